/*
 * Drives the password reset screen from typed text to request and toast, against a scripted
 * server. The cases separate what the screen refuses itself from what it leaves to the backend to
 * judge, and check the look of the toast as well as its text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { accountScreenSuite, renderWithSession } from '@test/support/accountHarness';
import { REQUESTS, settle } from '@test/support/settle';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';

describe('ForgotPasswordScreen', () => {
  const { server, toasts } = accountScreenSuite();

  async function open() {
    await renderWithSession(<ForgotPasswordScreen />);
    await settle(REQUESTS);
  }
  // Looks the button up at each press, because the spinner takes it off the screen while a request
  // runs.
  const reset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

  // Refused before a request is made, so the server must have seen nothing.
  it('refuses an empty field with the plain toast and sends nothing', async () => {
    await open();
    reset();
    await settle(REQUESTS);
    expect(toasts()).toEqual([{ type: 'plain', text: ' Please enter a registered email' }]);
    expect(server.requests).toEqual([]);
  });

  // The address outlives the spinner that replaces the field, so a second press sends again
  // without retyping.
  it('reports the sent mail in the plain look, keeps the address and can send again', async () => {
    server.script({ status: 200, body: { message: 'Password sent successfully' } });
    await open();
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ann@example.com');
    reset();
    await settle(REQUESTS);
    expect(server.last().body).toBe('{"email":"ann@example.com"}');
    expect(toasts()).toEqual([{ type: 'plain', text: 'Reset password link sent to the registered mail' }]);
    expect(screen.getByTestId('forgot-email').props.value).toBe('ann@example.com');
    reset();
    await settle(REQUESTS);
    expect(server.requests).toHaveLength(2);
  });

  // Neither blanks nor a malformed address is stopped or trimmed on the way: three spaces arrive
  // at the server as three spaces. A 200 reply whose message isn't the expected one reads as a
  // wrong address, whereas a 500 gives the general error.
  it.each([
    [
      'a field of blanks',
      '   ',
      { status: 200, body: { message: 'No such user' } },
      'Incorrect email has been entered',
    ],
    [
      'an address the rule rejects',
      'ann@example',
      { status: 200, body: { message: 'x' } },
      'Incorrect email has been entered',
    ],
    [
      'a valid address the server fails on',
      'ann@example.com',
      { status: 500, body: {} },
      'Some error occurred, please try again',
    ],
  ])('sends %s and shows the answer in the app look', async (_case, email, reply, text) => {
    server.script(reply);
    await open();
    fireEvent.changeText(screen.getByTestId('forgot-email'), email);
    reset();
    await settle(REQUESTS);
    expect(JSON.parse(server.last().body)).toEqual({ email });
    expect(toasts()).toEqual([{ type: 'kestrova', text }]);
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
  });
});
