import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { authed, jsonPost, readJson, register, startTestServer, type TestServer } from './helpers.js';

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await register(server, 'ann@example.com');
  });
  after(() => server.cleanup());

  /** Everything a bad request could have touched. */
  async function snapshot() {
    const db = server.db;
    return {
      users: await db.selectFrom('users').selectAll().execute(),
      settings: await db.selectFrom('notification_settings').selectAll().execute(),
      features: await db.selectFrom('feature_requests').selectAll().execute(),
      support: await db.selectFrom('support_messages').selectAll().execute(),
      signals: await db.selectFrom('signals').selectAll().execute(),
      news: await db.selectFrom('news_articles').selectAll().execute(),
    };
  }

  const raw = (
    path: string,
    body: string,
    headers: Record<string, string> = { 'Content-type': 'application/json' },
  ) => server.api(path, { method: 'POST', headers, body });

  const cases: [label: string, send: () => Promise<Response>][] = [
    [
      'malformed JSON on registration',
      () => raw('/user/register', '{"email": "new@example.com", "password": '),
    ],
    ['a JSON list instead of an object', () => raw('/user/register', '["new@example.com", "secret123"]')],
    [
      'a number for the e-mail',
      () => server.api('/user/login', jsonPost({ email: 42, password: 'secret123' })),
    ],
    [
      'a short password on registration',
      () => server.api('/user/register', jsonPost({ email: 'new@example.com', password: '123' })),
    ],
    ['no e-mail on password reset', () => server.api('/user/forget', jsonPost({}))],
    [
      'a flag given as text',
      () =>
        raw(
          '/user/updatenotification',
          JSON.stringify({ notificationId: '', data: { EURUSDScalp: 'no' } }),
          authed(token),
        ),
    ],
    [
      'an unknown flag',
      () =>
        raw(
          '/user/updatenotification',
          JSON.stringify({ notificationId: '', data: { BTCUSDScalp: false } }),
          authed(token),
        ),
    ],
    ['malformed JSON with a token', () => raw('/user/updatenotification', '{"data": {', authed(token))],
    [
      'the country code as text',
      () =>
        raw(
          '/user/editprofile',
          JSON.stringify({ userName: 'Z', phoneNo: '1', countryCode: '91' }),
          authed(token),
        ),
    ],
    [
      'an empty feature request',
      () =>
        raw(
          '/user/feature-email',
          JSON.stringify({ name: 'Ann', email: 'a@b.c', message: '' }),
          authed(token),
        ),
    ],
    [
      'a support form without a name',
      () =>
        raw('/user/support-email', 'token=x&email=a%40b.c&message=hello', {
          ...authed(token),
          'Content-Type': 'application/x-www-form-urlencoded',
        }),
    ],
    [
      'a signal with a text price',
      () => server.admin('/signals', { instrument: 'EURUSD', signal: 'Long', price: 'cheap', stopLoss: 1 }),
    ],
    [
      'a signal for an unknown pair',
      () => server.admin('/signals', { instrument: 'BTCUSD', signal: 'Long', price: 1, stopLoss: 1 }),
    ],
    ['news without a title', () => server.admin('/news', { articles: [{ content: 'x' }] })],
  ];

  for (const [label, send] of cases) {
    it(`answers 400 with a JSON error to ${label} and changes nothing`, async () => {
      const before = await snapshot();
      const response = await send();
      assert.equal(response.status, 400);
      const body = await readJson(response);
      assert.equal(typeof body.message, 'string');
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('rejects a body over the size limit', async () => {
    const response = await server.api(
      '/user/login',
      jsonPost({ email: 'ann@example.com', password: 'x'.repeat(200_000) }),
    );
    assert.equal(response.status, 413);
    assert.equal(typeof (await readJson(response)).message, 'string');
  });

  it('answers 400 to unknown signal types and pairs in queries', async () => {
    for (const path of [
      '/signal/getSignalFromDBType?type=Monthly',
      '/signal/getSignalFromDBType',
      '/signal/getSignalTypeAndInstrument?type=Intraday&timeFrame=EURUSD',
      '/signal/getallLiveSignalInstrument?instrument=eurusd%27%20OR%201%3D1',
      '/signal/getLatestSignal?limit=abc',
      '/signal/getLatestSignal?limit=0',
    ]) {
      assert.equal((await server.api(path, { headers: authed(token) })).status, 400, path);
    }
  });

  it('treats e-mail text as data, never as query text', async () => {
    const sneaky = "ann'--@example.com";
    const reply = await readJson(
      await server.api('/user/login', jsonPost({ email: sneaky, password: 'secret123' })),
    );
    assert.equal(reply.message, 'Account not found. Please enter a registered email');
  });

  it('keeps serving after all of that', async () => {
    assert.equal((await server.api('/health')).status, 200);
    assert.equal((await server.api('/user/details', { headers: authed(token) })).status, 200);
  });
});
