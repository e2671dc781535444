import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { keepOfflineCopy } from '../helpers/offline_copy';
import { credentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { installReachability } from '../platform/reachability';
import { TOKEN_KEY, USER_DATA_KEY } from '../provider/auth_provider';
import { envelope, FakeServer } from '../test_support/fake_server';
import { senderData } from '../test_support/fixtures';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { StartUpScreen } from './startup_screen';

const initData = { cities: [], Stations: [], 'package-sizes': [], 'slider-images': [], 'special-types': [], locations: [], 'print-limit': '5' };

function guestServer(versionAccepted = true) {
  return new FakeServer()
    .on('login', { body: envelope({ data: { 'sender-data': senderData({ customerStatus: '-1', customerPhoneNumber: '07000000000' }), token: 'g' } }) })
    .on('check-api-version', { body: versionAccepted ? envelope({}) : JSON.stringify({ status: false, 'status-msg': 'old', msg: 'يرجى تحديث التطبيق', icon: 'warning' }) })
    .on('get-init-data', { body: envelope({ data: initData }) })
    .install();
}

afterEach(() => act(() => overlayStore.closeAllDialogs()));

describe('StartUpScreen', () => {
  it('without internet shows the message and the retry button, and retry goes on to the home shell', async () => {
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    installReachability(async () => false);
    const stores = freshStores();
    renderWithStores(<StartUpScreen />, stores);
    expect(await screen.findByText('لا يوجد اتصال بالأنترنت')).toBeTruthy();
    expect(await screen.findByText('حاول مرة اخرى')).toBeTruthy();

    installReachability(async () => true);
    guestServer();
    await act(async () => fireEvent.press(screen.getByText('حاول مرة اخرى')));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
    expect([stores.auth.token, stores.data.printLimit]).toEqual(['g', 5]);
  });

  it('without the network, a restored session opens the home shell on the reference data the device kept', async () => {
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    await preferences().setString(USER_DATA_KEY, JSON.stringify(senderData({ customerStatus: '1' })));
    await credentialStore().set(TOKEN_KEY, 'tok');
    const merchant = senderData().customerId!;
    await keepOfflineCopy('initData', merchant, initData);
    const stores = freshStores();
    installReachability(async () => false);
    renderWithStores(<StartUpScreen />, stores);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
    expect([stores.auth.token, stores.data.printLimit, stores.data.referenceOffline, stores.outbox.accountId]).toEqual(['tok', 5, true, merchant]);
  });

  it('stops before the reference data when the version is refused', async () => {
    const server = guestServer(false);
    renderWithStores(<StartUpScreen />);
    expect(await screen.findByText('يرجى تحديث التطبيق')).toBeTruthy();
    expect(server.sentTo('get-init-data')).toHaveLength(0);
  });

  it('asks for the version while the session opens, and shows the session\'s failure before the version\'s', async () => {
    const server = guestServer(false);
    let versionAskedFirst = false;
    server.on('login', () => {
      versionAskedFirst = server.sentTo('check-api-version').length === 1;
      return { body: JSON.stringify({ status: false, 'status-msg': 'no', msg: 'الحساب موقوف', icon: 'error' }) };
    });
    renderWithStores(<StartUpScreen />);
    expect(await screen.findByText('الحساب موقوف')).toBeTruthy();
    expect(versionAskedFirst).toBe(true);
    expect(screen.queryByText('يرجى تحديث التطبيق')).toBeNull();
  });

  it('starts loading, and a double tap on the retry button starts one pass', async () => {
    jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    installReachability(async () => false);
    const view = renderWithStores(<StartUpScreen />);
    await screen.findByText('حاول مرة اخرى');
    view.unmount();
    // A fresh screen shows no retry button before its first pass has even failed.
    renderWithStores(<StartUpScreen />);
    expect(screen.queryByText('حاول مرة اخرى')).toBeNull();
    const retry = await screen.findByText('حاول مرة اخرى');
    installReachability(async () => true);
    const server = guestServer();
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await waitFor(() => expect(server.sentTo('get-init-data')).toHaveLength(1));
    expect(server.sentTo('login')).toHaveLength(1);
  });
});
