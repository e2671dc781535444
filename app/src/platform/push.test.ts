// The real push layer on Android, over a stand-in for expo-notifications.
jest.unmock('./push');
// Jest lifts these mocks above the imports, so './push' loads against them. Only the calls these
// tests reach are present; a test of another method has to add its function here first.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationHandler: jest.fn(),
}));

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { systemPushService } from './push';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

describe('the push layer on Android', () => {
  it('runs as Android', () => {
    // The channel and snackbar tests below depend on the Android branches, so a run under another
    // platform shows up here first.
    expect(Platform.OS).toBe('android');
  });

  it('creates the notification channel before asking for the permission, which Android 13 needs', async () => {
    // Both mocks write into one list, because separate call counts would not show which ran first.
    const calls: string[] = [];
    mocked.setNotificationChannelAsync.mockImplementation(async () => {
      calls.push('channel');
      return null;
    });
    mocked.requestPermissionsAsync.mockImplementation(async () => {
      calls.push('permission');
      return { granted: true } as Notifications.NotificationPermissionsStatus;
    });
    await systemPushService().requestPermission();
    expect(calls).toEqual(['channel', 'permission']);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'الاشعارات', importance: Notifications.AndroidImportance.HIGH });
  });

  // The second row has no notification part, so its content carries a null title and body and the
  // message must come out with `notification` null.
  it.each([
    ['with a notification part', { title: 'عنوان', body: 'نص' }, { title: 'عنوان', body: 'نص' }],
    ['without one', null, null],
  ])('reads an FCM message opened from the tray %s by its FCM id', (_how, notification, expected) => {
    const listener = jest.fn();
    systemPushService().onMessageOpenedApp(listener);
    // The mock gathers registrations across both rows, so the last call is the one made just
    // above.
    const [onResponse] = mocked.addNotificationResponseReceivedListener.mock.calls[mocked.addNotificationResponseReceivedListener.mock.calls.length - 1];
    onResponse({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: 0,
        request: {
          identifier: 'local-id',
          content: { title: notification?.title ?? null, body: notification?.body ?? null, data: {} },
          trigger: { type: 'push', remoteMessage: { messageId: 'fcm-1', notification, data: { kind: 'news' } } },
        },
      },
    } as unknown as Notifications.NotificationResponse);
    // 'fcm-1' has to win over the request's 'local-id', and the data must come from the remote
    // message, as the content's own data is empty.
    expect(listener).toHaveBeenCalledWith({ messageId: 'fcm-1', notification: expected, data: { kind: 'news' } });
  });

  it('leaves a foreground message to the snackbar alone: no system banner, list entry or sound', async () => {
    await systemPushService().presentInForeground();
    // Taking the first call works while this is the only test that sets a handler.
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0]![0]!;
    const shown = await handleNotification({} as Notifications.Notification);
    // The badge flag is left out of this match; the handler still sets it to true.
    expect(shown).toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false });
  });
});
