/*
 * Runs the start-up screen against a fake server and checks what shows when a pass succeeds,
 * fails, is retried or outlives its screen. Device state (reachability, stored session, push
 * service) and server answers are set before rendering, because the pass starts in the screen's
 * mount effect. Some tests start it earlier with beginStartUp on the same stores, and the screen
 * then takes that pass over. Reaching the home shell is read from a spy on replaceWith, and
 * failures from their message and the retry button. A retry needs the healthy state installed
 * before the press.
 */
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
import { beginStartUp } from '../functions/start_up';
import { installPushService, MemoryPushService } from '../platform/push_service';
import { CustomSimpleException } from '../models/custom_exception';
import { StartUpScreen } from './startup_screen';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer only to outer names that
 * begin with "mock". The arrow in the factory reads this variable when firstPageDrawn is called,
 * not when the module loads, so the const is initialised by then.
 */
const mockFirstPageDrawn = jest.fn();
jest.mock('../helpers/first_page', () => ({ firstPageDrawn: () => mockFirstPageDrawn() }));

/**
 * The limit travels as the string '5', while the tests expect the number 5 in
 * stores.data.printLimit, so they also cover the conversion.
 */
const initData = { cities: [], Stations: [], 'package-sizes': [], 'slider-images': [], 'special-types': [], locations: [], 'print-limit': '5' };

/**
 * Installs a server on which a guest's whole pass succeeds, or stops at the version check when
 * versionAccepted is false. Tests replace single answers by calling on() again for the same path,
 * and call this function again to bring back a healthy server before a retry.
 */
function guestServer(versionAccepted = true) {
  return new FakeServer()
    .on('login', { body: envelope({ data: { 'sender-data': senderData({ customerStatus: '-1', customerPhoneNumber: '07000000000' }), token: 'g' } }) })
    .on('check-api-version', { body: versionAccepted ? envelope({}) : JSON.stringify({ status: false, 'status-msg': 'old', msg: 'يرجى تحديث التطبيق', icon: 'warning' }) })
    .on('get-init-data', { body: envelope({ data: initData }) })
    .install();
}

// The overlay store outlives a test, so a dialog left open would show up in the next one's
// queries. Closing runs inside act because a mounted tree may redraw from it.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

describe('StartUpScreen', () => {
  it('without internet shows the message and the retry button, and retry goes on to the home shell', async () => {
    // The stub records the navigation without performing it, so the start-up screen stays mounted
    // and can still be queried.
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    installReachability(async () => false);
    const stores = freshStores();
    renderWithStores(<StartUpScreen />, stores);
    expect(await screen.findByText('لا يوجد اتصال بالأنترنت')).toBeTruthy();
    expect(await screen.findByText('حاول مرة اخرى')).toBeTruthy();
    // No picture to wait for: what waits for the first page (the browser's fonts for this text) comes now.
    expect(mockFirstPageDrawn).toHaveBeenCalled();

    installReachability(async () => true);
    // The failed pass has already called this mock. Without the clear, the final check that the
    // successful pass leaves it alone would fail.
    mockFirstPageDrawn.mockClear();
    guestServer();
    // The async act lets the promise work started by the press settle before the test goes on.
    await act(async () => fireEvent.press(screen.getByText('حاول مرة اخرى')));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
    expect([stores.auth.token, stores.data.printLimit]).toEqual(['g', 5]);
    // On the home screen that waits for the carousel's first picture.
    expect(mockFirstPageDrawn).not.toHaveBeenCalled();
  });

  it('without the network, a restored session opens the home shell on the reference data the device kept', async () => {
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    // User data and token are both stored before the render, as the pass looks for a session as
    // soon as the screen mounts. No server is set up here, so 'tok' can only come from the device.
    await preferences().setString(USER_DATA_KEY, JSON.stringify(senderData({ customerStatus: '1' })));
    await credentialStore().set(TOKEN_KEY, 'tok');
    const merchant = senderData().customerId!;
    // The copy is kept under the merchant's id, the same id expected below as the outbox's
    // account. A copy kept under another id would not match the restored session.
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
    // The visible message proves that the pass has ended, so a count of zero means the request was
    // withheld and not merely late.
    expect(server.sentTo('get-init-data')).toHaveLength(0);
  });

  it('asks for the version while the session opens, and shows the session\'s failure before the version\'s', async () => {
    const server = guestServer(false);
    let versionAskedFirst = false;
    server.on('login', () => {
      // The count is taken while the log-in is being answered. A value of 1 means the version
      // request had already gone out; had the pass waited for the log-in first, it would be 0.
      versionAskedFirst = server.sentTo('check-api-version').length === 1;
      return { body: JSON.stringify({ status: false, 'status-msg': 'no', msg: 'الحساب موقوف', icon: 'error' }) };
    });
    renderWithStores(<StartUpScreen />);
    expect(await screen.findByText('الحساب موقوف')).toBeTruthy();
    expect(versionAskedFirst).toBe(true);
    // Both requests are refused in this test, so the missing version message shows that only the
    // session's failure is reported.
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
    // Checked synchronously after the render, with no await in between, so the offline pass has
    // had no chance to fail yet. It relies on the loading state starting as true.
    expect(screen.queryByText('حاول مرة اخرى')).toBeNull();
    // The button is caught while the device is still offline. Reachability and the server change
    // only afterwards, so the failed pass never sees them.
    const retry = await screen.findByText('حاول مرة اخرى');
    installReachability(async () => true);
    const server = guestServer();
    // Both presses fall inside one act, before the redraw that swaps the button for the progress
    // bar. What stops the second is the screen's running ref, which is set synchronously; the
    // loading state alone would come too late.
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await waitFor(() => expect(server.sentTo('get-init-data')).toHaveLength(1));
    expect(server.sentTo('login')).toHaveLength(1);
  });
});

/**
 * Builds a refusal in the server's envelope shape, with status false. The msg text is what the
 * tests then look for on the screen.
 */
const failing = (msg: string) => ({ body: JSON.stringify({ status: false, 'status-msg': 'no', msg, icon: 'error' }) });

describe('the pass begun as the process starts, before the first screen is drawn', () => {
  it.each([
    ['while the screen is drawn', false],
    ['before the screen is drawn', true],
  ])('ends %s: the first screen takes it, one log-in, and the home shell opens', async (_when, passEndsFirst) => {
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    const server = guestServer();
    const stores = freshStores();
    // The pass is begun with the same stores that the screen is rendered with, which is how
    // takeStartUp is given the stores it began on.
    beginStartUp(stores);
    // The 50 ms wait lets the pass finish with no screen mounted. In the other case the render
    // follows at once, and the screen joins a pass still under way.
    if (passEndsFirst) await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    renderWithStores(<StartUpScreen />, stores);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
    // One log-in and one reference request mean the screen used the early pass; a second pass
    // beside it would raise the request counts.
    expect([server.sentTo('login').length, server.sentTo('get-init-data').length, stores.data.printLimit]).toEqual([1, 1, 5]);
  });

  // Each step of the pass broken in turn: the first screen shows that failure, then the retry button, and a retry
  // with the server well again opens the home shell.
  it.each<[string, (server: FakeServer) => void, string]>([
    ['no internet at the log-in', () => installReachability(async () => false), 'لا يوجد اتصال بالأنترنت'],
    ['the guest refused', (server) => server.on('login', failing('الحساب موقوف')), 'الحساب موقوف'],
    ['the version refused', (server) => server.on('check-api-version', failing('يرجى تحديث التطبيق')), 'يرجى تحديث التطبيق'],
    ['the reference data refused', (server) => server.on('get-init-data', failing('تعذر تحميل البيانات')), 'تعذر تحميل البيانات'],
  ])('%s: the screen shows it and its retry goes on to the home shell', async (_step, breakIt, message) => {
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    const server = guestServer();
    // Runs after guestServer so that its answer replaces the healthy one, and before beginStartUp
    // so that the pass meets it.
    breakIt(server);
    const stores = freshStores();
    beginStartUp(stores);
    renderWithStores(<StartUpScreen />, stores);
    expect(await screen.findByText(message)).toBeTruthy();
    const retry = await screen.findByText('حاول مرة اخرى');
    expect(replace).not.toHaveBeenCalled();
    // The failure's dialog is closed before the retry, so nothing from the first pass remains over
    // the second.
    await act(() => overlayStore.closeAllDialogs());
    installReachability(async () => true);
    // A fresh server replaces the broken one; the refusal registered on the old server would
    // otherwise fail the retry too.
    guestServer();
    await act(async () => fireEvent.press(retry));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
  });

  it('that fails before the screen takes it is no uncaught failure: the screen shows it when drawn', async () => {
    const uncaught = jest.fn();
    // Node emits unhandledRejection when a promise rejects and nothing has attached a handler by
    // the time pending microtasks have run. The 50 ms wait below gives the offline pass time to
    // fail and the event time to fire.
    process.on('unhandledRejection', uncaught);
    installReachability(async () => false);
    const stores = freshStores();
    beginStartUp(stores);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The listener is removed before the assertion, so a failing expectation cannot leave it
    // attached for later tests.
    process.off('unhandledRejection', uncaught);
    expect(uncaught).not.toHaveBeenCalled();
    renderWithStores(<StartUpScreen />, stores);
    expect(await screen.findByText('لا يوجد اتصال بالأنترنت')).toBeTruthy();
  });

  it('is taken once: the start-up screen after a log-out begins a pass of its own', async () => {
    jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    const server = guestServer();
    const stores = freshStores();
    beginStartUp(stores);
    const first = renderWithStores(<StartUpScreen />, stores);
    // Waiting for the reference request makes sure the first pass got past its log-in before the
    // screen goes, so there is a session to restore.
    await waitFor(() => expect(server.sentTo('get-init-data')).toHaveLength(1));
    first.unmount();
    renderWithStores(<StartUpScreen />, stores);
    // The stores are the same in both renders, so a pass that could be taken twice would leave
    // this count at 1.
    await waitFor(() => expect(server.sentTo('get-init-data')).toHaveLength(2));
    // The second restores the session the first opened.
    expect([server.sentTo('check-api-version').length, server.sentTo('login').length]).toEqual([2, 1]);
  });
});

it('asks for the reference data while push messages are set up, and opens the home shell once both are done', async () => {
  const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
  let allow = () => undefined as void;
  // A promise executor runs synchronously, so allow already holds the real resolver when this line
  // ends; the no-op above only satisfies the type checker.
  const asked = new Promise<void>((resolve) => (allow = resolve));
  // A permission prompt the merchant has not answered yet.
  installPushService(Object.assign(new MemoryPushService(), { requestPermission: () => asked }));
  const server = guestServer();
  renderWithStores(<StartUpScreen />);
  await waitFor(() => expect(server.sentTo('get-init-data')).toHaveLength(1));
  // The reference request alone does not show that its answer was handled. The 20 ms pause gives a
  // premature navigation time to happen before the check for none.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(replace).not.toHaveBeenCalled();
  await act(async () => allow());
  await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
});

// One side of the pass fails while the other still waits: the pass ends as a whole, so no retry (a second pass
// beside the first) is offered while the first still asks the device or the server.
describe('a pass that fails on one side while the other still waits', () => {
  // The second column names the side held back by the gate, and breakIt makes the other side fail.
  // In the first row the prompt stays open while the version is refused, so the refusal must wait
  // for the prompt.
  it.each<[string, 'permission' | 'init-data', (server: FakeServer, push: MemoryPushService) => void, string]>([
    ['the version refused, the permission prompt unanswered', 'permission', (server) => server.on('check-api-version', failing('يرجى تحديث التطبيق')), 'يرجى تحديث التطبيق'],
    ['the reference data refused, the permission prompt unanswered', 'permission', (server) => server.on('get-init-data', failing('تعذر تحميل البيانات')), 'تعذر تحميل البيانات'],
    [
      'the push set-up failed, the reference data still coming',
      'init-data',
      (_server, push) => Object.assign(push, { presentInForeground: async () => Promise.reject(new CustomSimpleException('تعذر اعداد الاشعارات')) }),
      'تعذر اعداد الاشعارات',
    ],
  ])('%s: the failure and the retry wait for the rest of the pass', async (_case, held, breakIt, message) => {
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const push = new MemoryPushService();
    // asking counts the permission requests open right now, and mostAsking keeps the peak. Two
    // overlapping passes on this service would leave the peak at 2.
    let asking = 0;
    let mostAsking = 0;
    push.requestPermission = async () => {
      asking += 1;
      mostAsking = Math.max(mostAsking, asking);
      // When the reference data is the held side, the prompt resolves at once and asking falls
      // back to 0, so it cannot signal that the pass is waiting.
      if (held === 'permission') await gate;
      asking -= 1;
    };
    installPushService(push);
    const server = guestServer();
    breakIt(server, push);
    // Taken after guestServer has installed its answers, so the wrapper below delays requests and
    // then hands them on to the fake server.
    const served = globalThis.fetch;
    let referenceAsked = false;
    globalThis.fetch = (async (input: string, init?: RequestInit) => {
      // Set before the gate is awaited, so the test can see that the request was made while it is
      // still held.
      if (input.includes('get-init-data')) referenceAsked = true;
      if (held === 'init-data' && input.includes('get-init-data')) await gate;
      return served(input, init);
    }) as typeof fetch;
    renderWithStores(<StartUpScreen />);
    // Makes sure the held side is really pending. Otherwise the check for no message and no button
    // could pass simply because the pass had not got that far.
    await waitFor(() => expect(held === 'permission' ? asking : referenceAsked).toBeTruthy());
    // Gives the failing side 30 ms to fail while the gate is closed, so an early popup or retry
    // button would be caught below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect([screen.queryByText('حاول مرة اخرى') !== null, screen.queryByText(message) !== null]).toEqual([false, false]);

    await act(async () => release());
    expect(await screen.findByText(message)).toBeTruthy();
    const retry = await screen.findByText('حاول مرة اخرى');
    await act(() => overlayStore.closeAllDialogs());
    guestServer();
    // The retry gets a plain push service, since the old one may carry the failing
    // presentInForeground from the third case.
    installPushService(new MemoryPushService());
    await act(async () => fireEvent.press(retry));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/home'));
    expect(mostAsking).toBe(1);
  });
});

it('a pass that fails once its screen is gone (a log-out has started over) shows nothing over what came next', async () => {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  installPushService(Object.assign(new MemoryPushService(), { requestPermission: () => gate }));
  // The refusal is registered on the server that guestServer has already installed, replacing its
  // healthy answer before the render.
  const server = guestServer().on('get-init-data', failing('انتهت صلاحية الجلسة'));
  const view = renderWithStores(<StartUpScreen />);
  await waitFor(() => expect(server.sentTo('get-init-data')).toHaveLength(1));
  // The screen goes while the permission gate still holds the pass open. Its failure therefore
  // surfaces after the release, when the screen's shown ref is already false.
  view.unmount();
  await act(async () => release());
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // Comparing messages rather than a count makes a failing run print the text that was wrongly
  // shown.
  expect(overlayStore.dialogs.map((dialog) => dialog.message)).toEqual([]);
});
