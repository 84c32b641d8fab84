/*
 * Tests the native notification service with the notifee calls mocked and the app's real
 * notification settings as input. It covers initialising, the permission answers, the Android
 * channel, the displayed notification and the system settings page. Expectations branch on the
 * platform the suite runs under, since channels and HTML escaping concern Android only.
 */
import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';
import { Linking, Platform } from 'react-native';

import { notificationDetails, notificationSettings } from '../firebase/Fcm';
import { localNotifications } from './localNotifications.native';

// The enums come from the real package, so the service and the tests compare real status and
// importance values. Only the functions that would reach the device are mocked.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  default: {
    requestPermission: jest.fn(),
    getNotificationSettings: jest.fn(),
    createChannel: jest.fn(async () => 'channel'),
    displayNotification: jest.fn(async () => 'shown'),
  },
}));

// Fcm, which holds the notification's properties, also reaches the messaging SDK; nothing here uses it.
jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('@react-native-firebase/messaging', () => ({}));

const sdk = jest.mocked(notifee);
/**
 * Read once at load; one run covers one platform.
 */
const android = Platform.OS === 'android';

// Call counts and call order are checked below, so each test has to start without recorded calls.
// The mocks' default answers survive the clearing.
beforeEach(() => jest.clearAllMocks());

describe(`localNotifications on ${Platform.OS}`, () => {
  it('shows no prompt when initialised (a background delivery has no screen to show it on)', async () => {
    await localNotifications.initialize(notificationSettings());
    expect(sdk.requestPermission).not.toHaveBeenCalled();
  });

  // Provisional authorisation counts as granted, because notifications can already be delivered
  // then. A status not yet determined stays apart from denied, so the app can tell that it may
  // still ask.
  it.each([
    [AuthorizationStatus.AUTHORIZED, 'granted'],
    [AuthorizationStatus.PROVISIONAL, 'granted'],
    [AuthorizationStatus.DENIED, 'denied'],
    [AuthorizationStatus.NOT_DETERMINED, 'undetermined'],
  ])('asks for alert, sound and badge and reads status %s as %s', async (status, expected) => {
    // Both SDK functions get the same status, because asking and merely reading must translate it
    // in the same way.
    sdk.requestPermission.mockResolvedValue({ authorizationStatus: status } as never);
    sdk.getNotificationSettings.mockResolvedValue({ authorizationStatus: status } as never);

    await expect(localNotifications.requestPermission(notificationSettings())).resolves.toBe(expected);
    expect(sdk.requestPermission).toHaveBeenCalledWith({ alert: true, sound: true, badge: true });
    await expect(localNotifications.permission()).resolves.toBe(expected);
  });

  it('creates the channel on Android only, with the notification’s sound, vibration and badge', async () => {
    await localNotifications.createChannel(notificationDetails());
    // Without channels on the platform, the call must still resolve, but without touching the SDK.
    if (!android) {
      expect(sdk.createChannel).not.toHaveBeenCalled();
      return;
    }
    // The two spaces in the id and name are part of the values. Android identifies a channel by
    // its id, so a changed id would create a second channel.
    expect(sdk.createChannel).toHaveBeenCalledWith({
      id: 'repeatDailyAtTime  channel id',
      name: 'repeatDailyAtTime  channel name',
      importance: AndroidImportance.HIGH,
      badge: true,
      lights: false,
      vibration: true,
      sound: 'default',
    });
  });

  // The title holds both tags and an ampersand to test the order of escaping. With '&' replaced
  // first, '<' ends as '&lt;'; replaced last, it would turn into '&amp;lt;'.
  it('shows notification 0 with the texts taken literally, on its channel, opening the app when tapped', async () => {
    // The settings stay in the module for later show calls, which take the icon and the iOS
    // defaults from them.
    await localNotifications.initialize(notificationSettings());
    await localNotifications.show(
      0,
      'EUR<b>USD</b> & co',
      'Entry < 1.08',
      notificationDetails(),
      'Default_Sound',
    );

    expect(sdk.displayNotification).toHaveBeenCalledTimes(1);
    const shown = sdk.displayNotification.mock.calls[0][0];
    // Android renders notification texts as HTML, so the texts are escaped there and only there.
    expect(shown.title).toBe(android ? 'EUR&lt;b&gt;USD&lt;/b&gt; &amp; co' : 'EUR<b>USD</b> & co');
    expect(shown.body).toBe(android ? 'Entry &lt; 1.08' : 'Entry < 1.08');
    // A partial match: fields not listed here may have any value. The numeric id 0 must arrive as
    // the string '0', and the icon without a resource type in front.
    expect(shown).toMatchObject({
      id: '0',
      data: { payload: 'Default_Sound' },
      android: {
        channelId: 'repeatDailyAtTime  channel id',
        smallIcon: 'ic_launcher',
        importance: AndroidImportance.HIGH,
        autoCancel: true,
        pressAction: { id: 'default' },
        sound: 'default',
      },
      ios: {
        sound: 'default',
        foregroundPresentationOptions: { alert: true, banner: true, list: true, sound: true, badge: true },
      },
    });
    if (android) {
      // The channel exists before the notification that names it.
      expect(sdk.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
        sdk.displayNotification.mock.invocationCallOrder[0],
      );
    }
  });

  it('rejects when the system refuses to show, so the caller can log it', async () => {
    // Fails one call only. The service queues its calls, and the rejection has to reach the caller
    // of this show.
    sdk.displayNotification.mockRejectedValueOnce(new Error('channel blocked'));
    await expect(
      localNotifications.show(0, 'T', 'B', notificationDetails(), 'Default_Sound'),
    ).rejects.toThrow('channel blocked');
  });

  // A settings page that cannot be opened gives false and no rejection, so callers need only look
  // at the result.
  it.each([
    ['opens', () => Promise.resolve(), true],
    ['cannot open', () => Promise.reject(new Error('no settings app')), false],
  ])("tells whether the app's system settings page %s", async (_case, outcome, expected) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockImplementation(outcome);
    // The failing case writes a log line, which is silenced to keep the test output readable.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(localNotifications.openSystemSettings()).resolves.toBe(expected);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
