/*
 * Runs the server's Google sign-in against a key set served on loopback, so tokens signed here can
 * be verified without reaching Google. `before` makes two key pairs and publishes only the first;
 * `idToken` signs claims, `google` posts them as the app does, and `userWhere` reads the row that
 * results. Most tests share one server and database and depend on their order: the victim and gina
 * accounts made by the first two are looked up again further down. Tests that need other settings
 * start a server of their own, most of them on the same key set.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';

import type { ServerOptions } from '../src/app.js';
import { authed, jsonPost, readJson, register, startTestServer, type TestServer } from './helpers.js';

const CLIENT_ID = 'kestrova-test.apps.googleusercontent.com';
const ISSUER = 'https://accounts.google.com';

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;

/** A key set of our own on 127.0.0.1, standing in for Google's; counts how often it is fetched. */
async function serveKeys(jwks: {
  keys: JWK[];
}): Promise<{ url: string; fetches: () => number; close(): Promise<void> }> {
  let fetches = 0;
  const server: Server = createServer((_request, response) => {
    fetches += 1;
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(jwks));
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, so this wait must come first.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/certs`,
    // A function rather than the number, so a test reads the count as it stands when it asks.
    fetches: () => fetches,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * What a test may change about a token; `idToken` fills in whatever is left out. `expiresIn` is
 * not a claim itself but a time span for jose, counted from now: '-2 minutes' gives a token that
 * ran out two minutes ago.
 */
interface TokenClaims {
  sub?: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  aud?: string;
  iss?: string;
  expiresIn?: string;
}

describe('Google sign-in', () => {
  let signing: KeyPair;
  let stranger: KeyPair;
  let keys: Awaited<ReturnType<typeof serveKeys>>;
  let server: TestServer;

  // With no arguments this gives a token the server accepts, so a test states just what differs.
  // The four claims with setters of their own are taken out first; the rest is spread after the
  // defaults, so `email_verified: false` wins over `true`. The key id stays 'test-key' even when
  // another key signs.
  const idToken = (claims: TokenClaims = {}, key: KeyPair = signing, kid = 'test-key') => {
    const { aud = CLIENT_ID, iss = ISSUER, expiresIn = '1h', sub = 'google-sub-1', ...rest } = claims;
    return new SignJWT({ email: 'gina@example.com', email_verified: true, name: 'Gina', ...rest })
      .setProtectedHeader({ alg: 'RS256', kid })
      .setSubject(sub)
      .setIssuer(iss)
      .setAudience(aud)
      .setIssuedAt()
      .setExpirationTime(expiresIn)
      .sign(key.privateKey);
  };

  // The account whose `column` is `value`, if there is one.
  const userWhere = (column: 'id' | 'email' | 'google_id', value: string) =>
    server.db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst();

  // What the app sends: the designed fields, plus the ID token of the sign-in.
  const google = (path: string, fields: Record<string, string> = {}, target: TestServer = server) =>
    target.api(
      path,
      jsonPost({
        name: '',
        email: '',
        phoneNo: '',
        googleID: 'firebase-uid',
        appDeviceToken: '',
        playerId: '',
        ...fields,
      }),
    );

  before(async () => {
    signing = await generateKeyPair('RS256');
    // Same algorithm as the first pair, but its public half is never published, so its signatures
    // cannot match the served key.
    stranger = await generateKeyPair('RS256');
    // The `kid` here has to equal the default one in `idToken`, because that header is what ties a
    // token to its key in the set.
    keys = await serveKeys({
      keys: [{ ...(await exportJWK(signing.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' }],
    });
    // The tests' client id stands second in the list, so a token accepted here also shows that the
    // audience is compared with more than the first entry.
    server = await startTestServer({
      googleSignIn: { clientIds: ['other-client', CLIENT_ID], keysUrl: keys.url },
    });
  });
  after(async () => {
    await server.cleanup();
    await keys.close();
  });

  it('refuses a bare claim of a Google id and e-mail and creates nothing', async () => {
    await register(server, 'victim@example.com');
    // The ids before both attempts. Comparing the whole list at the end catches a row added by the
    // login as well as by the registration.
    const usersBefore = await server.db.selectFrom('users').select('id').execute();
    const login = await google('/user/googlelogin', { email: 'victim@example.com', googleID: 'g-1' });
    // A refused login still answers 200 and tells the outcome in its message, while a refused
    // registration answers 401.
    assert.equal(login.status, 200);
    assert.deepEqual(await readJson(login), { message: 'GoogleID is incorrect.' });
    const registration = await google('/user/googleregister', {
      email: 'nobody-yet@example.com',
      googleID: 'g-2',
    });
    assert.equal(registration.status, 401);
    assert.equal((await readJson(registration)).token, undefined);
    assert.deepEqual(await server.db.selectFrom('users').select('id').execute(), usersBefore);
  });

  it('takes the Google id and e-mail from a verified token, never from the body', async () => {
    const token = await idToken({ sub: 'sub-gina', email: 'Gina@Example.com' });
    const registered = await readJson(
      await google('/user/googleregister', { idToken: token, email: 'ceo@example.com', googleID: 'ceo' }),
    );
    assert.equal(registered.message, 'Registered successfully!');
    // Looked up by the token's subject. The 'ceo' values sent in the body must show up nowhere,
    // which the search by address below confirms.
    const user = await userWhere('google_id', 'sub-gina');
    assert.ok(user);
    assert.equal(user.email, 'gina@example.com');
    assert.equal(user.name, 'Gina');
    assert.equal(await userWhere('email', 'ceo@example.com'), undefined);

    const loggedIn = await readJson(
      await google('/user/googlelogin', { idToken: token, googleID: 'someone-else' }),
    );
    assert.equal(loggedIn.message, 'LogIn successfully');
    // Follows the session token of the login to its account, proving that the token's subject and
    // not 'someone-else' decided who signed in.
    const details = await readJson(await server.api('/user/details', { headers: authed(loggedIn.token) }));
    assert.equal(details.data.userDetails[0].email, 'gina@example.com');

    // A Google account nobody registered yet is "not found", so the app goes on to register it.
    assert.equal(
      (
        await readJson(
          await google('/user/googlelogin', {
            idToken: await idToken({ sub: 'sub-new', email: 'new@example.com' }),
          }),
        )
      ).message,
      'Account not found. Please enter a registered email',
    );
  });

  it('refuses tokens that are forged, expired, for another app or from another issuer', async () => {
    const [header, payload] = (await idToken({ sub: 'sub-gina' })).split('.');
    // Carries the right audience and issuer and an expiry of 4e9 seconds, which falls in the year
    // 2096. The signature, taken from another token, is then what fails to fit.
    const otherPayload = Buffer.from(
      JSON.stringify({ sub: 'sub-gina', aud: CLIENT_ID, iss: ISSUER, exp: 4e9 }),
    ).toString('base64url');
    // The cases name 'sub-gina', whose account exists by now, or reuse its payload. A token
    // wrongly accepted for it would therefore sign in, and the reply would differ from the
    // refusal.
    const cases: [string, string | Promise<string>][] = [
      ["signed with a key that is not Google's", idToken({ sub: 'sub-gina' }, stranger)],
      ["signed by a stranger under Google's key id", idToken({ sub: 'sub-gina' }, stranger, 'test-key')],
      ['expired', idToken({ sub: 'sub-gina', expiresIn: '-2 minutes' })],
      ['for another client', idToken({ sub: 'sub-gina', aud: 'someone-elses-app' })],
      ['from another issuer', idToken({ sub: 'sub-gina', iss: 'https://evil.example' })],
      [
        'with a payload swapped under the signature',
        `${header}.${otherPayload}.${(await idToken()).split('.')[2]}`,
      ],
      ['without a signature', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`],
      ['that is no token at all', 'demo-id.abc'],
    ];
    for (const [label, token] of cases) {
      const reply = await readJson(
        await google('/user/googlelogin', { idToken: await token, googleID: 'sub-gina' }),
      );
      assert.deepEqual(reply, { message: 'GoogleID is incorrect.' }, label);
    }
  });

  it('opens no account for an address Google has not verified', async () => {
    const token = await idToken({
      sub: 'sub-unverified',
      email: 'unverified@example.com',
      email_verified: false,
    });
    // The status is only required not to be 200; the missing row below is what shows that no
    // account was opened.
    assert.notEqual((await google('/user/googleregister', { idToken: token })).status, 200);
    assert.equal(await userWhere('google_id', 'sub-unverified'), undefined);
  });

  it('fetches the key set once and keeps it', async () => {
    // Earlier tests may have caused a fetch already, so counting starts here. Three sign-ins with
    // three different tokens may add one fetch at most; a fetch per sign-in would add 3.
    const before = keys.fetches();
    for (let i = 0; i < 3; i += 1) {
      await google('/user/googlelogin', { idToken: await idToken({ sub: `sub-cache-${i}` }) });
    }
    assert.ok(keys.fetches() - before <= 1, `fetched ${keys.fetches() - before} times`);
  });

  it('gives a link made before verification to the verified owner, and a password reset ends such a link', async () => {
    // An unverified link, as the landed server made them from whatever the client claimed.
    const hijacked = await userWhere('email', 'victim@example.com');
    assert.ok(hijacked);
    // Written straight into the database, since the API gives a Google id only for a verified
    // token here.
    await server.db
      .updateTable('users')
      .set({ google_id: 'claimed-by-someone' })
      .where('id', '=', hijacked.id)
      .execute();
    await server.api('/user/forget', jsonPost({ email: 'victim@example.com' }));
    const mail = await readJson(await server.admin('/mail-outbox?limit=1'));
    // The reset code is eight digits inside the mail's text. The outbox is asked for a single
    // entry, which has to be the mail just requested.
    const code = /code is (\d{8})/.exec((mail.data as { body: string }[])[0].body)?.[1];
    assert.ok(code);
    const reset = await server.api(
      '/user/reset-password',
      jsonPost({ email: 'victim@example.com', code, password: 'brand-new-1' }),
    );
    assert.equal(reset.status, 200);
    // Read by row id, because the Google id is the very value expected to have changed.
    const after = await userWhere('id', hijacked.id);
    assert.ok(after);
    assert.equal(after.google_id, null);
    // Now a plain password account: a verified Google sign-in on its address is told how it signs in,
    // and opens nothing.
    const refused = await readJson(
      await google('/user/googlelogin', {
        idToken: await idToken({ sub: 'sub-victim', email: 'victim@example.com' }),
      }),
    );
    assert.deepEqual(refused, {
      message: 'This email signs in with its password. Please continue with Email.',
    });

    // A legacy link on another account: the verified owner of the address signs in and the link becomes theirs.
    const legacy = await userWhere('email', 'gina@example.com');
    assert.ok(legacy);
    // After this no row holds 'sub-gina' any more, so the sign-in below can find the account only
    // through the token's address, which defaults to gina's.
    await server.db
      .updateTable('users')
      .set({ google_id: 'old-firebase-uid', google_verified: 0 })
      .where('id', '=', legacy.id)
      .execute();
    const loggedIn = await readJson(
      await google('/user/googlelogin', { idToken: await idToken({ sub: 'sub-gina' }) }),
    );
    assert.equal(loggedIn.message, 'LogIn successfully');
    // Fetching the same row id shows that the existing account was relinked, not that a second one
    // was created.
    const relinked = await userWhere('id', legacy.id);
    assert.ok(relinked);
    assert.equal(relinked.google_id, 'sub-gina');
    assert.equal(relinked.google_verified, 1);
  });

  it('opens an account registered with a verified token only with a verified token, in demo mode too', async () => {
    // A separate server with its own folder, because this test stops it and starts another on the
    // same data.
    const own = await startTestServer({ googleSignIn: { clientIds: [CLIENT_ID], keysUrl: keys.url } });
    const token = await idToken({ sub: 'sub-vera', email: 'vera@example.com' });
    assert.equal(
      (await readJson(await google('/user/googleregister', { idToken: token }, own))).message,
      'Registered successfully!',
    );
    const refused = { message: 'GoogleID is incorrect.' };
    // Three ways to miss: no token at all, a good token whose signature has its last four
    // characters replaced, and a well-formed token signed by the unpublished key. Each comes with
    // the right Google id in the body, which must not help.
    for (const junk of ['junk', `${token.slice(0, -4)}AAAA`, await idToken({ sub: 'sub-vera' }, stranger)]) {
      const reply = await google('/user/googlelogin', { idToken: junk, googleID: 'sub-vera' }, own);
      assert.deepEqual(await readJson(reply), refused, junk);
    }
    // `close` and not `cleanup`: the folder and its database must survive for the demo-mode server
    // that follows.
    await own.close();
    // The same database under a demo-mode server: the bare claim of the verified Google id is still refused.
    const demo = await startTestServer({ googleSignIn: { demo: true } }, own.dir);
    try {
      const bare = await google(
        '/user/googlelogin',
        { googleID: 'sub-vera', email: 'vera@example.com' },
        demo,
      );
      assert.deepEqual(await readJson(bare), refused);
    } finally {
      // This server was handed its folder, so its clean-up only stops it. The folder and database
      // go with the clean-up of `own`, which made them, and so that comes second.
      await demo.cleanup();
      await own.cleanup();
    }
  });

  it('refuses to start in demo mode beside real Google sign-in or where others can reach it', async () => {
    // Each pattern requires the error to name the settings that clash, so an unrelated start-up
    // failure does not pass. The hosts replace the loopback default of `startTestServer`, which
    // spreads its overrides last.
    const cases: [ServerOptions, RegExp][] = [
      [{ googleSignIn: { demo: true, clientIds: [CLIENT_ID] } }, /GOOGLE_DEMO.*GOOGLE_CLIENT_IDS/],
      [{ googleSignIn: { demo: true }, host: '0.0.0.0' }, /GOOGLE_DEMO.*HOST=0\.0\.0\.0/],
      [{ googleSignIn: { demo: true }, host: '192.0.2.10' }, /HOST=192\.0\.2\.10/],
      [{ googleSignIn: { demo: true }, host: '::' }, /HOST=::/],
    ];
    for (const [options, named] of cases) {
      await assert.rejects(startTestServer(options), named, JSON.stringify(options));
    }
  });

  it('answers 503 when the key set cannot be fetched', async () => {
    // Nothing is expected to listen on port 1, so the fetch fails at once. The token itself is
    // good: 503 has to mean "could not check", as distinct from the refusal a bad token gets.
    const down = await startTestServer({
      googleSignIn: { clientIds: [CLIENT_ID], keysUrl: 'http://127.0.0.1:1/certs' },
    });
    try {
      const reply = await google('/user/googlelogin', { idToken: await idToken() }, down);
      assert.equal(reply.status, 503);
    } finally {
      await down.cleanup();
    }
  });

  it('takes the claim as stated only in demo mode, and without any setting refuses it', async () => {
    // Both servers get the same request, so the setting alone accounts for the different replies.
    for (const [googleSignIn, expected] of [
      [{ demo: true }, 'Registered successfully!'],
      [undefined, 'GoogleID is incorrect.'],
    ] as const) {
      const target = await startTestServer(googleSignIn ? { googleSignIn } : {});
      try {
        const reply = await google(
          '/user/googleregister',
          { email: 'demo-1@kestrova.dev', googleID: 'demo123', idToken: 'demo-id.demo123' },
          target,
        );
        assert.equal((await readJson(reply)).message, expected);
      } finally {
        await target.cleanup();
      }
    }
  });
});
