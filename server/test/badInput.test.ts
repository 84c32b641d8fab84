/*
 * Sends a test server requests it should refuse and checks that each gets a JSON error while the
 * stored rows stay as they were. A table of labelled senders yields one test per entry: snapshot
 * the tables, send, check the answer, snapshot again. The tests after it cover what that pattern
 * does not fit: form bodies, the size limit, query strings, path ids and operator dates that must
 * be accepted. They share one account, so the last test can show that the server and the account's
 * token still work after everything before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accountSuite, authed, jsonPost, readJson } from './helpers.js';

describe('bad input', () => {
  // Read `server` and `token` through `suite` inside the tests and senders, as they do now, so
  // that the values are looked up when a request is sent.
  const suite = accountSuite('ann@example.com');

  /** Everything a bad request could have touched. */
  async function snapshot() {
    const db = suite.server.db;
    // Whole rows are kept, not counts, so a changed column shows up as well as an added or deleted
    // row. The mail outbox is not included; the form test reads it separately.
    return {
      users: await db.selectFrom('users').selectAll().execute(),
      settings: await db.selectFrom('notification_settings').selectAll().execute(),
      features: await db.selectFrom('feature_requests').selectAll().execute(),
      support: await db.selectFrom('support_messages').selectAll().execute(),
      signals: await db.selectFrom('signals').selectAll().execute(),
      news: await db.selectFrom('news_articles').selectAll().execute(),
      chat: await db.selectFrom('chat_messages').selectAll().execute(),
    };
  }

  // The body goes out exactly as given, which lets a case send broken JSON or a form. A third
  // argument replaces the default headers instead of adding to them, so a caller that passes its
  // own must supply the content type too.
  const raw = (
    path: string,
    body: string,
    headers: Record<string, string> = { 'Content-type': 'application/json' },
  ) => suite.server.api(path, { method: 'POST', headers, body });

  // Each sender is a function, so building the table sends nothing, and the date a day ahead is
  // worked out when its request goes out. JSON.stringify writes control characters and lone
  // surrogates as escapes: those bodies are well-formed JSON, and the bad character appears only
  // after parsing. The mapped lists state their return type because TypeScript would otherwise
  // infer an array of mixed elements, not the label and sender pair.
  const cases: [label: string, send: () => Promise<Response>][] = [
    [
      'malformed JSON on registration',
      () => raw('/user/register', '{"email": "new@example.com", "password": '),
    ],
    ['a JSON list instead of an object', () => raw('/user/register', '["new@example.com", "secret123"]')],
    [
      'a number for the e-mail',
      () => suite.server.api('/user/login', jsonPost({ email: 42, password: 'secret123' })),
    ],
    [
      'a short password on registration',
      () => suite.server.api('/user/register', jsonPost({ email: 'new@example.com', password: '123' })),
    ],
    ['no e-mail on password reset', () => suite.server.api('/user/forget', jsonPost({}))],
    [
      'a flag given as text',
      () =>
        raw(
          '/user/updatenotification',
          JSON.stringify({ notificationId: '', data: { EURUSDScalp: 'no' } }),
          authed(suite.token),
        ),
    ],
    [
      'an unknown flag',
      () =>
        raw(
          '/user/updatenotification',
          JSON.stringify({ notificationId: '', data: { BTCUSDScalp: false } }),
          authed(suite.token),
        ),
    ],
    ['malformed JSON with a token', () => raw('/user/updatenotification', '{"data": {', authed(suite.token))],
    [
      'the country code as text',
      () =>
        raw(
          '/user/editprofile',
          JSON.stringify({ userName: 'Z', phoneNo: '1', countryCode: '91' }),
          authed(suite.token),
        ),
    ],
    [
      'an empty feature request',
      () =>
        raw(
          '/user/feature-email',
          JSON.stringify({ name: 'Ann', email: 'a@b.c', message: '' }),
          authed(suite.token),
        ),
    ],
    [
      'a support form without a name',
      () =>
        raw('/user/support-email', 'token=x&email=a%40b.c&message=hello', {
          ...authed(suite.token),
          'Content-Type': 'application/x-www-form-urlencoded',
        }),
    ],
    [
      'a signal with a text price',
      () =>
        suite.server.admin('/signals', { instrument: 'EURUSD', signal: 'Long', price: 'cheap', stopLoss: 1 }),
    ],
    [
      'a signal for an unknown pair',
      () => suite.server.admin('/signals', { instrument: 'BTCUSD', signal: 'Long', price: 1, stopLoss: 1 }),
    ],
    ['news without a title', () => suite.server.admin('/news', { articles: [{ content: 'x' }] })],
    // Control characters and lone surrogates (the first half of a pair without the second).
    [
      'an e-mail with a control character',
      () =>
        suite.server.api(
          '/user/register',
          jsonPost({ email: 'new\u0001@example.com', password: 'secret123' }),
        ),
    ],
    [
      'an e-mail with a lone surrogate',
      () =>
        suite.server.api(
          '/user/register',
          jsonPost({ email: 'new\ud800@example.com', password: 'secret123' }),
        ),
    ],
    [
      'a Google name with a lone surrogate',
      () =>
        suite.server.api(
          '/user/googleregister',
          jsonPost({ email: 'g@example.com', name: 'Ann \udc00', phoneNo: '', googleID: 'g-1' }),
        ),
    ],
    [
      'a profile name with a control character',
      () =>
        raw(
          '/user/editprofile',
          JSON.stringify({ userName: 'Ann\u0007', phoneNo: '1', countryCode: 91 }),
          authed(suite.token),
        ),
    ],
    [
      'a support form name with a line break',
      () =>
        raw('/user/support-email', 'name=Ann%0ABcc%3A%20x&message=hello', {
          ...authed(suite.token),
          'Content-Type': 'application/x-www-form-urlencoded',
        }),
    ],
    [
      'a feature request with a lone surrogate',
      () =>
        raw(
          '/user/feature-email',
          JSON.stringify({ name: 'Ann', email: 'a@b.c', message: 'dark \ud83d mode' }),
          authed(suite.token),
        ),
    ],
    [
      'a reset request with a NUL',
      () => suite.server.api('/user/forget', jsonPost({ email: 'ann@example.com\u0000' })),
    ],
    // Addresses the loose sign-in rule lets through and the HTML standard's e-mail rule does not.
    ...[
      `a@example.com'x<'">y`,
      'a"b@example.com',
      'ann@exa mple.com',
      'ann@-example.com',
      'ann@example..com',
    ].map((email): [string, () => Promise<Response>] => [
      `registration with ${JSON.stringify(email)}`,
      () => suite.server.api('/user/register', jsonPost({ email, password: 'secret123' })),
    ]),
    // Operator texts follow the rule of users' texts; dates must name an instant between 2000 and now.
    ...(
      [
        ['a NUL', { title: 'Rates', content: 'held\u0000' }],
        ['a control character in the title', { title: 'Rates\u0007' }],
        ['a lone surrogate in the description', { title: 'Rates', description: 'up \ud83d' }],
        ['a line break in the author', { title: 'Rates', author: 'Ann\nBcc: x' }],
        ['a NUL in the address', { title: 'Rates', url: 'https://example.com/\u0000' }],
        ['an offset of +24:00', { title: 'Rates', publishedAt: '2026-01-01T10:00:00+24:00' }],
        ['a date before 2000', { title: 'Rates', publishedAt: '1999-12-31T23:59:59Z' }],
      ] as const
    ).map(([what, article]): [string, () => Promise<Response>] => [
      `operator news with ${what}`,
      () => suite.server.admin('/news', article),
    ]),
    ...['hello\u0000', 'hi \udc00', '\u001b[31mred', '   '].map(
      (message): [string, () => Promise<Response>] => [
        `an operator chat message ${JSON.stringify(message)}`,
        () => suite.server.admin('/chat', { message }),
      ],
    ),
    ...[
      '2026-01-01T10:00:00+24:00',
      '2026-01-01T10:00:00-12:60',
      '1970-01-01T00:00:00Z',
      '9999-01-01T00:00:00Z',
    ].map((createdOn): [string, () => Promise<Response>] => [
      `a signal dated ${createdOn}`,
      () =>
        suite.server.admin('/signals', {
          instrument: 'EURUSD',
          signal: 'Long',
          price: 1.1,
          stopLoss: 1.09,
          createdOn,
        }),
    ]),
    [
      'a re-entry signal dated a day ahead',
      () =>
        suite.server.admin('/reentry', {
          instrument: 'EURUSD',
          signal: 'Long',
          price: 1.1,
          stopLoss: 1.09,
          target: 1.12,
          createdOn: new Date(Date.now() + 24 * 3600_000).toISOString(),
        }),
    ],
  ];

  // Registering a test for each entry, instead of looping inside one test, lets a failure name its
  // case while the others still run.
  for (const [label, send] of cases) {
    it(`answers 400 with a JSON error to ${label} and changes nothing`, async () => {
      // Taken anew for every case, so each one is compared with the state just before its own
      // request.
      const before = await snapshot();
      const response = await send();
      // Exactly 400 is required: a 500 from a value that got as far as the database fails here,
      // and so does a 401 from a request that lost its token.
      assert.equal(response.status, 400);
      const body = await readJson(response);
      // Only the type is checked, so the wording may differ from case to case.
      assert.equal(typeof body.message, 'string');
      // The second snapshot waits until the answer has been read. With the strict assert module
      // this compares types too, so 1 turning into '1' would count as a change.
      assert.deepEqual(await snapshot(), before);
    });
  }

  // The expected status is 415, not 400: here the content type itself is refused. The support form
  // entries in the table send the same content type and get 400, because there the fields are at
  // fault.
  it('takes form fields only where the app sends a form', async () => {
    const before = await snapshot();
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // The fields are filled in, so the refusal cannot be put down to a missing one; the first body
    // names the suite's own account, with %40 standing for @.
    for (const [path, body] of [
      ['/user/forget', 'email=ann%40example.com'],
      ['/user/register', 'email=form%40example.com&password=secret123'],
      ['/user/feature-email', 'name=Ann&message=hello'],
    ]) {
      // `form` is spread last so that its Content-Type wins over one under the same key in the
      // authorization headers.
      const response = await raw(path, body, { ...authed(suite.token), ...form });
      assert.equal(response.status, 415, path);
    }
    // One comparison after the loop covers all three requests.
    assert.deepEqual(await snapshot(), before);
    // The count is checked against zero, not against an earlier state, so a mail queued by a test
    // before this one would fail here too.
    const mails = await suite.server.db.selectFrom('mail_outbox').selectAll().execute();
    assert.equal(mails.length, 0);
  });

  it('rejects a body over the size limit', async () => {
    // The password alone is 200,000 characters, and the address is the suite's own, so size is the
    // only thing wrong with the request.
    const response = await suite.server.api(
      '/user/login',
      jsonPost({ email: 'ann@example.com', password: 'x'.repeat(200_000) }),
    );
    assert.equal(response.status, 413);
    assert.equal(typeof (await readJson(response)).message, 'string');
  });

  it('answers 400 to unknown signal types and pairs in queries', async () => {
    // A missing value is refused like an unknown one, and zero like text for the limit. The
    // encoded instrument decodes to eurusd' OR 1=1, which must be turned away as an unknown pair.
    for (const path of [
      '/signal/getSignalFromDBType?type=Monthly',
      '/signal/getSignalFromDBType',
      '/signal/getSignalTypeAndInstrument?type=Intraday&timeFrame=EURUSD',
      '/signal/getallLiveSignalInstrument?instrument=eurusd%27%20OR%201%3D1',
      '/signal/getLatestSignal?limit=abc',
      '/signal/getLatestSignal?limit=0',
    ]) {
      assert.equal((await suite.server.api(path, { headers: authed(suite.token) })).status, 400, path);
    }
  });

  it('treats e-mail text as data, never as query text', async () => {
    // The quote would end a string literal in SQL and the two dashes would start a comment, so
    // pasting this address into a query would change its meaning.
    const sneaky = "ann'--@example.com";
    const reply = await readJson(
      await suite.server.api('/user/login', jsonPost({ email: sneaky, password: 'secret123' })),
    );
    // The exact text matters: it shows that the address passed the format check and was looked up
    // as a whole without a match.
    assert.equal(reply.message, 'Account not found. Please enter a registered email');
  });

  it('answers 400 to a deliveries id with a NUL or a broken character', async () => {
    // The ids are already percent-encoded, which leaves the decoding to the server. %ED%A0%80
    // spells the surrogate U+D800 in bytes, which is not valid UTF-8, so it cannot be decoded to
    // text at all.
    for (const id of ['abc%00', '%ED%A0%80', 'x%01y']) {
      const response = await suite.server.admin(`/signals/${id}/deliveries`);
      assert.equal(response.status, 400, id);
    }
  });

  it('takes operator dates with a real offset, up to a few minutes ahead', async () => {
    const publish = (createdOn: string) =>
      suite.server.admin('/signals', {
        instrument: 'GBPUSD',
        signal: 'Short',
        price: 1.3,
        stopLoss: 1.31,
        createdOn,
      });
    // One minute ahead must pass, while the table's re-entry signal a day ahead must not.
    // toISOString already gives UTC with milliseconds, so this value should come back unchanged.
    const inAMinute = new Date(Date.now() + 60_000).toISOString();
    // An offset is subtracted to reach UTC: 10:00 at +05:30 is 04:30 the same day, and 10:00 at
    // -23:59 is 33:59, that is 09:59 the next day. 23:59 sits just inside the limit, since the
    // table has +24:00 refused.
    for (const [createdOn, stored] of [
      ['2026-01-01T10:00:00+05:30', '2026-01-01T04:30:00.000Z'],
      ['2026-01-01T10:00:00-23:59', '2026-01-02T09:59:00.000Z'],
      [inAMinute, inAMinute],
    ]) {
      // The status is not checked separately: an error reply has no signal, so the optional
      // chaining gives undefined and the comparison fails with the date as its message.
      const reply = await readJson(await publish(createdOn));
      assert.equal(reply.data?.signal?.createdOn, stored, createdOn);
    }
  });

  it('keeps serving after all of that', async () => {
    // Keep this test last, since it speaks for the requests sent before it. The second call also
    // shows that the token still opens the account.
    assert.equal((await suite.server.api('/health')).status, 200);
    assert.equal((await suite.server.api('/user/details', { headers: authed(suite.token) })).status, 200);
  });
});
