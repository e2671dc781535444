/*
 * Tests the session's life from restoring and logging in to logging out, against a fake server and
 * the installed preference and credential stores. The log-out cases run on fake timers: they start
 * logout, move the clock on and then look at what is left in memory and storage. Some make one
 * step fail or hang, to show that the remaining steps still run and that exactly one non-fatal
 * report names the culprit. Installed stores, spies and open dialogs are shared between tests, so
 * several cases tidy up after themselves.
 */
import { AuthProvider, TOKEN_KEY, USER_DATA_KEY } from './auth_provider';
import { DataProvider } from './data_provider';
import { installStores } from './app_stores';
import { OutboxProvider } from './outbox_provider';
import { HOUSEKEEPING_LIMIT_MS, logout, logoutOnce } from '../functions/logout';
import * as navigation from '../helpers/navigation';
import { restricteClick } from '../functions/restricted_click';
import { overlayStore } from '../helpers/overlay_store';
import { LoginInfo } from '../models/login_info';
import { CustomSimpleException } from '../models/custom_exception';
import { credentialStore, MemoryCredentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { installPushService, MemoryPushService } from '../platform/push_service';
import { envelope, FakeServer } from '../test_support/fake_server';
import { senderData } from '../test_support/fixtures';

describe('tryAutoLogin', () => {
  // The columns are the stored record, the stored token, the expected result and the customerId
  // loaded. The third row separates the last two: a record without a token still fills loginInfo
  // with '7', yet the login counts as failed.
  it.each([
    ['nothing stored', null, null, false, ''],
    ['a record with an empty customerId', senderData({ customerId: '' }), 'tok', false, ''],
    ['a record without a token', senderData(), null, false, '7'],
    ['an unreadable record', { customerId: '7' }, 'tok', false, ''],
    ['a record and a token', senderData(), 'tok', true, '7'],
  ])('with %s', async (_name, record, token, expected, loadedId) => {
    if (record) await preferences().setString(USER_DATA_KEY, JSON.stringify(record));
    if (token) await credentialStore().set(TOKEN_KEY, token);
    const auth = new AuthProvider();
    await expect(auth.tryAutoLogin()).resolves.toBe(expected);
    expect(auth.loginInfo.customerId).toBe(loadedId);
  });
});

describe('login', () => {
  it('keeps the record and token, stores them, and never stores a password', async () => {
    new FakeServer().on('login', { body: envelope({ data: { 'sender-data': senderData(), token: 'tok-1' } }) }).install();
    const auth = new AuthProvider();
    let notified = 0;
    // Listeners must hear of a login once, not once for each field that changes.
    auth.addListener(() => (notified += 1));
    await auth.login(' 07700000001', 'pw');
    expect([auth.token, auth.loginInfo.customerId, notified]).toEqual(['tok-1', '7', 1]);
    // With the '{}' fallback a record that was never stored fails the next expectation, because
    // undefined is not ''.
    const stored = JSON.parse((await preferences().getString(USER_DATA_KEY)) ?? '{}') as Record<string, string>;
    expect([stored.customerPassword, stored.customerPlainPassword]).toEqual(['', '']);
    expect(await credentialStore().get(TOKEN_KEY)).toBe('tok-1');
  });

  it('refuses sender data that lacks a key', async () => {
    const broken = senderData();
    // The other keys and the token are present, so the refusal can only come from this one gap.
    delete broken.useWallet;
    new FakeServer().on('login', { body: envelope({ data: { 'sender-data': broken, token: 't' } }) }).install();
    const error = await new AuthProvider().login('1', '2').catch((e: unknown) => e);
    expect(error).toEqual(new CustomSimpleException('Could not parse "sender-data" body'));
  });

  it('keeps the previous session when the answer carries no token', async () => {
    // The answer names customer '9' while the session holds '7', so a record taken over before the
    // token is checked would show up below.
    new FakeServer().on('login', { body: envelope({ data: { 'sender-data': senderData({ customerId: '9' }) } }) }).install();
    const auth = new AuthProvider();
    auth.loginInfo = LoginInfo.fromJson(senderData());
    auth.token = 'guest-tok';
    await expect(auth.login('1', '2')).rejects.toBeInstanceOf(CustomSimpleException);
    expect([auth.loginInfo.customerId, auth.token]).toEqual(['7', 'guest-tok']);
  });

  // The text is compared as it stands: the same number written with +964 is not a guest.
  it('is a guest only with exactly the guest phone number', () => {
    const auth = new AuthProvider();
    auth.loginInfo = LoginInfo.fromJson(senderData({ customerPhoneNumber: '07000000000' }));
    expect(auth.isGuest).toBe(true);
    auth.loginInfo = LoginInfo.fromJson(senderData({ customerPhoneNumber: '+9647000000000' }));
    expect(auth.isGuest).toBe(false);
  });
});

describe('changeProfilePhoto', () => {
  it('stores the new path so a restart shows it', async () => {
    new FakeServer().on('change-profile-photo', { body: envelope({ data: 'profile/new.png', msg: 'تم' }) }).install();
    const auth = new AuthProvider();
    auth.loginInfo = LoginInfo.fromJson(senderData());
    await expect(auth.changeProfilePhoto({ uri: 'file:///p.png' })).resolves.toBe('تم');
    // A second provider, with nothing in memory, plays the restarted app: it can know the new path
    // only from what the first one stored.
    const restarted = new AuthProvider();
    await credentialStore().set(TOKEN_KEY, 't');
    await restarted.tryAutoLogin();
    expect(restarted.loginInfo.customerProfileImagePath).toBe('profile/new.png');
  });
});

describe('restricteClick', () => {
  // Of these four, only '-1' refuses; an empty status passes like '0' and '1'. A refusal must also
  // open a dialog, and a pass must open none.
  it.each([['-1', true], ['1', false], ['0', false], ['', false]])('customerStatus %j refuses: %s', (status, refused) => {
    const auth = new AuthProvider();
    auth.loginInfo = LoginInfo.fromJson(senderData({ customerStatus: status }));
    expect(restricteClick(auth)).toBe(refused);
    expect(overlayStore.dialogs.length > 0).toBe(refused);
    // The overlay store outlives the test, so a dialog left open would spoil the next row's count.
    overlayStore.closeAllDialogs();
  });
});

describe('logout', () => {
  // An answer that arrives but refuses, unlike the row further down where the request itself
  // fails.
  const notFound = JSON.stringify({ status: false, 'status-msg': 'not-found', msg: 'غير موجود', icon: 'error' });

  // Sets up a session both in memory and in storage. The stores are installed as the process's own
  // set because logout takes no arguments and has to find them there.
  async function loggedIn(): Promise<{ auth: AuthProvider; data: DataProvider }> {
    const auth = new AuthProvider();
    const data = new DataProvider();
    installStores({ auth, data, outbox: new OutboxProvider() });
    auth.loginInfo = LoginInfo.fromJson(senderData());
    auth.token = 'tok';
    data.printLimit = 20;
    await preferences().setBool('isScanSkipped', true);
    await credentialStore().set(TOKEN_KEY, 'tok');
    return { auth, data };
  }

  // Moves the clock while the log-out is under way. Awaiting it first would hang on any timer it
  // sets, since fake time stands still by itself.
  async function loggedOut(done: Promise<void>): Promise<void> {
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    jest.useRealTimers();
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // Records the navigation instead of performing it, so the tests can check that start-up
    // follows.
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('empties both stores, every preference and the stored token, ends the server session and starts over', async () => {
    const server = new FakeServer().on('logout', { body: envelope({}) }).install();
    const { auth, data } = await loggedIn();
    // Not awaited yet, because the loading overlay has to be up as soon as the call returns.
    const done = logout();
    expect(overlayStore.loading).toBe(true);
    await loggedOut(done);
    expect([auth.token, auth.loginInfo]).toEqual(['', LoginInfo.empty]);
    expect(data.sliderImages).toHaveLength(1);
    expect(data.printLimit).toBe(20);
    expect(await preferences().getBool('isScanSkipped')).toBeNull();
    expect((credentialStore() as MemoryCredentialStore).values.size).toBe(0);
    // The request still carries 'tok' although auth.token ends up empty, so the token has to be
    // taken before the store is cleared.
    expect(server.sentTo('logout').map((r) => [r.method, r.url.split('?')[1]])).toEqual([['POST', 'token=tok']]);
    expect([overlayStore.loading, overlayStore.dialogs]).toEqual([false, []]);
    expect(navigation.resetTo).toHaveBeenCalledWith('startup');
  });

  // Each row gives the title's wording, the step name expected in the report and a function that
  // arranges the failure.
  it.each([
    ['the push token deletion', 'delete push token', () => installFailingPush()],
    ['the server session end', 'end server session', () => new FakeServer().on('logout', { body: notFound }).install()],
    ['the server, unreachable', 'end server session', () => new FakeServer().on('logout', new TypeError('Network request failed')).install()],
  ])('finishes when %s fails: the stored session goes, start-up runs, the failure is a non-fatal report', async (_what, step, fail) => {
    // Installed first, so that the two server rows can replace it with a failing one, while the
    // push row keeps a server that answers.
    new FakeServer().on('logout', { body: envelope({}) }).install();
    fail();
    const crashes = new MemoryCrashReporter();
    installCrashReporter(crashes);
    await loggedIn();
    await loggedOut(logout());
    expect((credentialStore() as MemoryCredentialStore).values.size).toBe(0);
    expect(await preferences().getBool('isScanSkipped')).toBeNull();
    expect(navigation.resetTo).toHaveBeenCalledWith('startup');
    expect([overlayStore.loading, overlayStore.dialogs]).toEqual([false, []]);
    // One entry: the failed step reports once, as non-fatal, and the other steps report nothing.
    expect(crashes.reports.map((r) => r.fatal)).toEqual([false]);
    expect(crashes.keys['more info']).toBe(`logout: ${step} failed`);
  });

  // A step that does not answer until the test lets it: ten minutes of fake time would not end it; the
  // limit does. Let go afterwards, so a queue it holds up does not hold up the next test.
  let release: () => void = () => undefined;
  // The executor runs at the call, so release holds the reject of the latest stalled step. After a
  // test that stalls nothing, calling it is harmless: it is the empty function or belongs to a
  // promise already settled.
  const stalled = () => new Promise<never>((_, reject) => (release = () => reject(new Error('let go'))));
  afterEach(() => release());
  it.each<[string, (auth: AuthProvider) => void]>([
    ['end server session', (auth) => jest.spyOn(auth, 'endServerSession').mockImplementation(stalled)],
    ['delete push token', () => {
      const push = new MemoryPushService();
      push.deleteToken = stalled;
      installPushService(push);
    }],
    ['clear unsent order', () => jest.spyOn(preferences(), 'remove').mockImplementation(stalled)],
    ['clear preferences', () => jest.spyOn(preferences(), 'clear').mockImplementation(stalled)],
    ['delete stored token', () => jest.spyOn(credentialStore(), 'remove').mockImplementation(stalled)],
  ])('finishes when "%s" never answers: every other step runs, start-up follows, the wait is reported', async (step, hang) => {
    new FakeServer().on('logout', { body: envelope({}) }).install();
    const crashes = new MemoryCrashReporter();
    installCrashReporter(crashes);
    const { auth } = await loggedIn();
    hang(auth);
    // A flag instead of a plain await: if the limit did not work, awaiting would hang, whereas the
    // flag fails the test at a known time, 1000 ms plus the limit.
    let finished = false;
    const done = logout().then(() => (finished = true));
    await jest.advanceTimersByTimeAsync(1000 + HOUSEKEEPING_LIMIT_MS);
    expect(finished).toBe(true);
    await done;
    jest.useRealTimers();
    // The stalled step never did its work, so its own effect is left out here; the effects of the
    // others are still required.
    if (step !== 'delete stored token') expect((credentialStore() as MemoryCredentialStore).values.size).toBe(0);
    if (step !== 'clear preferences') expect(await preferences().getBool('isScanSkipped')).toBeNull();
    expect(navigation.resetTo).toHaveBeenCalledWith('startup');
    expect([overlayStore.loading, overlayStore.dialogs]).toEqual([false, []]);
    expect(crashes.reports.map((r) => r.fatal)).toEqual([false]);
    expect(crashes.keys['more info']).toBe(`logout: ${step} timed out`);
  });

  it('drops the stored session before it waits on the network, so an app closed during a slow log-out starts logged out', async () => {
    const { auth } = await loggedIn();
    jest.spyOn(auth, 'endServerSession').mockImplementation(stalled);
    const done = logout();
    await jest.advanceTimersByTimeAsync(1000);
    // The server step is still held at this point and the clock has not yet been moved on by the
    // limit, so these deletions cannot have waited for it.
    expect((credentialStore() as MemoryCredentialStore).values.size).toBe(0);
    expect(await preferences().getBool('isScanSkipped')).toBeNull();
    // Lets the limit run out, so that this log-out ends within its own test.
    await jest.advanceTimersByTimeAsync(HOUSEKEEPING_LIMIT_MS);
    await done;
  });

  it('runs once however many times it is started while running', async () => {
    const server = new FakeServer().on('logout', { body: envelope({}) }).install();
    await loggedIn();
    // All three start in the same turn, before any can finish. Plain logout is among them because
    // the single run has to hold for both entry points: one request and one navigation in total.
    await loggedOut(Promise.all([logoutOnce(), logoutOnce(), logout()]).then(() => undefined));
    expect(server.sentTo('logout')).toHaveLength(1);
    expect(navigation.resetTo).toHaveBeenCalledTimes(1);
  });
});

/**
 * Makes the token deletion reject at once, unlike the stalled push service above, which does not
 * answer. Being async, the function turns its throw into a rejected promise.
 */
function installFailingPush(): void {
  const push = new MemoryPushService();
  push.deleteToken = async () => {
    throw new Error('no push service');
  };
  installPushService(push);
}
