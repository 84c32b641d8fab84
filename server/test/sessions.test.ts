/*
 * Checks how long sessions live, how many an account may hold, and how password reset codes are
 * limited and stored. The tests act through the HTTP API and then read or change rows in the
 * server's database, which lets them move a time into the past instead of waiting for it. One
 * server serves the whole suite, so each test registers its own e-mail address to keep its
 * sessions and tries apart from the others. Reset codes are read back from the operator's mail
 * outbox.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { MAX_TOKENS_PER_USER } from '../src/services/users.js';
import {
  authed,
  jsonPost,
  PASSWORD,
  readJson,
  register,
  startTestServer,
  type TestServer,
} from './helpers.js';

const DAY_MS = 24 * 60 * 60_000;

describe('sessions and reset codes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.cleanup());

  // Opens a further session for an account that is already registered; registering has given it
  // the first one.
  const login = async (email: string) =>
    (await readJson(await server.api('/user/login', jsonPost({ email, password: PASSWORD }))))
      .token as string;
  const details = (token: string) => server.api('/user/details', { headers: authed(token) });
  // Returns an unfinished update: the caller adds the new values and runs it. The table holds the
  // SHA-256 of a token and not the token, so the row is found by hash.
  const lastUse = (token: string) =>
    server.db.updateTable('auth_tokens').where('token_hash', '=', sha256(token));
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

  it('ends a session unused for 90 days, and keeps one in use alive', async () => {
    const idle = await register(server, 'idle@example.com');
    const used = await login('idle@example.com');
    // The two sessions are set one day to either side of the limit, 91 and 89 days, and belong to
    // the same account, so the age of the session alone decides.
    await lastUse(idle)
      .set({ last_used_at: new Date(Date.now() - 91 * DAY_MS).toISOString() })
      .execute();
    await lastUse(used)
      .set({ last_used_at: new Date(Date.now() - 89 * DAY_MS).toISOString() })
      .execute();
    assert.equal((await details(idle)).status, 401);
    assert.equal((await details(used)).status, 200);
    // The use just now counts: the session has 90 days again.
    const row = await server.db
      .selectFrom('auth_tokens')
      .select('last_used_at')
      .where('token_hash', '=', sha256(used))
      .executeTakeFirstOrThrow();
    // The row said 89 days ago before the request, so a time within the last minute must come from
    // that request.
    assert.ok(Date.parse(row.last_used_at) > Date.now() - 60_000);
  });

  it(`keeps at most ${MAX_TOKENS_PER_USER} sessions per account, ending the oldest`, async () => {
    const tokens = [await register(server, 'many@example.com')];
    // Registering gave one session and this loop adds the full maximum, so the account goes
    // exactly one over and the first token has to give way.
    for (let i = 0; i < MAX_TOKENS_PER_USER; i += 1) tokens.push(await login('many@example.com'));
    assert.equal((await details(tokens[0])).status, 401);
    for (const token of tokens.slice(1)) assert.equal((await details(token)).status, 200);
    const user = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'many@example.com')
      .executeTakeFirstOrThrow();
    const live = await server.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .execute();
    // Counting rows shows that the ended session is gone from the table and not merely refused.
    assert.equal(live.length, MAX_TOKENS_PER_USER);
  });

  const mailedCode = async (email: string) => {
    const mails = (await readJson(await server.admin('/mail-outbox'))).data as Record<string, string>[];
    // Takes the first mail to the address, so after a second request this relies on the outbox
    // listing the newest first. It throws when there is no such mail or the mail holds no
    // eight-digit code.
    return /code is (\d{8})/.exec(mails.find((m) => m.to === email)!.body)![1];
  };
  const tryCode = (email: string, code: string) =>
    server.api('/user/reset-password', jsonPost({ email, code, password: 'brand-new-pw' }));
  // Gives a well-formed code that is sure to be wrong, even if the real one happens to be
  // 00000000.
  const wrongCode = (code: string) => (code === '00000000' ? '11111111' : '00000000');

  it('keeps the hour and the count of wrong codes when a new code is asked for', async () => {
    await register(server, 'again@example.com');
    await server.api('/user/forget', jsonPost({ email: 'again@example.com' }));
    const first = await mailedCode('again@example.com');
    // Five wrong codes use up the tries. They are sent in turn, so the count is settled before the
    // next request.
    for (let i = 0; i < 5; i += 1)
      assert.equal((await tryCode('again@example.com', wrongCode(first))).status, 400);

    await server.api('/user/forget', jsonPost({ email: 'again@example.com' }));
    const mail = (
      (await readJson(await server.admin('/mail-outbox?limit=1'))).data as Record<string, string>[]
    )[0];
    assert.doesNotMatch(mail.body, /\d{8}/, 'no new code while the tries are used up');
    // Even the right code is refused now, which shows that asking again did not reset the count.
    assert.equal((await tryCode('again@example.com', first)).status, 400);

    // Once the hour is over, a new request starts afresh.
    await server.db
      .updateTable('users')
      .set({ reset_expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('email', '=', 'again@example.com')
      .execute();
    await server.api('/user/forget', jsonPost({ email: 'again@example.com' }));
    assert.equal((await tryCode('again@example.com', await mailedCode('again@example.com'))).status, 200);
  });

  it('counts wrong codes sent at the same moment', async () => {
    await register(server, 'burst@example.com');
    await server.api('/user/forget', jsonPost({ email: 'burst@example.com' }));
    const code = await mailedCode('burst@example.com');
    // Twenty requests run at once. If the count were read and written back in separate steps,
    // several could see the same value and some tries would go uncounted.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, () => tryCode('burst@example.com', wrongCode(code))),
    );
    assert.ok(statuses.every((r) => r.status === 400));
    assert.equal((await tryCode('burst@example.com', code)).status, 400);
    const user = await server.db
      .selectFrom('users')
      .select('reset_attempts')
      .where('email', '=', 'burst@example.com')
      .executeTakeFirstOrThrow();
    // The count stops at the limit of five although twenty wrong codes and one right one were
    // sent.
    assert.equal(user.reset_attempts, 5);
  });

  it('stores the reset code keyed with the server secret, not as a plain hash', async () => {
    await register(server, 'keyed@example.com');
    await server.api('/user/forget', jsonPost({ email: 'keyed@example.com' }));
    const code = await mailedCode('keyed@example.com');
    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'keyed@example.com')
      .executeTakeFirstOrThrow();
    assert.ok(user.reset_code_hash);
    assert.notEqual(user.reset_code_hash, sha256(code));
    // Neither the code alone nor the code joined to the user id may give the stored value. Both
    // could be worked out from the database by going through the 100 million possible codes.
    assert.notEqual(user.reset_code_hash, sha256(`${user.id}:${code}`));

    // The same database under another server secret: the code is worth nothing there.
    const other = await startTestServer({ serverSecret: 'another-secret-of-thirty-two-chars!' }, server.dir);
    try {
      const reply = await other.api(
        '/user/reset-password',
        jsonPost({ email: 'keyed@example.com', code, password: 'brand-new-pw' }),
      );
      assert.equal(reply.status, 400);
    } finally {
      // Closed and not cleaned up, because the first server still works on the same directory.
      await other.close();
    }
    // The code still works under its own secret, so the refusal above was not due to an expired or
    // used code.
    assert.equal((await tryCode('keyed@example.com', code)).status, 200);
  });
});
