/*
 * Exercises the registration form and its Google button against a scripted server, a fake
 * analytics log and a fake Google sign-in. The tests follow a press through its gates in order:
 * field rules, the analytics event, the consent, then the request. Each outcome is read from
 * several records at once, so a step that ran too early shows up even when the visible result
 * looks right. Those records are compared as whole lists and must start empty in each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAnalytics } from '@test/fakes/platform/analytics';
import { fakeGoogleSignIn } from '@test/fakes/platform/googleSignIn';
import { accountScreenSuite, renderWithSession } from '@test/support/accountHarness';
import { REQUESTS, settle } from '@test/support/settle';

import { PrefsService } from '../../services/PrefsService';
import { RegisterScreen } from './RegisterScreen';

describe('RegisterScreen', () => {
  const { server, toasts, nav } = accountScreenSuite();
  const prefs = new PrefsService();

  async function open() {
    await renderWithSession(<RegisterScreen />);
    await settle(REQUESTS);
  }

  // Sets all three fields, since the create button checks them together; the consent is left
  // unticked for the tests to give.
  function fill(email: string, password: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('register-email'), email);
    fireEvent.changeText(screen.getByTestId('register-password'), password);
    fireEvent.changeText(screen.getByTestId('register-confirmation'), confirmation);
  }
  const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));

  // Each case expects exactly one message. With an empty password the confirmation 'secret1' adds
  // no mismatch message, and '12345' against 'secret1' reports its length rather than the
  // mismatch.
  it.each([
    ['a confirmation differing in the last character', 'secret1', 'secret2', ['Password does not match']],
    ['an empty password beside a 6-character confirmation', '', 'secret1', ["Can't be empty"]],
    ['a 5-character confirmation', 'secret1', '12345', ['Password length should be 6']],
  ])('shows the rule messages for %s and sends nothing', async (_case, password, confirmation, messages) => {
    await open();
    fill('ann@example.com', password, confirmation);
    create();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Counting the matches of all three texts catches an extra message under another field, which
    // looking up the expected one would miss.
    expect(
      screen.queryAllByText(/Password does not match|Can't be empty|Password length should be 6/),
    ).toHaveLength(messages.length);
    await settle(REQUESTS);
    expect(server.requests).toEqual([]);
    // The rules run before the press is logged, so a rejected form leaves no event.
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('logs the press but asks for the consent before sending', async () => {
    await open();
    fill('ann@example.com', 'secret1', 'secret1');
    create();
    await settle(REQUESTS);
    // The event comes before the consent check, so a press stopped by the missing consent is still
    // recorded.
    expect(fakeAnalytics.events).toEqual(['Register button clicked']);
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Agree to privacy policy before register' }]);
    expect(server.requests).toEqual([]);
  });

  it('registers with the consent given', async () => {
    server.script({ status: 200, body: { message: 'Registered successfully!', token: 'tok-reg' } });
    await open();
    fill('ann@example.com', 'secret1', 'secret1');
    fireEvent.press(screen.getByRole('checkbox'));
    create();
    await settle(REQUESTS);
    // A partial match, because the request carries further fields besides the address and the
    // password.
    expect(JSON.parse(server.last().body)).toMatchObject({ email: 'ann@example.com', password: 'secret1' });
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Registration Successful' }]);
    expect(await prefs.getUserToken()).toBe('tok-reg');
    expect(nav.replaceAll).toHaveBeenCalledWith('dashboard');
    // The order counts here: the press is logged first, the completion only once a token has
    // arrived.
    expect(fakeAnalytics.events).toEqual(['Register button clicked', 'Server Registeration Completed']);
  });

  it('keeps the form when the address is taken', async () => {
    server.script({ status: 200, body: { message: 'Email exists' } });
    await open();
    fill('ann@example.com', 'secret1', 'secret1');
    fireEvent.press(screen.getByRole('checkbox'));
    create();
    await settle(REQUESTS);
    expect(toasts()).toEqual([
      { type: 'kestrova', text: 'This email is already registered. Enter new email' },
    ]);
    // The form is unmounted while the request runs, so the address can only reappear if the screen
    // itself kept it.
    expect(screen.getByTestId('register-email').props.value).toBe('ann@example.com');
    expect(nav.replaceAll).not.toHaveBeenCalled();
  });

  // The fields stay empty and the checkbox unticked: the Google path applies neither the field
  // rules nor the consent check.
  it('registers with Google without asking for the consent', async () => {
    server.script({ status: 200, body: { message: 'Registered successfully!', token: 'tok-g' } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Register with Google' }));
    await settle(REQUESTS);
    expect(server.last().url).toBe('/api/v1/user/googleregister');
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Registration Successful' }]);
    expect(fakeAnalytics.events).toEqual(['Google signin invoked', 'Google registration Completed']);
  });

  it('does not try a login after a failed Google registration', async () => {
    server.script({ status: 200, body: { message: 'exists' } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Register with Google' }));
    await settle(REQUESTS);
    // The full list of requests, not just the last one, shows that no login call followed the
    // refusal.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/user/googleregister']);
    // A refused registration forgets the chosen account once, so that the next attempt can choose
    // again.
    expect(fakeGoogleSignIn.disconnectCalls).toBe(1);
    expect(toasts()).toEqual([
      { type: 'kestrova', text: 'This email is already registered. Enter new email' },
    ]);
  });

  it('opens the login page from its link', async () => {
    await open();
    fireEvent.press(screen.getByText('Login'));
    expect(nav.navigate).toHaveBeenCalledWith('login');
  });
});
