/*
 * Drives the home shell through its bottom bar and checks the highlighted item apart from the
 * content above it, because the two can differ: a refused tab and the side menu move the highlight
 * and leave the content. The remaining cases cover the device token sent after the first page and
 * Android's back key. Stores are made anew for each render, and the customer fields given to them
 * decide between guest and merchant.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { overlayStore } from '../helpers/overlay_store';
import { installReachability } from '../platform/reachability';
import { envelope, FakeServer } from '../test_support/fake_server';
import { allOrdersData } from '../test_support/orders';
import { finInfoJson } from '../test_support/finance';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { HomeScreen } from './home_screen';

afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * getByRole throws unless exactly one tab matches, so each use also proves that a single item is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

describe('HomeScreen bottom bar', () => {
  it('starts on the home item', () => {
    renderWithStores(<HomeScreen />, freshStores({ customerStatus: '1' }));
    expect(selectedTab()).toBe('الرئيسية');
  });

  // The tap handler moves the highlight before it asks whether the sender may enter, so a refusal
  // leaves index 0 highlighted above the unchanged home tab.
  it('refuses the accounting tab to a guest: the item is highlighted, the prompt shows and the tab stays', async () => {
    renderWithStores(<HomeScreen />, freshStores({ customerStatus: '-1', customerPhoneNumber: '07000000000' }));
    await act(async () => fireEvent.press(screen.getByLabelText('المحاسبة')));
    expect(selectedTab()).toBe('المحاسبة');
    expect(screen.getByText('يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة')).toBeTruthy();
    // This text belongs to the home tab, so finding it shows that the content was not replaced.
    expect(screen.getByText('انشاء طلب جديد')).toBeTruthy();
  });

  it('opens the accounting tab for a merchant', async () => {
    new FakeServer().on('get-financial-status', { body: envelope({ data: finInfoJson() }) }).install();
    renderWithStores(<HomeScreen />, freshStores({ customerStatus: '1' }));
    // The payment tab is loaded on first use; the async act gives its import time to arrive before
    // the queries.
    await act(async () => fireEvent.press(screen.getByLabelText('المحاسبة')));
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('الحسابات');
    expect(screen.getByText('معلومات التحاسب')).toBeTruthy();
  });

  it.each<[Record<string, string>, string]>([
    [{ customerStatus: '-1', customerPhoneNumber: '07000000000' }, 'تسجيل الدخول'],
    [{ customerStatus: '1', customerType: '2' }, 'تسجيل الخروج'],
  ])('the menu item opens the side menu over the current tab (%j)', async (sender, lastEntry) => {
    renderWithStores(<HomeScreen />, freshStores(sender));
    await act(async () => fireEvent.press(screen.getByLabelText('القائمة')));
    expect(selectedTab()).toBe('القائمة');
    expect(screen.getByText('مرحبا مجددا')).toBeTruthy();
    expect(screen.getByText(lastEntry)).toBeTruthy();
    // The business entry is expected for customer type 2 alone. The guest row has no type, so
    // there the entry must be absent.
    expect(screen.queryByText('حساب تجاري') !== null).toBe(sender.customerType === '2');
  });

  // In order: the case, whether a dialog is expected, and the set-up that makes the request fail.
  // Being offline is passed over in silence, while an answer that refuses the token is shown.
  it.each<[string, boolean, () => void]>([
    ['the network is away', false, () => installReachability(async () => false)],
    ['the server refuses it', true, () => void new FakeServer().on('update-device-token', { body: JSON.stringify({ status: false, 'status-msg': 'x', msg: 'رفض الخادم', icon: 'error' }) }).install()],
  ])('a device token that cannot be sent because %s is told: %s', async (_case, told, cut) => {
    cut();
    renderWithStores(<HomeScreen />, freshStores({ customerStatus: '1' }));
    // The token goes out after the first page is drawn, so real time has to pass before the
    // dialogs are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(overlayStore.dialogs.length > 0).toBe(told);
  });

  it("Android's back key closes the side menu and leaves the home tab", async () => {
    // Answered, so that no error dialog of the home screen's own requests takes the key first.
    new FakeServer().on('update-device-token', { body: envelope({}) }).on('get-all-orders', { body: envelope({ data: allOrdersData() }) }).install();
    renderWithStores(<HomeScreen />, freshStores({ customerStatus: '1' }));
    await act(async () => fireEvent.press(screen.getByLabelText('القائمة')));
    expect(screen.getByText('مرحبا مجددا')).toBeTruthy();
    // React Native's BackHandler listens for this event on Android, so emitting it stands for a
    // press of the key.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    // The drawer slides out (220 ms) before it goes away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('مرحبا مجددا')).toBeNull();
    // The press was used up by the menu: the home tab beneath it is still there.
    expect(screen.getByText('انشاء طلب جديد')).toBeTruthy();
  });
});
