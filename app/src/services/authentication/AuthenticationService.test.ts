/*
 * Runs AuthenticationService against a scripted HTTP server and checks both what a call gives its
 * caller and what request it sent. A case scripts the reply first, then awaits the call, and then
 * reads the recorded request, since the server has nothing to show before that. Input that is not
 * passed as an argument (device ids, user token) comes from PrefsService, so the setup hooks store
 * it beforehand and the Google cases read their flag back from there. Console output is captured
 * around a call to prove which lines appear and that secrets stay out of them.
 */
import { consoleLines, RecordedRequest, scriptedServerSuite } from '@test/support/scriptedServer';

import { Authenticate } from '../../models/authentication/Authenticate';
import { ProfileEdit } from '../../models/authentication/ProfileEdit';
import { PrefsService } from '../PrefsService';
import { AuthenticationService } from './AuthenticationService';

/**
 * Written out here instead of imported from ../http, so a changed wording in the service makes
 * these cases fail.
 */
const GENERIC = 'Some error occurred, please try again';
/**
 * Differs from the "stored-token" used further down, so a check can tell the token of a reply from
 * the one in storage. The service only returns it; saving it is left to the caller.
 */
const NEW_TOKEN = 'tok-new-0123456789abcdef';

/**
 * A new instance per call costs nothing: the service holds just its default headers and a
 * stateless PrefsService, so stored values are still seen.
 */
function service(): AuthenticationService {
  const auth = new AuthenticationService();
  auth.defaultHeaders = { 'Content-type': 'application/json' };
  return auth;
}

/**
 * Proves that a request went out with the default headers and not with those of authHeaders. The
 * accept check compares with the value authHeaders sends instead of expecting none, because an
 * HTTP client may add an Accept of its own. Values are looked up by lower-case name, while
 * headerNames is used to check the exact spelling "Content-type".
 */
function expectNoTokenHeaders(request: RecordedRequest) {
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.authorization).toBeUndefined();
  expect(request.headers.token).toBeUndefined();
  expect(request.headers.accept).not.toBe('application/json');
  expect(request.headerNames).toContain('Content-type');
}

describe('AuthenticationService', () => {
  const server = scriptedServerSuite();
  // A different instance from the one inside the service, yet both see the same values: storage
  // and the operation chain are shared by all instances.
  const prefs = new PrefsService();

  // These ids are what the service must put into every login and registration body. A case that
  // needs them absent has to clear them itself.
  beforeEach(async () => {
    await prefs.saveAppDeviceToken('push-1');
    await prefs.savePlayerId('player-1');
  });

  describe('login', () => {
    it('sends the stored device ids with only the default header and returns the token', async () => {
      server.script({ status: 200, body: { message: 'LogIn successfully', token: NEW_TOKEN } });
      // The typed ids are decoys: the service overwrites both fields with the stored ones before
      // it builds the body, so "typed-push" must come out as "push-1".
      const token = await service().login(
        new Authenticate({
          email: 'ann@example.com',
          password: 'hunter22',
          appDeviceToken: 'typed-push',
          playerId: 'typed-player',
        }),
      );
      expect(token).toBe(NEW_TOKEN);
      const request = server.last();
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/api/v1/user/login');
      expectNoTokenHeaders(request);
      expect(JSON.parse(request.body)).toEqual({
        email: 'ann@example.com',
        password: 'hunter22',
        appDeviceToken: 'push-1',
        playerId: 'player-1',
      });
    });

    it('sends "" for device ids that are not stored', async () => {
      // Undoes the setup above, so both reads fall back to "". The given "x" and "y" must be
      // replaced even then.
      await prefs.clearAll();
      server.script({ status: 200, body: { message: 'LogIn successfully', token: NEW_TOKEN } });
      await service().login(
        new Authenticate({
          email: 'ann@example.com',
          password: 'hunter22',
          appDeviceToken: 'x',
          playerId: 'y',
        }),
      );
      expect(JSON.parse(server.last().body)).toMatchObject({ appDeviceToken: '', playerId: '' });
    });

    // The rows follow the order of the service's checks. Texts are compared exactly, so "logIn
    // successfully" with a small l counts as a wrong password even though a token came along. With
    // the right text, a missing token or the number 42 fails the string check and gives the
    // generic text. A body that is no JSON fails in decoding, before the missing-message error can
    // arise.
    it.each([
      [
        { message: 'Account not found. Please enter a registered email' },
        'Account not found. Please enter a registered email',
      ],
      [{ message: 'Wrong password' }, 'Incorrect Password'],
      [{ message: 'logIn successfully', token: NEW_TOKEN }, 'Incorrect Password'],
      [{ message: 'LogIn successfully' }, GENERIC],
      [{ message: 'LogIn successfully', token: 42 }, GENERIC],
      [{ token: NEW_TOKEN }, 'Unexpected reply from the server'],
      ['not json', 'Some error occurred, please try again'],
    ])('answered %j fails with %j', async (body, message) => {
      server.script({ status: 200, body });
      // Given a string, toThrow passes when the message contains it, so this is not a check of the
      // whole text.
      await expect(
        service().login(new Authenticate({ email: 'a@b.co', password: 'secret1' })),
      ).rejects.toThrow(message);
    });

    // The body is a perfect success on purpose: the HTTP status is judged first, so nothing in the
    // body can turn a 500 into a login.
    it('fails with the generic text on a non-200 reply', async () => {
      server.script({ status: 500, body: { message: 'LogIn successfully', token: NEW_TOKEN } });
      await expect(
        service().login(new Authenticate({ email: 'a@b.co', password: 'secret1' })),
      ).rejects.toThrow(GENERIC);
    });

    it('prints the reply with the token masked and never the password', async () => {
      server.script({ status: 200, body: { message: 'LogIn successfully', token: NEW_TOKEN } });
      const lines = await consoleLines(() =>
        service().login(new Authenticate({ email: 'ann@example.com', password: 'hunter22' })),
      );
      // Comparing the whole list also proves that one line, and no more, was printed.
      expect(lines).toEqual(['response-login: {"message":"LogIn successfully","token":"***"}']);
      expect(lines.join('\n')).not.toContain('hunter22');
    });

    it('passes a dropped connection through as its own Error', async () => {
      server.script({ drop: true });
      // Turning the rejection into a value lets both its class and its text be checked. Had the
      // login succeeded, the value would be a string and fail the first check.
      const failure = await service()
        .login(new Authenticate({ email: 'a@b.co', password: 'hunter22' }))
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).not.toContain('hunter22');
    });
  });

  describe('register', () => {
    // Registration knows one refusal: a 200 reply with any text but the success one is reported as
    // an e-mail already in use. The last row shows that the status outranks the body here too.
    it.each([
      [200, { message: 'Registered successfully!', token: NEW_TOKEN }, NEW_TOKEN],
      [200, { message: 'Email exists' }, 'This email is already registered. Enter new email'],
      [200, { message: 'Registered successfully!' }, GENERIC],
      [409, { message: 'Registered successfully!', token: NEW_TOKEN }, GENERIC],
    ])('status %s with %j gives %j', async (status, body, outcome) => {
      server.script({ status, body });
      const result = service()
        .register(new Authenticate({ email: 'ann@example.com', password: 'hunter22' }))
        .then(
          (token) => token,
          (e: Error) => e.message,
        );
      expect(await result).toBe(outcome);
      expect(server.last().url).toBe('/api/v1/user/register');
      expectNoTokenHeaders(server.last());
      expect(JSON.parse(server.last().body)).toMatchObject({
        appDeviceToken: 'push-1',
        playerId: 'player-1',
      });
    });

    it('prints "response-register: " with the token masked', async () => {
      server.script({ status: 200, body: { message: 'Registered successfully!', token: NEW_TOKEN } });
      const lines = await consoleLines(() =>
        service().register(new Authenticate({ email: 'ann@example.com', password: 'hunter22' })),
      );
      expect(lines).toEqual(['response-register: {"message":"Registered successfully!","token":"***"}']);
    });
  });

  describe('Google', () => {
    it('sends "" for a missing name, e-mail and phone, and sets the Google flag on success', async () => {
      server.script({ status: 200, body: { message: 'LogIn successfully', token: NEW_TOKEN } });
      const lines = await consoleLines(async () => {
        // The arguments are e-mail, name, phone and Google id, in that order; both undefined and
        // null must become "".
        expect(await service().googleLogin(undefined, null, undefined, 'uid-1')).toBe(NEW_TOKEN);
      });
      expect(server.last().url).toBe('/api/v1/user/googlelogin');
      expectNoTokenHeaders(server.last());
      // The full comparison also shows that no idToken key is sent when the caller gives none.
      expect(JSON.parse(server.last().body)).toEqual({
        name: '',
        email: '',
        phoneNo: '',
        googleID: 'uid-1',
        appDeviceToken: 'push-1',
        playerId: 'player-1',
      });
      // The service does not wait for the flag to be written. This read still sees it, because the
      // write joined the shared chain before the token was returned and the read queues behind it.
      expect(await prefs.isGoogleLogin()).toBe(true);
      expect(lines).toEqual(['google-login: {"message":"LogIn successfully","token":"***"}']);
    });

    // An incorrect Google id is hidden behind the generic text, while the password sign-in hint is
    // passed on word for word. In the last row the token check throws before the flag is set.
    it.each([
      [
        { message: 'Account not found. Please enter a registered email' },
        'Account not found. Please enter a registered email',
      ],
      [{ message: 'GoogleID is incorrect.' }, GENERIC],
      [
        { message: 'This email signs in with its password. Please continue with Email.' },
        'This email signs in with its password. Please continue with Email.',
      ],
      [{ message: 'Something else' }, 'Incorrect Password'],
      [{ message: 'LogIn successfully' }, GENERIC],
    ])('googleLogin answered %j fails with %j and leaves the flag unset', async (body, message) => {
      server.script({ status: 200, body });
      await expect(service().googleLogin('a@b.co', 'Ann', '', 'uid-1')).rejects.toThrow(message);
      // A missing key reads as false, so this needs storage without the flag of an earlier
      // successful case.
      expect(await prefs.isGoogleLogin()).toBe(false);
    });

    it('sends the ID token of the sign-in beside the designed fields, and never prints it', async () => {
      server.script({ status: 200, body: { message: 'Registered successfully!', token: NEW_TOKEN } });
      const lines = await consoleLines(() =>
        service().googleRegister('a@b.co', 'Ann', '', 'uid-2', 'eyJ.google-id-token.sig'),
      );
      expect(JSON.parse(server.last().body)).toEqual({
        name: 'Ann',
        email: 'a@b.co',
        phoneNo: '',
        googleID: 'uid-2',
        appDeviceToken: 'push-1',
        playerId: 'player-1',
        idToken: 'eyJ.google-id-token.sig',
      });
      // Searching for the middle part alone would also catch a token printed in pieces.
      expect(lines.join('\n')).not.toContain('google-id-token');
    });

    it('registers with Google, prints the masked reply and sets the flag', async () => {
      server.script({ status: 200, body: { message: 'Registered successfully!', token: NEW_TOKEN } });
      const lines = await consoleLines(async () => {
        expect(await service().googleRegister('a@b.co', 'Ann', '+15550100', 'uid-2')).toBe(NEW_TOKEN);
      });
      expect(server.last().url).toBe('/api/v1/user/googleregister');
      expect(await prefs.isGoogleLogin()).toBe(true);
      expect(lines).toEqual(['google-register: {"message":"Registered successfully!","token":"***"}']);
    });

    it.each([
      [200, { message: 'exists' }, 'This email is already registered. Enter new email'],
      [500, { message: 'Registered successfully!', token: NEW_TOKEN }, GENERIC],
    ])('googleRegister with status %s and %j fails with %j', async (status, body, message) => {
      server.script({ status, body });
      await expect(service().googleRegister('a@b.co', 'Ann', '', 'uid-2')).rejects.toThrow(message);
      expect(await prefs.isGoogleLogin()).toBe(false);
    });
  });

  describe('an empty token in a success reply', () => {
    // An empty string passes the check for text, so the call resolves instead of failing, and the
    // Google methods skip the flag for it. The calls are wrapped in functions because the table is
    // built before any hook has run or reply been scripted.
    it.each([
      [
        'login',
        'LogIn successfully',
        () => service().login(new Authenticate({ email: 'a@b.co', password: 'secret1' })),
      ],
      [
        'register',
        'Registered successfully!',
        () => service().register(new Authenticate({ email: 'a@b.co', password: 'secret1' })),
      ],
      ['googleLogin', 'LogIn successfully', () => service().googleLogin('a@b.co', 'Ann', '', 'uid-1')],
      [
        'googleRegister',
        'Registered successfully!',
        () => service().googleRegister('a@b.co', 'Ann', '', 'uid-2'),
      ],
    ])(
      'reaches the screen from %s as an empty token, with no Google session marked',
      async (_call, message, call) => {
        server.script({ status: 200, body: { message, token: '' } });
        await expect(call()).resolves.toBe('');
        expect(await prefs.isGoogleLogin()).toBe(false);
      },
    );
  });

  describe('forgotPassword', () => {
    it.each([
      [200, { message: 'Password sent successfully' }, true],
      [200, { message: 'No such user' }, 'Incorrect email has been entered'],
      [404, { message: 'Password sent successfully' }, GENERIC],
    ])('status %s with %j gives %j', async (status, body, outcome) => {
      server.script({ status, body });
      const lines = await consoleLines(async () => {
        const result = await service()
          .forgotPassword(new Authenticate({ email: 'ann@example.com', password: '' }))
          .then(
            (ok) => ok,
            (e: Error) => e.message,
          );
        expect(result).toBe(outcome);
      });
      expect(server.last().url).toBe('/api/v1/user/forget');
      // Compared as raw text: the e-mail is the only field, and the empty password of the record
      // is not sent.
      expect(server.last().body).toBe('{"email":"ann@example.com"}');
      expectNoTokenHeaders(server.last());
      // Unlike login and registration, this call prints no reply at all, whether it succeeds or
      // fails.
      expect(lines).toEqual([]);
    });
  });

  describe('calls with the user token', () => {
    // Runs after the outer setup, so the device ids are stored as well.
    beforeEach(async () => {
      await prefs.saveUserToken('stored-token');
    });

    it('updates the profile with the stored token in the header and the code as a number', async () => {
      server.script({ status: 200, body: { status: 200 } });
      // The record's token differs from the stored one to show where each goes: "stored-token"
      // into the Authorization header, "record-token" into the body.
      const edit = new ProfileEdit({
        token: 'record-token',
        userName: 'Ann',
        phoneNo: '9876543210',
        countryCode: 91,
        appDeviceToken: 'push-1',
        playerId: 'player-1',
      });
      await expect(service().updateProfile(edit)).resolves.toBe(true);
      const request = server.last();
      expect(request.url).toBe('/api/v1/user/editprofile');
      expect(request.headers.authorization).toBe('Bearer stored-token');
      expect(request.headers.accept).toBe('application/json');
      // Looks at the raw text, where a quoted "91" would not match.
      expect(request.body).toContain('"countryCode":91');
      expect(JSON.parse(request.body)).toMatchObject({
        token: 'record-token',
        userName: 'Ann',
        countryCode: 91,
      });
    });

    const profile = () =>
      new ProfileEdit({
        token: 't',
        userName: 'Ann',
        phoneNo: '',
        countryCode: 1,
        appDeviceToken: '',
        playerId: '',
      });

    // HTTP 200 is not enough here: the status inside the body must be the number 200, and the text
    // "200" is refused. An HTTP 401 wins over a body that claims 200.
    it.each([
      ['envelope status 500', { status: 200, body: { status: 500 } }, GENERIC],
      ['envelope status as the text "200"', { status: 200, body: { status: '200' } }, GENERIC],
      // An ended session says so.
      ['HTTP 401', { status: 401, body: { status: 200 } }, 'Your session has ended. Please sign in again.'],
    ])('fails the profile update on %s', async (_case, reply, message) => {
      server.script(reply);
      await expect(service().updateProfile(profile())).rejects.toThrow(message);
    });

    // Only the HTTP status decides, so the unreadable body does no harm. A 401 gives false here
    // instead of the session-ended error that the profile update raises.
    it.each([
      [200, true],
      [401, false],
      [500, false],
    ])('logout answered %s gives %s without failing', async (status, outcome) => {
      server.script({ status, body: 'not json at all' });
      await expect(service().logout()).resolves.toBe(outcome);
      expect(server.last().method).toBe('GET');
      expect(server.last().url).toBe('/api/v1/user/logout');
      expect(server.last().headers.authorization).toBe('Bearer stored-token');
    });

    it('deletes the account on 200 whatever the body, and fails otherwise', async () => {
      server.script({ status: 200, body: '' });
      await expect(service().deleteUser()).resolves.toBe(true);
      expect(server.last().method).toBe('DELETE');
      expect(server.last().url).toBe('/api/v1/user/deleteUser');
      expect(server.last().headers.authorization).toBe('Bearer stored-token');
      expect(server.last().body).toBe('');
      // The reverse of the first half: a body claiming 200 does not help against an HTTP 403.
      server.script({ status: 403, body: { status: 200 } });
      await expect(service().deleteUser()).rejects.toThrow(GENERIC);
    });

    it('keeps the token and password out of every console line and URL', async () => {
      // The token inside the nested user object checks that masking reaches below the top level of
      // the reply.
      server.script({
        status: 200,
        body: { message: 'LogIn successfully', token: NEW_TOKEN, user: { resetPasswordToken: 'r-secret' } },
      });
      const lines = await consoleLines(async () => {
        await service().login(new Authenticate({ email: 'ann@example.com', password: 'hunter22' }));
        await service().logout();
        await service().deleteUser();
        await service().updateProfile(
          new ProfileEdit({
            token: 'stored-token',
            userName: 'Ann',
            phoneNo: '',
            countryCode: 1,
            appDeviceToken: '',
            playerId: '',
          }),
        );
      });
      const text = lines.join('\n');
      for (const secret of [NEW_TOKEN, 'stored-token', 'hunter22', 'r-secret'])
        expect(text).not.toContain(secret);
      // Only URLs are searched, since the headers and the profile body do carry the token by
      // design.
      for (const request of server.requests) expect(request.url).not.toMatch(/stored-token|hunter22/);
    });
  });

  it('uses "Content-type: application/json" as its default header set', () => {
    // Built directly, because service() assigns the headers itself and would hide a changed
    // default.
    expect(new AuthenticationService().defaultHeaders).toEqual({ 'Content-type': 'application/json' });
  });
});
