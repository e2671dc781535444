/*
 * Compares what the skip-scanner switch shows with what the preferences hold under its key: on
 * first opening, after flips, after a failed write and after a log-out. Each case prepares the
 * store, opens the screen, then acts on the switch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { logout } from '../functions/logout';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { preferences } from '../platform/preferences';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { IS_SCAN_SKIPPED_KEY } from '../helpers/scan_setting';
import { SettingsScreen } from './settings_screen';

const scanSwitch = () => screen.getByLabelText('تخطي الماسح الضوئي');

async function openSettings() {
  // The screen draws a spinner until the stored value is read, so the switch has to be waited for.
  renderWithStores(<SettingsScreen />, freshStores({ customerType: '2' }));
  return screen.findByLabelText('تخطي الماسح الضوئي');
}

describe('SettingsScreen', () => {
  it('stores false on the first opening and shows the switch off', async () => {
    await openSettings();
    expect(scanSwitch()).not.toBeChecked();
    expect(await preferences().getBool(IS_SCAN_SKIPPED_KEY)).toBe(false);
  });

  it('shows the stored value and stores every flip of the switch', async () => {
    await preferences().setBool(IS_SCAN_SKIPPED_KEY, true);
    await openSettings();
    expect(scanSwitch()).toBeChecked();
    await act(async () => fireEvent(scanSwitch(), 'valueChange', false));
    expect(scanSwitch()).not.toBeChecked();
    expect(await preferences().getBool(IS_SCAN_SKIPPED_KEY)).toBe(false);
  });

  it('a quick double tap flips twice: the switch and the store end where they began', async () => {
    await openSettings();
    // One `act` holds both taps, so no redraw comes between them and the second must build on the
    // first: false, true, false.
    await act(async () => {
      fireEvent(scanSwitch(), 'valueChange', true);
      fireEvent(scanSwitch(), 'valueChange', false);
    });
    expect(scanSwitch()).not.toBeChecked();
    expect(await preferences().getBool(IS_SCAN_SKIPPED_KEY)).toBe(false);
  });

  it('a flip that cannot be stored goes back and is reported', async () => {
    await openSettings();
    // Installed after opening, so the initial write of false succeeds and just the flip fails.
    jest.spyOn(preferences(), 'setBool').mockRejectedValue(new Error('disk full'));
    await act(async () => fireEvent(scanSwitch(), 'valueChange', true));
    expect(scanSwitch()).not.toBeChecked();
    expect(overlayStore.dialogs.map((d) => d.title)).toEqual(['حدث خطأ']);
    act(() => overlayStore.closeAllDialogs());
    jest.restoreAllMocks();
  });

  it('reads as unset again after a log-out', async () => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    jest.useFakeTimers();
    await preferences().setBool(IS_SCAN_SKIPPED_KEY, true);
    const done = logout({ showLoader: false });
    // Under fake timers a pending delay ends only when the clock is moved, so `done` is awaited
    // afterwards.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await done;
    jest.useRealTimers();
    // Must be read before the screen opens, because opening with nothing stored writes false.
    expect(await preferences().getBool(IS_SCAN_SKIPPED_KEY)).toBeNull();
    await openSettings();
    expect(scanSwitch()).not.toBeChecked();
  });
});
