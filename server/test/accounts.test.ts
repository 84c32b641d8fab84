/*
 * Drives the account endpoints of a running test server over HTTP and reads the database where a
 * reply cannot show the effect. The main suite shares one server, so accounts, sessions and outbox
 * mails pile up from test to test, and its tests stay apart by using different e-mail addresses.
 * Many refusals arrive with status 200, which is why the exact message text is compared so often.
 * The Google and rate-limit tests start a server of their own because they need other options.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  authed,
  jsonPost,
  PASSWORD,
  readJson,
  register,
  startTestServer,
  type TestServer,
} from './helpers.js';

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.cleanup());

  // The device fields are spread last, so they replace the empty defaults. The raw response is
  // returned, letting a caller check the status before parsing the body.
  const login = (email: string, password: string, device: Record<string, string> = {}) =>
    server.api('/user/login', jsonPost({ email, password, appDeviceToken: '', playerId: '', ...device }));

  it('registers, refuses a second registration and logs in with the exact reply texts', async () => {
    const first = await readJson(
      await server.api(
        '/user/register',
        jsonPost({ email: 'Ann@Example.com', password: PASSWORD, appDeviceToken: '', playerId: '' }),
      ),
    );
    assert.equal(first.message, 'Registered successfully!');
    assert.ok(typeof first.token === 'string' && first.token.length >= 43);

    // The address differs from the first one only in its capital letter, so a refusal shows that
    // registration ignores case.
    const again = await readJson(
      await server.api(
        '/user/register',
        jsonPost({ email: 'ann@example.com', password: PASSWORD, appDeviceToken: '', playerId: '' }),
      ),
    );
    // The whole body is compared, so a refusal that also carried a token would fail.
    assert.deepEqual(again, { message: 'This email is already registered. Enter new email' });

    // Each row holds e-mail, password and expected message. The second row logs in with capitals
    // that were never used at registration.
    const cases: [string, string, string][] = [
      ['ann@example.com', PASSWORD, 'LogIn successfully'],
      ['ANN@example.com', PASSWORD, 'LogIn successfully'],
      ['ann@example.com', 'wrong-password', 'Incorrect Password'],
      ['nobody@example.com', PASSWORD, 'Account not found. Please enter a registered email'],
    ];
    for (const [email, password, message] of cases) {
      const response = await login(email, password);
      // A failed login answers 200 too, so a client has to read the message to learn the outcome.
      assert.equal(response.status, 200);
      const body = await readJson(response);
      assert.equal(body.message, message, `${email} / ${password}`);
      // Both sides are booleans: a token must be there exactly when the login succeeded. For the
      // wrong password both are false, and a token sent with that message would fail.
      assert.equal(typeof body.token === 'string', message === 'LogIn successfully');
    }
  });

  it('answers "already registered" to all but one of simultaneous registrations of one e-mail', async () => {
    // All four requests are started before any reply is awaited, so they can overlap. Sent one
    // after another, they would only repeat the plain duplicate case.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        server.api(
          '/user/register',
          jsonPost({ email: 'race@example.com', password: PASSWORD, appDeviceToken: '', playerId: '' }),
        ),
      ),
    );
    // Losing the race must look like an ordinary refusal, so a server error for any of the losers
    // fails here.
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 200, 200],
    );
    // Which request wins is not fixed, so the messages are sorted before comparing; "R" comes
    // before "T", which puts the one success first.
    const messages = (await Promise.all(replies.map(readJson))).map((b) => b.message).sort();
    assert.deepEqual(messages, [
      'Registered successfully!',
      'This email is already registered. Enter new email',
      'This email is already registered. Enter new email',
      'This email is already registered. Enter new email',
    ]);
  });

  it('stores only a scrypt hash of the password and hashes of the tokens', async () => {
    const token = await register(server, 'hash@example.com');
    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'hash@example.com')
      .executeTakeFirstOrThrow();
    // The column may be null; the empty fallback then fails the match instead of throwing.
    assert.match(user.password_hash ?? '', /^scrypt\$/);
    assert.ok(!(user.password_hash ?? '').includes(PASSWORD));
    const tokens = await server.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .execute();
    // Registration alone opens one session, so a single row is expected, and the next line can
    // rely on it being there.
    assert.equal(tokens.length, 1);
    assert.notEqual(tokens[0].token_hash, token);
  });

  it('keeps the device identifiers sent with a login', async () => {
    await register(server, 'device@example.com');
    // This login has to come first: it stores the identifiers that the next one must leave alone.
    await login('device@example.com', PASSWORD, { appDeviceToken: 'fcm-token-1', playerId: 'player-1' });
    // The helper sends empty device fields here, so the checks below also prove that a later login
    // with blanks does not erase stored identifiers.
    const token = (await readJson(await login('device@example.com', PASSWORD))).token as string;
    const details = await readJson(await server.api('/user/details', { headers: authed(token) }));
    // This is the status field inside the parsed body, not the HTTP status.
    assert.equal(details.status, 200);
    const [detail] = details.data.userDetails;
    assert.equal(detail.appDeviceToken, 'fcm-token-1');
    assert.equal(detail.playerId, 'player-1');
    assert.equal(detail.email, 'device@example.com');
    assert.equal(detail.resetPasswordToken, '');
  });

  it('in demo mode handles Google login and registration by the claimed Google id and e-mail', async () => {
    const demo = await startTestServer({ googleSignIn: { demo: true } });
    try {
      // Fills the fields a call leaves out with empty strings and returns the parsed body, so the
      // checks below see messages and not HTTP statuses.
      const google = (path: string, body: Record<string, string>) =>
        demo
          .api(path, jsonPost({ name: '', phoneNo: '', appDeviceToken: '', playerId: '', ...body }))
          .then(readJson);

      // Runs before the registration on purpose: a Google login must not create the account by
      // itself.
      assert.equal(
        (await google('/user/googlelogin', { email: 'gina@example.com', googleID: 'g-1' })).message,
        'Account not found. Please enter a registered email',
      );
      const registered = await google('/user/googleregister', {
        email: 'gina@example.com',
        name: 'Gina',
        googleID: 'g-1',
      });
      assert.equal(registered.message, 'Registered successfully!');
      // The e-mail is taken even though the Google id is new, so a second id cannot register over
      // an existing account.
      assert.equal(
        (await google('/user/googleregister', { email: 'gina@example.com', googleID: 'g-2' })).message,
        'This email is already registered. Enter new email',
      );

      // With the e-mail blank, the account can be found only by its Google id.
      const loggedIn = await google('/user/googlelogin', { email: '', googleID: 'g-1' });
      assert.equal(loggedIn.message, 'LogIn successfully');
      const details = await readJson(await demo.api('/user/details', { headers: authed(loggedIn.token) }));
      assert.equal(details.data.userDetails[0].name, 'Gina');

      // A password account is not opened by a Google claim on its e-mail; its owner is told how it signs in.
      await register(demo, 'pat@example.com');
      // The id g-9 belongs to no account, so only the e-mail matches. Comparing the full reply
      // below also shows that no token is handed out.
      const claimed = await google('/user/googlelogin', { email: 'pat@example.com', googleID: 'g-9' });
      assert.deepEqual(claimed, {
        message: 'This email signs in with its password. Please continue with Email.',
      });
      // This account was registered without a password, so any password must be answered as a
      // wrong one.
      assert.equal(
        (
          await readJson(
            await demo.api('/user/login', jsonPost({ email: 'gina@example.com', password: 'anything' })),
          )
        ).message,
        'Incorrect Password',
      );
    } finally {
      await demo.cleanup();
    }
  });

  it('sends a reset code (never a password) and lets the code set a new password once', async () => {
    // The session from registration is kept to show later that the reset ends it.
    const oldToken = await register(server, 'reset@example.com');
    assert.deepEqual(
      await readJson(await server.api('/user/forget', jsonPost({ email: 'nobody@example.com' }))),
      {
        message: 'Incorrect email has been entered',
      },
    );
    assert.deepEqual(
      await readJson(await server.api('/user/forget', jsonPost({ email: 'reset@example.com' }))),
      {
        message: 'Password sent successfully',
      },
    );

    const mails = (await readJson(await server.admin('/mail-outbox'))).data as Record<string, string>[];
    // The outbox is shared by the suite, so the mail is picked by its recipient and not by
    // position.
    const mail = mails.find((m) => m.to === 'reset@example.com');
    assert.ok(mail);
    assert.ok(!mail.body.includes(PASSWORD));
    // The word boundaries demand exactly eight digits; a run of nine would not match. Without a
    // match the result is undefined, which the next assertion reports.
    const code = /\b(\d{8})\b/.exec(mail.body)?.[1];
    assert.ok(code, 'mail carries an 8-digit code');

    const reset = (c: string) =>
      server.api(
        '/user/reset-password',
        jsonPost({ email: 'reset@example.com', code: c, password: 'brand-new-pw' }),
      );
    // Guarantees a code that differs from the real one: should the mail hold 00000000, 11111111 is
    // tried instead.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    // The wrong try comes first, so the success after it shows that one mistake does not use up
    // the code.
    assert.equal((await reset(wrong)).status, 400);
    assert.equal((await reset(code)).status, 200);
    assert.equal((await reset(code)).status, 400, 'a code works once');

    assert.equal(
      (await server.api('/user/details', { headers: authed(oldToken) })).status,
      401,
      'old sessions end',
    );
    // Checked together with the new password below: a reset that merely added a second valid
    // password would fail here.
    assert.equal((await readJson(await login('reset@example.com', PASSWORD))).message, 'Incorrect Password');
    assert.equal(
      (await readJson(await login('reset@example.com', 'brand-new-pw'))).message,
      'LogIn successfully',
    );
  });

  it('stops trying codes after five wrong ones', async () => {
    await register(server, 'guess@example.com');
    await server.api('/user/forget', jsonPost({ email: 'guess@example.com' }));
    const mails = (await readJson(await server.admin('/mail-outbox'))).data as Record<string, string>[];
    // The pattern and the mail are assumed to be found; if either is missing, the test stops here
    // with a type error.
    const code = /\b(\d{8})\b/.exec(mails.find((m) => m.to === 'guess@example.com')!.body)![1];
    const wrong = code === '00000000' ? '11111111' : '00000000';
    // Uses up the five tries; the correct code follows as the sixth request.
    for (let i = 0; i < 5; i += 1) {
      await server.api(
        '/user/reset-password',
        jsonPost({ email: 'guess@example.com', code: wrong, password: 'brand-new-pw' }),
      );
    }
    const late = await server.api(
      '/user/reset-password',
      jsonPost({ email: 'guess@example.com', code, password: 'brand-new-pw' }),
    );
    // The code is the right one, and the reset test shows a right code accepted after one wrong
    // try, so this refusal comes from the number of failures.
    assert.equal(late.status, 400);
  });

  it('updates the profile with a numeric country code', async () => {
    const token = await register(server, 'profile@example.com');
    const response = await server.api('/user/editprofile', {
      method: 'POST',
      headers: authed(token),
      body: JSON.stringify({
        token,
        userName: 'Paula',
        phoneNo: '5551234',
        countryCode: 91,
        appDeviceToken: '',
        playerId: 'p-9',
      }),
    });
    const body = await readJson(response);
    assert.equal(body.status, 200);
    const [detail] = (await readJson(await server.api('/user/details', { headers: authed(token) }))).data
      .userDetails;
    // The country code went out as the number 91 and comes back as the string '91'.
    assert.deepEqual(
      [detail.name, detail.phoneNo, detail.countryCode, detail.playerId],
      ['Paula', '5551234', '91', 'p-9'],
    );
  });

  it('logout revokes the token', async () => {
    const token = await register(server, 'logout@example.com');
    assert.equal((await server.api('/user/logout', { headers: authed(token) })).status, 200);
    assert.equal((await server.api('/user/details', { headers: authed(token) })).status, 401);
    // Logging out needs a live session, so repeating it with the revoked token is refused and not
    // silently accepted.
    assert.equal((await server.api('/user/logout', { headers: authed(token) })).status, 401);
  });

  it('account deletion removes the user, their data and their tokens', async () => {
    const token = await register(server, 'gone@example.com');
    // Gives the account a feature request first; otherwise the check on that table would pass
    // without anything having been deleted.
    await server.api('/user/feature-email', {
      method: 'POST',
      headers: authed(token),
      body: JSON.stringify({ token, name: 'G', email: 'gone@example.com', message: 'dark mode' }),
    });
    // The id must be read before the deletion, since the row that links it to the e-mail is gone
    // afterwards.
    const user = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'gone@example.com')
      .executeTakeFirstOrThrow();

    // The app sends the JSON content type even without a body.
    const response = await server.api('/user/deleteUser', { method: 'DELETE', headers: authed(token) });
    assert.equal(response.status, 200);

    assert.equal((await server.api('/user/details', { headers: authed(token) })).status, 401);
    assert.equal(
      (await readJson(await login('gone@example.com', PASSWORD))).message,
      'Account not found. Please enter a registered email',
    );
    // Searching by the saved id finds rows left behind without an owner, which no endpoint would
    // show.
    for (const table of ['auth_tokens', 'notification_settings', 'feature_requests'] as const) {
      const rows = await server.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', user.id)
        .execute();
      assert.equal(rows.length, 0, table);
    }
  });
});

describe('rate limit on account requests', () => {
  it('answers 429 once an address has used up its attempts', async () => {
    // A separate server keeps the low limit away from the other tests, whose many logins would
    // exceed it.
    const server = await startTestServer({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        // The account does not exist, yet each failed login still counts: three are answered with
        // 200 and the fourth gets 429.
        statuses.push(
          (await server.api('/user/login', jsonPost({ email: 'x@example.com', password: 'whatever' })))
            .status,
        );
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // Other endpoints are not limited.
      assert.equal((await server.api('/health')).status, 200);
    } finally {
      await server.cleanup();
    }
  });
});
