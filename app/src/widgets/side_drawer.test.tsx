/*
 * Checks the drawer's share of the back key and when its animation runs. The first test replaces
 * the system's key subscription with a plain list and presses back by walking it; the second
 * counts the calls that start a slide.
 */
import { act, render } from '@testing-library/react-native';
import { Animated, BackHandler } from 'react-native';
import { simpleMessageAlert } from '../functions/alert_popups';
import { overlayStore } from '../helpers/overlay_store';
import { Text } from './fixed_scale_text';
import { OverlayHost } from './overlay_host';
import { SideDrawer } from './side_drawer';

describe('the side menu and the back key', () => {
  it('a dialog opened from the open menu closes first; the next press closes the menu', async () => {
    // The system asks the latest handler first, then the earlier ones until one takes the press.
    const handlers: (() => boolean | null | undefined)[] = [];
    // Handlers are kept in the order they subscribe, and remove takes out that same function.
    // Without the removal, handlers from earlier effects would still answer presses.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    // The list is copied before reversing because reverse works in place and would spoil the order
    // for the next press. some stops at the first handler that returns true; false passes the
    // press on.
    const pressBack = () => act(() => void [...handlers].reverse().some((handler) => handler() === true));
    const onClose = jest.fn();
    render(
      <>
        <OverlayHost />
        <SideDrawer open onClose={onClose}>
          <Text>القائمة</Text>
        </SideDrawer>
      </>,
    );
    // The alert's result is dropped, not awaited, so the test can go on while the dialog is still
    // open. The async act lets pending updates settle first.
    await act(async () => void simpleMessageAlert('يرجى تسجيل الدخول'));
    pressBack();
    // Both values are compared after one press: the dialog is gone and the menu has not been asked
    // to close.
    expect([overlayStore.dialogs.length, onClose.mock.calls.length]).toEqual([0, 0]);
    pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('a menu that starts closed runs no slide until it opens, then slides in and out', () => {
    // The spy has no replacement, so the real animation function still runs and its calls are
    // recorded.
    const slides = jest.spyOn(Animated, 'timing');
    const drawer = (open: boolean) => (
      <SideDrawer open={open} onClose={() => undefined}>
        <Text>القائمة</Text>
      </SideDrawer>
    );
    // The same component is rerendered below, so its refs survive and the skipped first slide is
    // judged on one instance.
    const { rerender } = render(drawer(false));
    expect(slides).not.toHaveBeenCalled();
    rerender(drawer(true));
    rerender(drawer(false));
    // Opening asks for 1 and closing for 0; a slide started on the closed mount would put an extra
    // 0 in front.
    expect(slides.mock.calls.map(([, config]) => config.toValue)).toEqual([1, 0]);
    jest.restoreAllMocks();
  });
});
