/*
 * Follows push messages through Fcm, from the handler to the notification displayed, with fakes in
 * place of the messaging and local notification modules. The fakes record calls in shared state,
 * so they are reset before each test, and console.log is captured because failures are reported
 * there. Two layers are told apart: the class's handler rejects on a bad message, while the
 * background handler around it logs the error and resolves.
 */
import { fakeLocalNotifications } from '@test/fakes/platform/localNotifications';
import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { settle } from '@test/support/settle';

import { Fcm, firebaseMessagingBackgroundHandler, notificationDetails, startNotifications } from './Fcm';

let consoleLines: string[];

beforeEach(() => {
  fakeLocalNotifications.reset();
  fakePushMessaging.reset();
  consoleLines = [];
  // Joins the arguments with spaces, as the console would, so that tests can compare whole lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Gives console.log back its real implementation before the next test spies on it again.
  jest.restoreAllMocks();
});

describe('notificationDetails', () => {
  it('makes a signal alert that is heard and felt, shows when it came, and goes away once tapped', () => {
    const { android } = notificationDetails();
    expect(android).toMatchObject({
      playSound: true,
      enableVibration: true,
      showWhen: true,
      autoCancel: true,
      ongoing: false,
    });
    // The highest importance, so that it shows as a heads-up alert (Android's IMPORTANCE_HIGH and above).
    expect(android.importance).toBeGreaterThanOrEqual(4);
    // Android 8 and later does not show a notification that has no channel.
    expect(android.channelId).not.toBe('');
  });
});

describe('Fcm.firebaseMessagingHandler', () => {
  it('shows the title and body as notification 0 with the default-sound payload, ignoring extra keys', async () => {
    // The null notification part matters: with a title or body in it, the handler would leave the
    // alert to the system.
    await new Fcm().firebaseMessagingHandler({
      data: { title: 'EURUSD Buy', body: 'Entry 1.08123', signalId: '42', extra: 'x' },
      notification: null,
    });
    await settle({ timers: true });

    expect(fakePushMessaging.initCalls).toBe(1);
    expect(fakeLocalNotifications.initializeCalls).toEqual([
      {
        android: { defaultIcon: '@mipmap/ic_launcher' },
        ios: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
        },
      },
    ]);
    expect(fakeLocalNotifications.displayed()).toEqual([
      {
        id: 0,
        title: 'EURUSD Buy',
        body: 'Entry 1.08123',
        details: notificationDetails(),
        payload: 'Default_Sound',
      },
    ]);
    // The data is logged before anything else happens, with every key in its original order,
    // including those the notification ignores.
    expect(consoleLines[0]).toBe(
      'MESSAGE : {title: EURUSD Buy, body: Entry 1.08123, signalId: 42, extra: x}',
    );
  });

  it('leaves one notification showing the second of two quick messages', async () => {
    const fcm = () => new Fcm();
    // Both handlers run interleaved through the same awaited steps, so the second message reaches
    // show last. Each has its own Fcm, so the replacement comes from the shared id 0 and not from
    // state in the object.
    await Promise.all([
      fcm().firebaseMessagingHandler({ data: { title: 'First', body: 'one' } }),
      fcm().firebaseMessagingHandler({ data: { title: 'Second', body: 'two' } }),
    ]);
    await settle({ timers: true });

    expect(fakeLocalNotifications.showCalls.map((n) => n.id)).toEqual([0, 0]);
    expect(fakeLocalNotifications.displayed()).toEqual([
      expect.objectContaining({ id: 0, title: 'Second', body: 'two' }),
    ]);
  });

  it.each([
    ['no body', { title: 'EURUSD Buy' }],
    ['no title', { body: 'Entry 1.08123' }],
    ['a body that is not a text', { title: 'EURUSD Buy', body: 1.08123 }],
    ['a title that is not a text', { title: { text: 'x' }, body: 'Entry' }],
    ['no data at all', null],
  ])('shows nothing for a message with %s; the failure reaches the console only', async (_case, data) => {
    // The pattern leaves out the key, since the rows fail on either "title" or "body"; with no
    // data, the title is checked first.
    await expect(new Fcm().firebaseMessagingHandler({ data })).rejects.toThrow(/missing or not a text/);

    await expect(firebaseMessagingBackgroundHandler({ data })).resolves.toBeUndefined();
    await settle({ timers: true });

    expect(fakeLocalNotifications.showCalls).toEqual([]);
    expect(consoleLines.some((line) => line.startsWith('firebaseMessagingHandler : '))).toBe(true);
  });

  it('settles only once the notification is shown, so a background task cannot end before it', async () => {
    // Keeps show pending until release is called, which makes the wait observable.
    const release = fakeLocalNotifications.holdShow();
    let settled = false;
    const handling = firebaseMessagingBackgroundHandler({ data: { title: 'T', body: 'B' } }).then(() => {
      settled = true;
    });
    // Gives all other work time to finish, so a handler still unsettled afterwards can only be
    // waiting for show.
    await settle({ timers: true });
    expect(fakeLocalNotifications.showCalls).toHaveLength(1);
    expect(settled).toBe(false);

    release();
    await handling;
    expect(fakeLocalNotifications.displayed()).toEqual([expect.objectContaining({ title: 'T', body: 'B' })]);
  });

  it('leaves a message with a notification part to the system, which shows that alert itself', async () => {
    // Title and body are valid in the data, so showing nothing is due to the notification part and
    // not to a missing text.
    await new Fcm().firebaseMessagingHandler({
      data: { title: 'EURUSD Buy', body: 'Entry 1.08123' },
      notification: { title: 'EURUSD Buy', body: 'Entry 1.08123' },
    });

    expect(fakeLocalNotifications.showCalls).toEqual([]);
  });

  it('reports a notification that cannot be shown without failing the handler', async () => {
    fakeLocalNotifications.failShow(new Error('channel blocked'));

    await expect(
      firebaseMessagingBackgroundHandler({ data: { title: 'T', body: 'B' } }),
    ).resolves.toBeUndefined();
    await settle({ timers: true });

    // The prefix shows where the error was caught: around show inside the handler, before it could
    // reach the background wrapper, which logs as firebaseMessagingHandler.
    expect(consoleLines).toContain('showNotification : channel blocked');
  });
});

describe('startNotifications', () => {
  it('registers the background handler and creates the notification channel', async () => {
    startNotifications();
    // startNotifications returns without waiting for the channel, so pending work has to finish
    // before the checks.
    await settle({ timers: true });

    expect(fakePushMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // The channel is created from the same details that messages are shown with, so both use one
    // channel id.
    expect(fakeLocalNotifications.channels).toEqual([notificationDetails()]);
  });

  it('only logs a registration that throws (no default Firebase app), and still creates the channel', async () => {
    // Registration and channel creation have separate try blocks; with a shared one, this failure
    // would skip the channel.
    fakePushMessaging.failRegister();

    expect(() => startNotifications()).not.toThrow();
    await settle({ timers: true });

    expect(consoleLines).toContain('backgroundMessageHandler : No Firebase App has been created');
    expect(fakeLocalNotifications.channels).toHaveLength(1);
  });
});
