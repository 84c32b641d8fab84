/*
 * Renders the real dashboard against a scripted server and fake platform services, and checks what
 * a visit fetches, reports, draws and sends back. A case first calls `backend` to fix the replies,
 * then `open`, which renders inside a session and waits for the requests to settle, and then reads
 * the screen, the recorded requests, the fakes or the saved preferences. Setup signs a user in
 * with the same push and player ids as `record` holds, so what a case changes from there makes the
 * screen act.
 */
import type { StackActionType } from '@react-navigation/native';
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakeLocalNotifications } from '@test/fakes/platform/localNotifications';
import { fakePhoneNumberHint } from '@test/fakes/platform/phoneNumberHint';
import { accountScreenSuite, renderWithSession } from '@test/support/accountHarness';
import { REQUESTS, settle } from '@test/support/settle';

import { resetNotificationPermissionForTests } from '../firebase/notificationPermission';
import { PrefsService } from '../services/PrefsService';
import { DashboardScreen } from './DashboardScreen';

/**
 * The phone number is empty here, so a case that does not want the number asked for passes its
 * own, as in `backend({ phoneNo: '5550100' })`.
 */
const record = {
  _id: 'u1',
  name: 'Ann Lee',
  phoneNo: '',
  countryCode: '91',
  email: 'ann@example.com',
  deviceToken: 'push-1',
  resetPasswordToken: '',
  appDeviceToken: 'push-1',
  playerId: 'player-1',
};

type StackAction = Extract<StackActionType, { type: 'PUSH' }>;

describe('DashboardScreen', () => {
  const { server, nav } = accountScreenSuite();
  const prefs = new PrefsService();
  // The permission case expects the first show to ask and counts from zero, so the fake's record
  // and the app's own memory of having asked both start over.
  beforeEach(async () => {
    await prefs.saveUserToken('user-token');
    await prefs.saveAppDeviceToken('push-1');
    await prefs.savePlayerId('player-1');
    fakeLocalNotifications.reset();
    resetNotificationPermissionForTests();
  });

  // `fields` overrides parts of `record` in the details reply. A status other than 200 goes into
  // both the HTTP status and the body, and leaves out the user.
  function backend(fields: Partial<typeof record> = {}, detailsStatus = 200) {
    server.script((request) => {
      if (request.url === '/api/v1/user/details') {
        return detailsStatus === 200
          ? { status: 200, body: { status: 200, data: { userDetails: [{ ...record, ...fields }] } } }
          : { status: detailsStatus, body: { status: detailsStatus } };
      }
      return { status: 200, body: { status: 200, message: 'ok' } };
    });
  }
  const updates = () =>
    server.requests.filter((r) => r.url === '/api/v1/user/editprofile').map((r) => JSON.parse(r.body));

  async function open(showAppBar = true) {
    const result = await renderWithSession(<DashboardScreen showAppBar={showAppBar} />);
    await settle(REQUESTS);
    return result;
  }

  it('fetches the details, hands them to the session, reports the visit and shows the four cards', async () => {
    backend({ phoneNo: '5550100' });
    const { session } = await open();
    expect(session.userDetails().lastUserDetail?.email).toBe('ann@example.com');
    expect(server.requests.find((r) => r.url === '/api/v1/user/details')?.headers.authorization).toBe(
      'Bearer user-token',
    );
    expect(fakeAnalytics.logEnabled).toEqual([true]);
    expect(fakeAnalytics.logLevels).toEqual(['verbose']);
    expect(fakeAnalytics.userIds).toEqual(['ann@example.com']);
    expect(fakeAnalytics.events).toEqual(['Dashboard Open']);
    // A string must match the whole text, so 'AI Signals' finds the card's label and not 'Trade
    // with AI Signals'.
    for (const text of ['AI Signals', 'Help Guide', 'News Room', 'Past Results', 'Win with AI Signals']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("Don't get suprised, Get Enlightened!")).toBeTruthy();
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    // All in order on the backend: nothing to send.
    expect(updates()).toEqual([]);
  });

  it.each([
    ['Trade with AI Signals', 'home'],
    ['Learn with Our Help', 'helpGuide'],
    ['Get the Latest News', 'newsRoom'],
    ['Past Trading Performance', 'pastResults'],
  ])('the card %j opens %s on top', async (title, route) => {
    backend({ phoneNo: '5550100' });
    await open();
    fireEvent.press(screen.getByRole('button', { name: title }));
    // Navigated to, or (the home shell, which may be the page below) pushed as a fresh one.
    const opened = [
      ...nav.navigate.mock.calls.map(([name]) => name),
      ...nav.dispatch.mock.calls.map(([action]) => (action as StackAction).payload.name),
    ];
    // Both ways of opening are in one list of exactly one name, so a card that opened two pages,
    // or the same one twice, would fail.
    expect(opened).toEqual([route]);
  });

  it('keeps the indicator and hides the profile action when the details cannot be fetched', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    backend({}, 500);
    await open();
    // The screen stays in its loading state after the failure, which draws the indicator in place
    // of the cards and leaves the profile action out.
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByLabelText('Profile')).toBeNull();
    expect(lines).toContain('onErrorDashboardScreen : Some error occurred, please try again');
    // The side menu still works. A person's press, so the menu's icons finish loading their font in the test.
    await userEvent.setup().press(screen.getByLabelText('Menu'));
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('asks the backend nothing for a signed-out visitor (the navigator sends them to the login page)', async () => {
    await prefs.clearAll();
    backend();
    await open();
    expect(server.requests).toEqual([]);
    expect(fakeLocalNotifications.requestCalls).toEqual([]);
  });

  it('asks for notification permission on its first show to a signed-in user, and not on the next', async () => {
    backend({ phoneNo: '5550100' });
    const first = await open();
    expect(fakeLocalNotifications.requestCalls).toHaveLength(1);
    // The unmount discards the screen's own state, so the count can stay at 1 only if the question
    // is remembered outside the screen.
    first.unmount();
    await open();
    expect(fakeLocalNotifications.requestCalls).toHaveLength(1);
  });

  it('shows no app bar of its own as a tab of the home shell', async () => {
    backend({ phoneNo: '5550100' });
    await open(false);
    // The card shows that loading is over, so the missing profile action comes from `showAppBar`
    // and not from a fetch still running.
    expect(screen.getByText('AI Signals')).toBeTruthy();
    expect(screen.queryByLabelText('Menu')).toBeNull();
    expect(screen.queryByLabelText('Profile')).toBeNull();
  });

  describe('without a phone number on the backend', () => {
    it('asks for it in its own dialog and sends it without the dialling prefix', async () => {
      backend({ phoneNo: '' });
      const { session } = await open();
      expect(screen.getByText('Your mobile number')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('phone-number-field'), '+44 (7700) 900-123');
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      await settle(REQUESTS);
      // '+44 (7700) 900-123' loses its prefix, brackets, spaces and dash and goes out as
      // '7700900123'. The country code goes out as a number, though the record holds text.
      expect(updates()).toEqual([
        {
          token: 'user-token',
          userName: 'Ann Lee',
          phoneNo: '7700900123',
          countryCode: 91,
          appDeviceToken: 'push-1',
          playerId: 'player-1',
        },
      ]);
      // The scripted backend would still answer with an empty number, so this one can only come
      // from the session being updated after the save.
      expect(session.userDetails().lastUserDetail?.phoneNo).toBe('7700900123');
      expect(await prefs.getCanAskMobileNumber()).toBe(false);
      expect(screen.queryByText('Your mobile number')).toBeNull();
    });

    it('sends an empty number after "Skip" and does not ask again', async () => {
      // A number of '0' counts as none: the dialog opens as it does for an empty one.
      backend({ phoneNo: '0' });
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      await settle(REQUESTS);
      expect(updates().map((u) => u.phoneNo)).toEqual(['']);
      expect(await prefs.getCanAskMobileNumber()).toBe(false);
      expect(screen.queryByText('Your mobile number')).toBeNull();
    });

    it("uses the device's own picker where there is one", async () => {
      // Set before the screen opens, because the picker is asked during the opening. '+91
      // 9876543210' is then sent as '9876543210' without the dialog.
      fakePhoneNumberHint.setPicker('+91 9876543210');
      backend({ phoneNo: '' });
      await open();
      expect(screen.queryByText('Your mobile number')).toBeNull();
      expect(fakePhoneNumberHint.requests).toBe(1);
      expect(updates().map((u) => u.phoneNo)).toEqual(['9876543210']);
    });
  });
});
