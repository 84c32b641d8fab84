/*
 * Drives the password screen through its rendered form against a scripted server and checks the
 * requests sent, the toasts, the saved session and the navigation. A test scripts its replies,
 * opens the screen, types and presses, then settles before asserting, because the login and a
 * following registration finish asynchronously. Whole lists of requests and toasts are compared,
 * so each test relies on finding those shared records empty at its start.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountScreenSuite, renderWithSession } from '@test/support/accountHarness';
import { REQUESTS, settle } from '@test/support/settle';

import { PrefsService } from '../../services/PrefsService';
import { PasswordScreen } from './PasswordScreen';

/**
 * The login reply that sends the screen on to registration; a different refusal such as 'Wrong'
 * ends in a toast.
 */
const NOT_FOUND = 'Account not found. Please enter a registered email';

describe('PasswordScreen', () => {
  const { server, toasts, nav } = accountScreenSuite();
  const prefs = new PrefsService();

  // Looks replies up by path without the prefix, so a request for '/api/v1/user/login' finds the
  // '/user/login' entry. A path with no entry gets a 404 and an empty body.
  function backend(replies: Record<string, { status?: number; body: object }>) {
    server.script((request) => replies[request.url.replace('/api/v1', '')] ?? { status: 404, body: {} });
  }
  const paths = () => server.requests.map((r) => r.url.replace('/api/v1', ''));

  // The player id is stored before rendering because the form stays behind the indicator while no
  // id is known, and the field lookups would then throw.
  async function open(email = 'ann@example.com') {
    await prefs.savePlayerId('player-1');
    const result = await renderWithSession(<PasswordScreen email={email} />);
    await settle(REQUESTS);
    return result;
  }

  function typeAndContinue(password: string) {
    fireEvent.changeText(screen.getByTestId('password-field'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  }

  it('shows only the indicator until a player id is known, then the form', async () => {
    // Rendered directly, since open would store a player id and skip the waiting state.
    const { session } = await renderWithSession(<PasswordScreen email="ann@example.com" />);
    await settle(REQUESTS);
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByTestId('password-field')).toBeNull();
    await act(async () => session.playerId().setPlayerId('os-1'));
    expect(screen.getByTestId('password-field')).toBeTruthy();
    expect(screen.getByText('Password')).toBeTruthy();
  });

  it('goes on with the empty player id when none has come after 10 s', async () => {
    // The spy still runs the real setTimeout while recording its arguments, so it must be in place
    // before the render starts the wait.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    backend({ '/user/login': { body: { status: 200, message: 'LogIn successfully', token: 'tok-1' } } });
    await renderWithSession(<PasswordScreen email="ann@example.com" />);
    await settle(REQUESTS);
    expect(screen.getByTestId('progress')).toBeTruthy();

    // Picks the wait out of the recorded timers by its delay of 10,000 ms. Calling its callback by
    // hand spares the test ten real seconds, and act lets the state change render before the form
    // is used.
    const wait = timers.mock.calls.find(([, ms]) => ms === 10_000);
    expect(wait).toBeDefined();
    await act(async () => (wait![0] as () => void)());
    typeAndContinue('secret1');
    await settle(REQUESTS);

    expect(server.requests.map((r) => JSON.parse(r.body).playerId)).toEqual(['']);
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Login Successful' }]);
  });

  it('registers an unknown address with the same address and password in one press', async () => {
    backend({
      '/user/login': { body: { message: NOT_FOUND } },
      '/user/register': { body: { message: 'Registered successfully!', token: 'tok-new' } },
    });
    await open();
    typeAndContinue('secret1');
    await settle(REQUESTS);
    expect(paths()).toEqual(['/user/login', '/user/register']);
    expect(server.requests.map((r) => JSON.parse(r.body))).toEqual([
      { email: 'ann@example.com', password: 'secret1', appDeviceToken: '', playerId: 'player-1' },
      { email: 'ann@example.com', password: 'secret1', appDeviceToken: '', playerId: 'player-1' },
    ]);
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Registration Successful' }]);
    expect(await prefs.getUserToken()).toBe('tok-new');
    expect((await prefs.getState()).state).toBe('dashboard');
    expect(nav.replaceAll).toHaveBeenCalledWith('dashboard');
  });

  it('logs a known address in', async () => {
    backend({ '/user/login': { body: { message: 'LogIn successfully', token: 'tok-old' } } });
    await open();
    typeAndContinue('secret1');
    await settle(REQUESTS);
    expect(toasts()).toEqual([{ type: 'kestrova', text: 'Login Successful' }]);
    expect(await prefs.getUserToken()).toBe('tok-old');
    expect(nav.replaceAll).toHaveBeenCalledWith('dashboard');
  });

  // The taken-address case meets two refusals, login and then registration, yet expects one toast:
  // the registration reports its own failure and the login handler returns after it.
  it.each([
    ['a wrong password', { '/user/login': { body: { message: 'Wrong' } } }, 'Incorrect Password'],
    [
      'a taken address on the registration',
      { '/user/login': { body: { message: NOT_FOUND } }, '/user/register': { body: { message: 'exists' } } },
      'This email is already registered. Enter new email',
    ],
    [
      'a server failure',
      { '/user/login': { status: 500, body: {} } },
      'Some error occurred, please try again',
    ],
  ])('after %s shows the text and keeps the typed password', async (_case, replies, text) => {
    backend(replies);
    await open();
    typeAndContinue('secret1');
    await settle(REQUESTS);
    expect(toasts()).toEqual([{ type: 'kestrova', text }]);
    // The indicator replaces the field during the request, so this shows that the screen, not the
    // field, holds the text.
    expect(screen.getByTestId('password-field').props.value).toBe('secret1');
    expect(nav.replaceAll).not.toHaveBeenCalled();
  });

  it('refuses a 5-character password under the field and sends nothing', async () => {
    await open();
    expect(screen.queryByText('Password length should be 6')).toBeNull();
    typeAndContinue('12345');
    // Checked before settling because the rule is applied during the press itself; settling
    // afterwards gives a request time to appear if one was sent.
    expect(screen.getByText('Password length should be 6')).toBeTruthy();
    await settle(REQUESTS);
    expect(server.requests).toEqual([]);
  });

  it('shows and hides the password with the eye without clearing it', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('password-field'), 'secret1');
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-field').props.value).toBe('secret1');
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('password-field').props.secureTextEntry).toBe(true);
  });
});
