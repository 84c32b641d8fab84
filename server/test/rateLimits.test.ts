/*
 * Sends more login, registration and chat attempts than small budgets allow and checks which ones
 * are refused. Over HTTP a refusal is status 429; for chat it is a `chatError` event. Budgets last
 * a minute and belong to servers started inside each test, so earlier tests do not use them up.
 * The last test checks how the proxy setting is read, without a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseTrustProxy } from '../src/lib/trustProxy.js';
import type { Socket } from 'socket.io-client';

import { connect, connected, jsonPost, nextEvent, onPostgres, register, startTestServer } from './helpers.js';

/**
 * The login fails, but a failed login is still answered with status 200, so a 429 can come only
 * from the limit. Without an argument no forwarded header is sent.
 */
const attempt = (forwardedFor?: string) =>
  jsonPost(
    { email: 'x@example.com', password: 'whatever' },
    forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  );

describe('rate limit behind a proxy', () => {
  // The proxy (here: the test on 127.0.0.1) appends the address it saw; whatever the client wrote before it
  // is the client's own text and must not buy a fresh budget.
  for (const [label, trustProxy] of [
    ['one hop', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const) {
    it(`counts the address the proxy saw, not the client's own header (${label})`, async () => {
      const server = await startTestServer({
        authRateLimit: { max: 3, windowMs: 60_000 },
        trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 5; i += 1) {
          statuses.push((await server.api('/user/login', attempt(`10.9.8.${i}, 203.0.113.7`))).status);
        }
        assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
        // Another client behind the same proxy has a budget of its own.
        assert.equal((await server.api('/user/login', attempt('203.0.113.8'))).status, 200);
      } finally {
        await server.cleanup();
      }
    });
  }

  it('ignores forwarded addresses when no proxy is trusted', async () => {
    // Without `trustProxy` the three different headers make no difference: all requests share the
    // connection's own address, and the third exceeds the budget of 2.
    const server = await startTestServer({ authRateLimit: { max: 2, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await server.api('/user/register', attempt(`203.0.113.${i}`))).status);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
      // Another route and no header, yet still refused: it draws on the budget that the
      // registrations used up.
      const refused = await server.api('/user/forget', attempt());
      // A missing header would turn into 0 here and fail the check.
      assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    } finally {
      await server.cleanup();
    }
  });

  it(
    'shares one budget between instances on the same PostgreSQL database',
    { skip: !onPostgres },
    async () => {
      const limits = {
        authRateLimit: { max: 4, windowMs: 60_000 },
        chatRateLimit: { max: 2, windowMs: 60_000 },
      };
      const first = await startTestServer(limits);
      // Starting on the first server's directory puts both instances on the same database.
      const second = await startTestServer(limits, first.dir);
      const sockets: Socket[] = [];
      try {
        // This registration takes one of the 4 attempts, so only three of the four logins below
        // pass. They alternate between second and first, and the refused one goes to the first,
        // which by itself would have counted just three attempts.
        const token = await register(first, 'shared@example.com');
        const statuses: number[] = [];
        for (let i = 0; i < 4; i += 1) {
          statuses.push((await (i % 2 === 0 ? second : first).api('/user/login', attempt())).status);
        }
        assert.deepEqual(statuses, [200, 200, 200, 429]);

        // Chat: one message through each instance uses up the account's budget on both.
        const [a, b] = [connect(first, { token }), connect(second, { token })];
        sockets.push(a, b);
        await Promise.all(sockets.map(connected));
        // Each sender waits for its own message: the other instance's broadcast may still be on its way.
        for (const [i, socket] of [a, b].entries()) {
          const message = `hello ${i}`;
          // The listener is set before the message is sent, so the broadcast cannot be missed, and
          // it removes itself once its own text arrives.
          const stored = new Promise<void>((resolve) => {
            const heard = (payload: { message?: string }) => {
              if (payload?.message !== message) return;
              socket.off('broadcast', heard);
              resolve();
            };
            socket.on('broadcast', heard);
          });
          socket.emit('textMessage', { message });
          await stored;
        }
        // `a` has sent one message so far, so a count kept by its instance alone would allow this
        // one. It is refused because the message sent through `b` counts as well.
        const refused = nextEvent<{ message: string }>(a, 'chatError');
        a.emit('textMessage', { message: 'one too many' });
        assert.match((await refused).message, /too fast/);
      } finally {
        for (const socket of sockets) socket.close();
        // The first server's `cleanup` comes last, since the second one runs on its directory.
        await second.close();
        await first.cleanup();
      }
    },
  );

  it('reads TRUST_PROXY as off, a hop count or proxy addresses', () => {
    // The word 'true' means one hop, and '0' means off like an empty text. A list is split at
    // commas and trimmed; it may mix addresses, ranges and the name `loopback`.
    const cases: [string | undefined, ReturnType<typeof parseTrustProxy>][] = [
      [undefined, undefined],
      ['', undefined],
      ['off', undefined],
      ['0', undefined],
      ['true', 1],
      ['2', 2],
      ['10.0.0.5', ['10.0.0.5']],
      [' 10.0.0.5, 10.1.0.0/16 ,loopback, ::1', ['10.0.0.5', '10.1.0.0/16', 'loopback', '::1']],
    ];
    for (const [text, expected] of cases) assert.deepEqual(parseTrustProxy(text), expected, String(text));
    // A host name, a prefix longer than the 32 bits of an IPv4 address, and an address with three
    // parts: each must throw an error that names the setting.
    for (const wrong of ['proxy.example.com', '10.0.0.0/33', '1.2.3']) {
      assert.throws(() => parseTrustProxy(wrong), /TRUST_PROXY/, wrong);
    }
  });
});
