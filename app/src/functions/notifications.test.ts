/*
 * Checks how push messages become snackbars, how the device token is sent, and that a log-out
 * discards it. A fake push service plays the platform: tests set its launch message or call
 * deliver and open, then read the snackbars from the shared overlayStore. The id of a shown
 * message is kept in preferences, and that is what stops a message arriving by two routes from
 * showing twice. Handling is asynchronous, so a test lets it finish before it looks at the
 * snackbars.
 */
import { act } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { MemoryCrashReporter, installCrashReporter } from '../platform/crash_reporter';
import { preferences } from '../platform/preferences';
import { installPushService, MemoryPushService, type PushMessage } from '../platform/push_service';
import { envelope, FakeServer } from '../test_support/fake_server';
import { freshStores } from '../test_support/render_app';
import { logout } from './logout';
import { _handleNotificationMessage, MESSAGE_ID_KEY, setUpNotifications } from './notifications';

/**
 * The default texts stand in only for an omitted argument; an explicit null stays null and makes a
 * message without a notification part.
 */
const message = (messageId: string, notification: PushMessage['notification'] = { title: 'عرض', body: 'خصم اليوم' }): PushMessage => ({
  messageId,
  notification,
  data: { type: 'broadcast' },
});

let push: MemoryPushService;
beforeEach(() => {
  push = new MemoryPushService();
  installPushService(push);
  // Snackbars and dialogs outlive a test in the shared store, so leftovers would be counted by the
  // next one.
  overlayStore.snackbars.forEach((s) => overlayStore.hideSnackbar(s.id));
  overlayStore.closeAllDialogs();
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives handlers started by
 * deliver or open time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = () => overlayStore.snackbars.map((s) => [s.title, s.subtitle]);

describe('setUpNotifications', () => {
  it('asks for permission, presents in the foreground, joins "personal" and clears the badge', async () => {
    await setUpNotifications();
    expect([push.permissionRequested, push.presentsInForeground, push.topics, push.badge]).toEqual([true, true, ['personal'], 0]);
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  it('goes on with an English alert when the topic cannot be joined', async () => {
    push.failTopic = true;
    await setUpNotifications();
    expect(overlayStore.dialogs.map((d) => d.message)).toEqual(['Couldn\'t Subscribe To Topic "personal"']);
    // The badge step comes out the same as in the successful run, so the failed topic did not end
    // the set-up.
    expect(push.badge).toBe(0);
  });

  it('shows a message that launched the application and is then opened again once', async () => {
    // The same id comes twice, once as the launch message and once as an opened one; a single
    // snackbar must result.
    push.initialMessage = message('m1');
    await setUpNotifications();
    push.open(message('m1'));
    await settle();
    expect(shown()).toEqual([['عرض', 'خصم اليوم']]);
    expect(await preferences().getString(MESSAGE_ID_KEY)).toBe('m1');
  });

  it('shows a message once although every start-up pass left its listeners', async () => {
    await setUpNotifications();
    // The second pass adds listeners beside the first ones, so one delivery is handled more than
    // once and only the id check keeps it to one snackbar.
    await setUpNotifications();
    push.deliver(message('m2'));
    push.open(message('m2'));
    await settle();
    expect(shown()).toHaveLength(1);
  });

  it('queues a new message behind the one showing', async () => {
    await setUpNotifications();
    push.deliver(message('a'));
    push.deliver(message('b', { title: 'ثاني', body: null }));
    // Same id as the message before but with the default texts: a third snackbar would appear if
    // anything but the id decided what is a repeat.
    await _handleNotificationMessage(message('b'));
    expect(shown()).toEqual([['عرض', 'خصم اليوم'], ['ثاني', '']]);
  });
});

describe('showNotificationSnackbar', () => {
  it('is blue, lasts ten seconds and shows empty texts for a message without a notification part', async () => {
    await _handleNotificationMessage(message('n', null));
    expect(overlayStore.snackbars.map(({ title, subtitle, background, durationMs }) => ({ title, subtitle, background, durationMs }))).toEqual([
      { title: '', subtitle: '', background: '#2354C5', durationMs: 10_000 },
    ]);
  });

  it('shows the last message again once the preferences were wiped by a log-out', async () => {
    await _handleNotificationMessage(message('same'));
    // Wiping the preferences removes the remembered id, so the same message counts as new.
    await preferences().clear();
    await _handleNotificationMessage(message('same'));
    expect(shown()).toHaveLength(2);
  });
});

describe('AuthProvider.updateDeviceToken', () => {
  it('sends the device token for the logged-in sender', async () => {
    const server = new FakeServer().on('update-device-token', { body: envelope({}) }).install();
    const { auth } = freshStores({ customerId: '42' });
    await auth.updateDeviceToken();
    const url = new URL(server.sentTo('update-device-token')[0].url);
    // Spreading the parameters gives name and value pairs in order, so an extra, missing or
    // reordered parameter fails too.
    expect([...url.searchParams]).toEqual([
      ['token', 'tok'],
      ['sender-id', '42'],
      ['device-token', await push.getToken()],
    ]);
  });

  it('reports a failure with its own note and throws it on', async () => {
    const crashes = new MemoryCrashReporter();
    installCrashReporter(crashes);
    new FakeServer().on('update-device-token', { body: JSON.stringify({ status: false, 'status-msg': 'x', msg: 'مرفوض', icon: 'error' }) }).install();
    const { auth } = freshStores({});
    // The caller must still receive the server's own message, although the failure has also been
    // reported.
    await expect(auth.updateDeviceToken()).rejects.toMatchObject({ msg: 'مرفوض' });
    expect(crashes.keys['more info']).toBe('set firebase device token failed');
  });
});

describe('logout', () => {
  it('deletes the device token, so the next start-up sends a new one', async () => {
    jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    // Each log-out step races a 5000 ms limit, so the timers are faked before the log-out starts.
    jest.useFakeTimers();
    freshStores({});
    const before = await push.getToken();
    const done = logout({ showLoader: false });
    // 1000 ms stays below that limit, so no step is timed out by the clock; the async form also
    // runs promise callbacks between timers.
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    jest.useRealTimers();
    expect(push.token).toBeNull();
    // Asking again after the deletion produces a fresh token, which is why the earlier one was
    // read before the log-out.
    expect(await push.getToken()).not.toBe(before);
  });
});

// beforeEach clears only what an earlier test left, so dialogs opened by the last test are closed
// here.
afterAll(() => act(() => overlayStore.closeAllDialogs()));
