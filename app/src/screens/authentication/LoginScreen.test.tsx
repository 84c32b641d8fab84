/*
 * Exercises the login screen through what a user sees and presses, with fakes in place of Google
 * sign-in, push notifications, analytics and the server. A test first sets stored values and
 * scripted replies, then calls open, presses a button and lets pending work settle before checking
 * toasts, navigation, requests and stored preferences. The e-mail tests cover the order of the
 * checks before the password page opens. The Google tests follow the sign-in through login,
 * registration, failure and the wait for a push player id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakeGoogleSignIn } from '@test/fakes/platform/googleSignIn';
import { fakePushProvider } from '@test/fakes/platform/pushProvider';
import { accountScreenSuite, renderWithSession } from '@test/support/accountHarness';
import { REQUESTS, settle } from '@test/support/settle';

import { PrefsService } from '../../services/PrefsService';
import { LoginScreen } from './LoginScreen';

/**
 * The first and last are toasts the screen is expected to show. NOT_FOUND is instead a backend
 * reply: when the Google login call returns it, the registration call follows.
 */
const GENERIC = 'Some error occurred, please try again';
const NOT_FOUND = 'Account not found. Please enter a registered email';
const TAKEN = 'This email is already registered. Enter new email';

describe('LoginScreen', () => {
  const { server, toasts, nav } = accountScreenSuite();
  const prefs = new PrefsService();
  // With a player id already stored, a Google press goes straight to the sign-in. The two tests
  // about waiting overwrite it with an empty string before they open the screen.
  beforeEach(async () => {
    await prefs.savePlayerId('player-1');
  });

  /** Answers the Google calls by path. */
  function backend(replies: Record<string, object>) {
    // A path without a scripted reply gets a 404, so a test that scripts nothing is testing a
    // failing server. Each scripted body is sent with status 200, even when its message reports a
    // refusal.
    server.script((request) => {
      const path = request.url.replace('/api/v1', '');
      const body = replies[path];
      return body ? { status: 200, body } : { status: 404, body: { message: 'no route' } };
    });
  }
  // Request paths in the order they were sent, without the API prefix, so a test can check both
  // which calls were made and their sequence.
  const paths = () => server.requests.map((r) => r.url.replace('/api/v1', ''));

  // Settles once after rendering so that start-up work is finished before the first press. Stored
  // values and fakes that matter at start-up must be set before this call.
  async function open() {
    const result = await renderWithSession(<LoginScreen />);
    await settle(REQUESTS);
    return result;
  }

  describe('the e-mail path', () => {
    it('shows the rule message for an invalid address, and neither a toast nor the password page', async () => {
      await open();
      // The address has no top-level domain, so the rule refuses it. The consent box is unticked
      // as well, yet no consent toast is expected: the address is judged before the consent.
      fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example');
      fireEvent.press(screen.getByRole('button', { name: 'Continue with Email' }));
      expect(screen.getByText('Enter correct email')).toBeTruthy();
      expect(toasts()).toEqual([]);
      expect(nav.navigate).not.toHaveBeenCalled();
    });

    it('asks for the privacy-policy consent before anything else', async () => {
      await open();
      fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
      fireEvent.press(screen.getByRole('button', { name: 'Continue with Email' }));
      // The click is recorded even though the missing consent then stops the user from going
      // further.
      expect(fakeAnalytics.events).toEqual(['Login button clicked']);
      expect(toasts()).toEqual([
        { type: 'kestrova', text: 'Please select the Privacy Policy checkbox to continue.' },
      ]);
      expect(nav.navigate).not.toHaveBeenCalled();
    });

    it('opens the password page with the address as typed once the box is ticked', async () => {
      await open();
      // The trailing space is deliberate. The address must pass the rule with it and reach the
      // password page unchanged, which shows that this screen does not trim.
      fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com ');
      fireEvent.press(screen.getByRole('checkbox'));
      fireEvent.press(screen.getByRole('button', { name: 'Continue with Email' }));
      expect(nav.navigate).toHaveBeenCalledWith('password', { email: 'ann@example.com ' });
      expect(toasts()).toEqual([]);
    });

    it('opens the reset page from "Forgot Password ?"', async () => {
      await open();
      fireEvent.press(screen.getByText('Forgot Password ?'));
      expect(nav.navigate).toHaveBeenCalledWith('forgotPassword');
    });
  });

  describe('Google', () => {
    it('registers an account the backend does not know, without asking for the account again', async () => {
      backend({
        '/user/googlelogin': { message: NOT_FOUND },
        '/user/googleregister': { message: 'Registered successfully!', token: 'tok-google' },
      });
      // The missing phone number is null here and must arrive in the request as an empty string.
      fakeGoogleSignIn.setUser({
        email: 'g@example.com',
        displayName: 'Gee',
        phoneNumber: null,
        uid: 'uid-9',
      });
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await settle(REQUESTS);

      expect(paths()).toEqual(['/user/googlelogin', '/user/googleregister']);
      // Both calls carry the ID token of the one sign-in, for the backend to check the account by.
      const body = {
        name: 'Gee',
        email: 'g@example.com',
        phoneNo: '',
        googleID: 'uid-9',
        appDeviceToken: '',
        playerId: 'player-1',
        idToken: 'fake-id-token',
      };
      // Comparing the parsed bodies as a whole means that a field added to, or dropped from,
      // either request fails the test.
      expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([body, body]);
      // One sign-in for two requests: the registration reuses the account already chosen and does
      // not open the chooser again.
      expect(fakeGoogleSignIn.signInCalls).toBe(1);
      expect(toasts()).toEqual([{ type: 'kestrova', text: 'Registration Successful' }]);
      // A finished registration leaves three things in storage: the token, the dashboard as the
      // state, and the mark that this was a Google login.
      expect(await prefs.getUserToken()).toBe('tok-google');
      expect((await prefs.getState()).state).toBe('dashboard');
      expect(await prefs.isGoogleLogin()).toBe(true);
      expect(nav.replaceAll).toHaveBeenCalledWith('dashboard');
      // The full list is compared, so the order and exact spelling of the events count, and an
      // extra event fails the test.
      expect(fakeAnalytics.events).toEqual([
        'Google signin invoked',
        'Google signup invoked',
        'Google signup successfull',
      ]);
    });

    it('logs a known account in', async () => {
      backend({ '/user/googlelogin': { message: 'LogIn successfully', token: 'tok-known' } });
      await open();
      fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await settle(REQUESTS);
      expect(toasts()).toEqual([{ type: 'kestrova', text: 'Login Successful' }]);
      expect(await prefs.getUserToken()).toBe('tok-known');
      expect(nav.replaceAll).toHaveBeenCalledWith('dashboard');
      // Checks only that this event is among those recorded, unlike the full comparison in the
      // registration test.
      expect(fakeAnalytics.events).toContain('Google Login Completed');
    });

    // Each row holds a title, the scripted replies by path and the expected toast. The empty-token
    // row shows that a success message alone is not enough to log in, and the row with no replies
    // makes the login call end in the 404.
    it.each([
      ['"GoogleID is incorrect."', { '/user/googlelogin': { message: 'GoogleID is incorrect.' } }, GENERIC],
      [
        'a taken address on the registration that follows',
        { '/user/googlelogin': { message: NOT_FOUND }, '/user/googleregister': { message: 'exists' } },
        TAKEN,
      ],
      ['an empty token', { '/user/googlelogin': { message: 'LogIn successfully', token: '' } }, GENERIC],
      ['a server failure', {}, GENERIC],
    ])(
      'after %s shows the text, forgets the Google account and gives the form back',
      async (_case, replies, text) => {
        backend(replies);
        await open();
        fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
        await settle(REQUESTS);
        expect(toasts()).toEqual([{ type: 'kestrova', text }]);
        // Google had already accepted the account when the backend step failed, so it is
        // disconnected once. The button being found again below shows that the form has replaced
        // the spinner.
        expect(fakeGoogleSignIn.disconnectCalls).toBe(1);
        expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
        expect(nav.replaceAll).not.toHaveBeenCalled();
        expect(await prefs.getUserToken()).toBe('');
      },
    );

    // The second item of each row is a function because the table is built while the tests are
    // being defined. Calling it inside the test sets up the failure for that test alone.
    it.each([
      [
        'the chooser is cancelled',
        () => fakeGoogleSignIn.failSignIn(new Error('Sign in cancelled')),
        'Sign in cancelled',
      ],
      [
        'Firebase refuses the credential',
        () => fakeGoogleSignIn.failFirebaseSignIn(new Error('bad credential')),
        'bad credential',
      ],
    ])(
      'when %s, shows its text and stays usable without calling the backend',
      async (_case, arrange, text) => {
        arrange();
        await open();
        fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
        await settle(REQUESTS);
        expect(toasts()).toEqual([{ type: 'kestrova', text }]);
        expect(server.requests).toEqual([]);
        // No Google sign-in was completed in these cases, so there is no account to disconnect, in
        // contrast to the backend failures above.
        expect(fakeGoogleSignIn.disconnectCalls).toBe(0);
        // Typing into the field shows that the form is back and still takes input after the
        // failure.
        fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');
        expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');
      },
    );

    it('waits for the player id, starts the sign-in once it arrives, and only once', async () => {
      // Both sources of an id have to be empty, the stored one and the push provider's, or the
      // session would start with an id and there would be nothing to wait for.
      await prefs.savePlayerId('');
      fakePushProvider.setDeviceState({ userId: null });
      // A refused login keeps the user on this screen, so a later id could still trigger a second
      // sign-in if the wait were not over.
      backend({ '/user/googlelogin': { message: 'Wrong' } });
      const { session } = await open();
      expect(session.playerId().userId).toBe('');

      fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await settle(REQUESTS);
      // The press is remembered while the id is missing: the spinner shows, but the Google chooser
      // has not been opened.
      expect(screen.getByTestId('progress')).toBeTruthy();
      expect(fakeGoogleSignIn.signInCalls).toBe(0);

      // Wrapped in act because the event comes from outside React and changes state that the
      // screen depends on.
      await act(async () => fakePushProvider.emitSubscriptionChange({ userId: 'os-42' }));
      await settle(REQUESTS);
      expect(session.playerId().userId).toBe('os-42');
      expect(await prefs.getPlayerId()).toBe('os-42');
      expect(fakeGoogleSignIn.signInCalls).toBe(1);
      // The request must carry the id that has just arrived and not the empty one that was current
      // at the time of the press.
      expect(JSON.parse(server.last().body).playerId).toBe('os-42');
      expect(toasts()).toEqual([{ type: 'kestrova', text: 'Incorrect Password' }]);

      // A later id does not start another sign-in.
      await act(async () => fakePushProvider.emitSubscriptionChange({ userId: 'os-43' }));
      await settle(REQUESTS);
      expect(fakeGoogleSignIn.signInCalls).toBe(1);
    });

    it('signs in with the empty player id when none has come 10 s after the press, and only once', async () => {
      // The spy records the calls and still passes them on. It has to be in place before the
      // press, because that is when the wait starts.
      const timers = jest.spyOn(globalThis, 'setTimeout');
      await prefs.savePlayerId('');
      fakePushProvider.setDeviceState({ userId: null });
      backend({ '/user/googlelogin': { message: 'Wrong' } });
      await open();

      fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
      await settle(REQUESTS);
      expect(fakeGoogleSignIn.signInCalls).toBe(0);
      // Finds the wait by its delay of exactly 10,000 ms. Changing that delay in the login code
      // makes this search come back undefined and fails the next line.
      const wait = timers.mock.calls.find(([, ms]) => ms === 10_000);
      expect(wait).toBeDefined();
      // Runs the timer's callback by hand, so the test does not have to spend ten seconds waiting.
      await act(async () => (wait![0] as () => void)());
      await settle(REQUESTS);

      expect(fakeGoogleSignIn.signInCalls).toBe(1);
      // The sign-in goes ahead without an id and sends an empty string for it.
      expect(JSON.parse(server.last().body).playerId).toBe('');
      // The id arriving afterwards does not start a second sign-in.
      await act(async () => fakePushProvider.emitSubscriptionChange({ userId: 'os-44' }));
      await settle(REQUESTS);
      expect(fakeGoogleSignIn.signInCalls).toBe(1);
    });
  });
});
