/*
 * Checks that the profile form shows the held user details, sends edits to the backend and ends
 * the session when the account is deleted. Stored tokens and a scripted successful answer are set
 * up first; open() then renders the screen in a session that holds one user and waits for the
 * requests. The tests act through the visible controls and afterwards compare the requests, the
 * toasts, the navigation and the stored preferences. Whatever differs from the defaults is stored
 * or scripted before open(), except where the details arrive late.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeGoogleSignIn } from '@test/fakes/platform/googleSignIn';
import { fakePushMessaging } from '@test/fakes/platform/pushMessaging';
import { fakePushProvider } from '@test/fakes/platform/pushProvider';
import { accountScreenSuite, renderWithSession, userDetail } from '@test/support/accountHarness';
import { REQUESTS, settle } from '@test/support/settle';

import { UserDetails } from '../models/home/UserDetails';
import { tokenStore } from '../platform/tokenStore';
import { DELETION_NOT_SIGNED_OUT } from '../provider/sessionEnd';
import { PrefsService } from '../services/PrefsService';
import { ProfileScreen } from './ProfileScreen';

describe('ProfileScreen', () => {
  const { server, toasts, nav } = accountScreenSuite();
  const prefs = new PrefsService();
  beforeEach(async () => {
    // These three values return in the update request: the user token in the header and the body,
    // "push-1" as appDeviceToken and "player-1" as playerId.
    await prefs.saveUserToken('user-token');
    await prefs.saveAppDeviceToken('push-1');
    await prefs.savePlayerId('player-1');
    // Success is the default answer; a test that needs a failure scripts its own before it renders
    // the screen.
    server.script({ status: 200, body: { status: 200, message: 'ok', data: null } });
  });

  // Settles after rendering, so the session's own fetch is over before a test acts. The result
  // carries the session, through which a test can read the details that other screens would see.
  async function open(fields: Parameters<typeof userDetail>[0] = {}) {
    const result = await renderWithSession(
      <ProfileScreen />,
      new UserDetails({ userDetails: [userDetail(fields)] }),
    );
    await settle(REQUESTS);
    return result;
  }
  // The text of an input is in its value prop and not in a text node, so it cannot be found by
  // getByText.
  const value = (testID: string) => screen.getByTestId(testID).props.value as string;
  // The session holder fetches the details itself at start when a token is stored; only the screen's own
  // requests count here.
  const sent = () => server.requests.filter((r) => r.url !== '/api/v1/user/details');
  // The label joins the country and its dialling code, so one comparison checks both, as in
  // "Country GB +44".
  const picker = () => screen.getByTestId('country-picker').props.accessibilityLabel as string;

  it('fills the fields from the held details, with a "0" phone number shown empty', async () => {
    await open({ name: 'Ann Lee', email: 'ann@example.com', phoneNo: '0', countryCode: '91' });
    expect(value('profile-name')).toBe('Ann Lee');
    expect(value('profile-email')).toBe('ann@example.com');
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
    expect(value('profile-phone')).toBe('');
    expect(picker()).toBe('Country IN +91');
  });

  // Several countries share +61, and the one expected here is CC. An empty code falls back to US
  // +1. So does "44 us": a stored value that is not a plain code must not be read by its leading
  // digits.
  it.each([
    ['61', 'Country CC +61'],
    ['44', 'Country GB +44'],
    ['', 'Country US +1'],
    ['44 us', 'Country US +1'],
  ])('preselects the country for the stored code %j', async (countryCode, label) => {
    await open({ countryCode });
    expect(picker()).toBe(label);
  });

  it('sends the edited name and number and shows the new name to every screen that holds it', async () => {
    // The stored "44 us" preselects US +1, so the request below carries the code 1 although the
    // picker is never touched.
    const { session } = await open({ countryCode: '44 us', phoneNo: '' });
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ann Smith');
    fireEvent.changeText(screen.getByTestId('profile-phone'), '5550100');
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    await settle(REQUESTS);

    const request = server.last();
    expect(request.url).toBe('/api/v1/user/editprofile');
    expect(request.headers.authorization).toBe('Bearer user-token');
    // Compares the whole body, so an extra field would fail too. The name travels as userName, the
    // country code as a number, and the e-mail is left out because it cannot be edited.
    expect(JSON.parse(request.body)).toEqual({
      token: 'user-token',
      userName: 'Ann Smith',
      phoneNo: '5550100',
      countryCode: 1,
      appDeviceToken: 'push-1',
      playerId: 'player-1',
    });
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Profile Updated Successfully' }]);
    // The scripted answer has no data, so the held details must take the new values from what was
    // sent. The code is held as the text "1" although it went out as a number, and the e-mail is
    // kept.
    const held = session.userDetails().lastUserDetail;
    expect([held?.name, held?.phoneNo, held?.countryCode, held?.email]).toEqual([
      'Ann Smith',
      '5550100',
      '1',
      'ann@example.com',
    ]);
    expect(value('profile-name')).toBe('Ann Smith');
  });

  it('takes a missing player id from the push provider and stores it', async () => {
    // An empty string counts as no player id and overwrites the "player-1" stored before each
    // test.
    await prefs.savePlayerId('');
    fakePushProvider.setDeviceState({ userId: 'os-7' });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    await settle(REQUESTS);
    expect(JSON.parse(server.last().body).playerId).toBe('os-7');
    // Stored as well as sent, so a later update finds the id without asking the provider.
    expect(await prefs.getPlayerId()).toBe('os-7');
  });

  it('sends the picked country code, dashes after the 1 removed', async () => {
    await open({ countryCode: '91' });
    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.changeText(screen.getByPlaceholderText('Search country or code'), 'American Samoa');
    // Limited to the list, so the press lands on a row and not on some other place that shows the
    // name.
    fireEvent.press(within(screen.getByTestId('country-list')).getByText('American Samoa'));
    expect(picker()).toBe('Country AS +1684');
    expect(screen.queryByTestId('country-list')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    await settle(REQUESTS);
    // The dash of 1-684 is gone both in the label and in the request. With it the code would not
    // be a whole number, which the update demands.
    expect(JSON.parse(server.last().body).countryCode).toBe(1684);
  });

  it('lists the countries by dialling code as text and marks the preselected one', async () => {
    await open({ countryCode: '1787' });
    expect(picker()).toBe('Country PR +1787');
    fireEvent.press(screen.getByTestId('country-picker'));
    // Each row reads as its flag, name and dialling code; the flags are left out here.
    const labels = () =>
      within(screen.getByTestId('country-list'))
        .getAllByRole('radio')
        .map((row) => (row.props.accessibilityLabel as string).replace(/^\S+ /, ''));
    // The list opens at the preselected row; 1787 comes before 1868, and 1939 before 20.
    expect(labels().slice(0, 6)).toEqual([
      'Puerto Rico, +1787',
      'Trinidad and Tobago, +1868',
      'Saint Kitts and Nevis, +1869',
      'Jamaica, +1876',
      'Puerto Rico, +1939',
      'Egypt, +20',
    ]);
    // With the plus sign in front, the search matches codes from their first digit. The order is
    // that of text and not of numbers, so all codes beginning with 21 follow 20.
    fireEvent.changeText(screen.getByPlaceholderText('Search country or code'), '+2');
    expect(labels().slice(0, 4)).toEqual([
      'Egypt, +20',
      'South Sudan, +211',
      'Morocco, +212',
      'Algeria, +213',
    ]);
    // Two rows have the same flag and name and differ only in the code. The mark must therefore
    // follow country and code together, or both rows would be checked.
    fireEvent.changeText(screen.getByPlaceholderText('Search country or code'), 'puerto');
    const found = within(screen.getByTestId('country-list')).getAllByRole('radio');
    expect(found.map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.checked])).toEqual(
      [
        ['🇵🇷 Puerto Rico, +1787', true],
        ['🇵🇷 Puerto Rico, +1939', false],
      ],
    );
    // Closing without a pick leaves the earlier choice as it was.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('country-list')).toBeNull();
    expect(picker()).toBe('Country PR +1787');
  });

  it('refuses a code that is not a whole number with a toast and sends nothing', async () => {
    // The code is checked before anything is sent. sent() is used because server.requests also
    // holds the session's own fetch, and the typed name stays so the user can carry on.
    await open({ countryCode: 'uk' });
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ann Smith');
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    await settle(REQUESTS);
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Enter a valid country code' }]);
    expect(sent()).toEqual([]);
    expect(value('profile-name')).toBe('Ann Smith');
  });

  it('keeps the edited texts and the held details when the update fails', async () => {
    // The HTTP status is 200 while the body says 500, so a reply counts as a success only if its
    // body says so too.
    server.script({ status: 200, body: { status: 500 } });
    const { session } = await open({ name: 'Ann Lee' });
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ann Smith');
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    await settle(REQUESTS);
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Some error occurred, please try again' }]);
    // The field and the session part ways here: the user keeps the typed text, while other screens
    // go on showing the name the backend still has.
    expect(value('profile-name')).toBe('Ann Smith');
    expect(session.userDetails().lastUserDetail?.name).toBe('Ann Lee');
  });

  describe('deleting the account', () => {
    // Only opens the dialog; the request goes out after "Yes".
    const askToDelete = () => fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));

    it('changes nothing on "No"', async () => {
      await open();
      askToDelete();
      expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'No' }));
      await settle(REQUESTS);
      expect(screen.queryByText('Are you sure you want to delete your account?')).toBeNull();
      expect(sent()).toEqual([]);
    });

    // The last column is the number of disconnect calls expected at Google sign-in: one after a
    // Google login, none for an e-mail user.
    it.each([
      ['a Google user', true, 1],
      ['an e-mail user', false, 0],
    ])(
      'signs %s out and leaves only the push token and the launch state',
      async (_case, google, disconnects) => {
        if (google) await prefs.setGoogleLogin();
        // Stored as "false" so that reading true at the end shows the old answer did not survive
        // the sign-out.
        await AsyncStorage.setItem('canAskMobileNumber', 'false');
        // Differs from the stored "push-1", so the last checks can tell a newly fetched token from
        // the old one.
        fakePushMessaging.setToken('push-now');
        await open();
        askToDelete();
        fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
        await settle(REQUESTS);

        expect(server.last().method).toBe('DELETE');
        expect(sent().map((r) => r.url)).toEqual(['/api/v1/user/deleteUser']);
        expect(toasts()).toEqual([{ type: 'kestrova', text: 'Account Deleted Successfully' }]);
        expect(fakeGoogleSignIn.disconnectCalls).toBe(disconnects);
        expect(nav.replaceAll).toHaveBeenCalledWith('login');
        // Cleared texts read back as an empty string. The launch state is not cleared but set to
        // "login", so the next start goes to the login page and not through the onboarding.
        expect(await prefs.getUserToken()).toBe('');
        expect(await prefs.getPlayerId()).toBe('');
        expect(await prefs.isGoogleLogin()).toBe(false);
        expect(await prefs.getCanAskMobileNumber()).toBe(true);
        expect(await prefs.getAppDeviceToken()).toBe('push-now');
        expect((await prefs.getState()).state).toBe('login');
      },
    );

    it('still signs out when the push service has no token to give, keeping the one stored', async () => {
      await prefs.saveAppDeviceToken('push-before');
      // A push token that cannot be fetched must not hold up the sign-out; the stored one is then
      // left in place and not overwritten with nothing.
      fakePushMessaging.failToken(new Error('no token'));
      await open();
      askToDelete();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await settle(REQUESTS);
      expect(nav.replaceAll).toHaveBeenCalledWith('login');
      expect(await prefs.getUserToken()).toBe('');
      expect(await prefs.getAppDeviceToken()).toBe('push-before');
    });

    it('says so and keeps the user signed in when the device cannot forget the token', async () => {
      // The backend still answers the deletion with success, so only the step on the device fails.
      // While the token remains stored the user is not sent to the login page, and the toast takes
      // the place of the success message.
      jest.spyOn(tokenStore, 'clear').mockRejectedValue(new Error('keystore locked'));
      await open();
      askToDelete();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await settle(REQUESTS);
      expect(toasts()).toEqual([{ type: 'kestrova', text: DELETION_NOT_SIGNED_OUT }]);
      expect(nav.replaceAll).not.toHaveBeenCalled();
      expect(await prefs.getUserToken()).toBe('user-token');
      expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    });

    it('ends the session once, in the session layer, when the backend no longer accepts the token', async () => {
      server.script({ status: 401, body: {} });
      await open();
      askToDelete();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await settle(REQUESTS);
      // Exactly one toast is expected. If the screen reported the 401 as well, the user would see
      // two messages for one event.
      expect(toasts()).toEqual([{ type: 'kestrova', text: 'Your session has ended. Please sign in again.' }]);
      expect(nav.replaceAll).toHaveBeenCalledWith('login');
      expect(await prefs.getUserToken()).toBe('');
    });

    it('shows the failure and keeps the user signed in when the backend refuses', async () => {
      // Unlike a 401, a 500 says nothing about the token, so the session goes on and the user gets
      // the general error.
      server.script({ status: 500, body: {} });
      await open();
      askToDelete();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await settle(REQUESTS);
      expect(toasts()).toEqual([{ type: 'kestrova', text: 'Some error occurred, please try again' }]);
      expect(nav.replaceAll).not.toHaveBeenCalled();
      expect(await prefs.getUserToken()).toBe('user-token');
      expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    });
  });

  it('shows the indicator, not a crash, while no details are held, and fills in once they arrive', async () => {
    // Makes the session's own fetch at start fail as well; otherwise it could supply the details
    // this test needs to be absent.
    server.script({ status: 500, body: {} });
    const { session } = await renderWithSession(<ProfileScreen />);
    await settle(REQUESTS);
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    // The data arrives outside any user event, so act applies the resulting updates before the
    // check. The form has to fill in although the screen was first drawn without details.
    await act(async () =>
      session.userDetails().setData(new UserDetails({ userDetails: [userDetail({ name: 'Late Ann' })] })),
    );
    await settle(REQUESTS);
    expect(value('profile-name')).toBe('Late Ann');
  });
});
