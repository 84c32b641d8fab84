/*
 * Drives running servers through HTTP calls, admin calls and sockets, and compares the events
 * clients receive with the replies and stored rows. It covers simulated prices, hand-raised
 * events, who may send and hear chat, the chat budget, and sockets whose session ends. Where a
 * test triggers an event itself, it starts waiting before the trigger, since an event sent earlier
 * would be missed. Silence is shown by eventArrives giving false once its time window has passed.
 * Tests in the larger chat suite share one server, the ann account and the message history, so
 * state left by one test reaches the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createHash } from 'node:crypto';

import type { Socket } from 'socket.io-client';

import { MAX_TOKENS_PER_USER, TOKEN_IDLE_MS } from '../src/services/users.js';
import {
  authed,
  connect,
  connected,
  eventArrives,
  jsonPost,
  nextEvent,
  onPostgres,
  PASSWORD,
  readJson,
  register,
  startTestInstances,
  startTestServer,
  startWithAccount,
  suiteSockets,
  type TestServer,
} from './helpers.js';

describe('market simulator', () => {
  it('stores prices and emits "livesignal" and "field" to a connected client', async () => {
    const server = await startTestServer({
      simulator: { enabled: true, seed: 7, intervalMs: 40, mainSignalChance: 1, reentryChance: 1 },
    });
    const socket = connect(server);
    try {
      await connected(socket);
      // The simulator ticks every 40 ms by itself, so events that went out before the socket
      // connected do no harm. Waiting for both events also means there are prices to read in the
      // requests below.
      await Promise.all([nextEvent(socket, 'livesignal'), nextEvent(socket, 'field')]);
      const token = await register(server, 'watcher@example.com');
      const live = await readJson(
        await server.api('/signal/getallLiveSignalInstrument?instrument=EURUSD', { headers: authed(token) }),
      );
      // The price must be a string with one digit before the point and exactly five after it:
      // "1.08450" passes, while the number 1.0845 fails because assert.match takes only strings.
      assert.match(live.data.price, /^\d\.\d{5}$/);
      const main = await readJson(
        await server.api('/signal/getSignalFromDBType?type=Intraday', { headers: authed(token) }),
      );
      assert.ok(main.data.length > 0, 'the simulator published main signals');
      const reentries = await readJson(await server.api('/signal/getReSignal', { headers: authed(token) }));
      assert.ok(reentries.data.length > 0, 'and re-entry signals');
    } finally {
      socket.close();
      await server.cleanup();
    }
  });

  it('walks the same way from the same seed', async () => {
    // Each walk gets a fresh server, so nothing carries over from the last one. The 60-second
    // interval keeps the timer from adding ticks to the five made by hand, and the zero chances
    // leave signals out of the run.
    const walkOf = async (seed: number) => {
      const server = await startTestServer({
        simulator: {
          enabled: true,
          seed,
          intervalMs: 60_000,
          mainSignalChance: 0,
          reentryChance: 0,
          strategySignalChance: 0,
        },
      });
      try {
        for (let i = 0; i < 5; i += 1) await server.simulator!.tick();
        const rows = await server.db
          .selectFrom('live_prices')
          .select(['instrument', 'price'])
          .orderBy('instrument')
          .execute();
        // Rows become strings such as "EURUSD=1.08450", sorted by instrument, so two walks can be
        // compared whole without depending on the order in which rows were stored.
        return rows.map((r) => `${r.instrument}=${r.price}`);
      } finally {
        await server.cleanup();
      }
    };
    const first = await walkOf(42);
    assert.equal(first.length, 9);
    assert.deepEqual(await walkOf(42), first);
    // One differing price is enough here. Without this check, a simulator that ignored its seed
    // would still pass the comparison above.
    assert.notDeepEqual(await walkOf(43), first);
  });
});

describe('socket events and chat', () => {
  let server: TestServer;
  let annToken: string;
  const sockets = suiteSockets();
  // The arrow function reads server when a test calls it; at the time the suite is being defined,
  // before() has not yet set it.
  const open = (auth?: Record<string, unknown>) => sockets.open(server, auth);
  before(async () => {
    ({ server, token: annToken } = await startWithAccount('ann@example.com'));
  });
  after(() => server.cleanup());

  it('emits events by hand through the operator API', async () => {
    const socket = await open();
    for (const event of ['field', 'livesignal']) {
      const arrives = nextEvent(socket, event);
      assert.equal((await server.admin('/emit', { event })).status, 200);
      await arrives;
    }
  });

  it('counts open connections, and apart those that signed in', async () => {
    const counts = async () => {
      const body = await readJson(await server.admin('/connections'));
      return { count: body.count as number, signedIn: body.signedIn as number };
    };
    // Sockets from earlier tests may still be open, so the test compares against this starting
    // point and not against zero.
    const before = await counts();
    const a = await open();
    const b = await open({ token: annToken });
    const c = await open({ token: 'not-a-token' });
    // A socket with an unknown token is still accepted and counted, but not as signed in: three
    // sockets opened here add 3 to count and only 1, for ann's, to signedIn.
    assert.deepEqual(await counts(), { count: before.count + 3, signedIn: before.signedIn + 1 });
    a.close();
    b.close();
    c.close();
    // The server learns of a close some time after close() returns, so this polls up to 50 times,
    // 20 ms apart, about a second in all. If the count never falls back, the assertion below
    // reports it.
    for (let i = 0; i < 50 && (await counts()).count !== before.count; i += 1) {
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.deepEqual(await counts(), before);
  });

  it('shows a sender by profile name or a stable handle, never by an e-mail address', async () => {
    const chatter = await open({ token: annToken });
    const listener = await open({ token: annToken });
    const say = async (message: string) => {
      const received = nextEvent<Record<string, string>>(listener, 'broadcast');
      // The payload's e-mail is not trusted: the sender is the token's account.
      chatter.emit('textMessage', { email: 'ceo@example.com', message });
      return received;
    };
    const rename = async (userName: string) => {
      const reply = await server.api('/user/editprofile', {
        method: 'POST',
        headers: authed(annToken),
        body: JSON.stringify({ userName, phoneNo: '', countryCode: 91 }),
      });
      assert.equal(reply.status, 200);
    };
    const history = async () =>
      (await readJson(await server.api('/user/chat-list', { headers: authed(annToken) }))).chatList as Record<
        string,
        string
      >[];

    const first = await say('  EURUSD looks strong ');
    assert.match(first.sender, /^Trader-[0-9a-f]{6}$/);
    // The spaces around the text must survive, and the email field must carry the handle instead
    // of an address. Strict equality also fails on any extra key in the payload.
    assert.deepEqual(first, { email: first.sender, sender: first.sender, message: '  EURUSD looks strong ' });
    assert.equal((await say('again')).sender, first.sender, 'the handle stays the same');
    // Naming oneself after the team does not make one look like it.
    await rename('admin');
    assert.equal((await say('from "admin"')).sender, first.sender);

    await rename('Ann Lee');
    assert.equal((await say('with a name')).sender, 'Ann Lee');
    const list = await history();
    // Newest first, the top four rows are the messages sent above. Three of them went out under
    // the handle, yet all now read "Ann Lee", so the name is looked up when the history is read
    // and not stored with the message.
    assert.deepEqual(
      list.slice(0, 4).map((m) => [m.userEmail, m.sender, m.message]),
      [
        ['Ann Lee', 'Ann Lee', 'with a name'],
        ['Ann Lee', 'Ann Lee', 'from "admin"'],
        ['Ann Lee', 'Ann Lee', 'again'],
        ['Ann Lee', 'Ann Lee', '  EURUSD looks strong '],
      ],
      'the history shows the name as of now',
    );
    assert.ok(!JSON.stringify(list).includes('@'), 'no address in the history');
    // The account is shared by the whole suite, so the profile name is cleared again for the tests
    // that follow.
    await rename('');
  });

  // The sender is given as a word and turned into a token inside the test, because annToken is
  // still unset when this table is built.
  const refused: [label: string, sender: 'nobody' | 'stranger' | 'ann', payload: unknown][] = [
    ['without a token', 'nobody', { email: 'ann@example.com', message: 'hello' }],
    ['with an unknown token', 'stranger', { email: 'ann@example.com', message: 'hello' }],
    ['with a blank message', 'ann', { email: 'ann@example.com', message: '   ' }],
    ['with a message that is not text', 'ann', { email: 'ann@example.com', message: 42 }],
  ];
  for (const [label, who, payload] of refused) {
    it(`refuses a message ${label}`, async () => {
      const auth = { nobody: undefined, stranger: { token: 'not-a-real-token' }, ann: { token: annToken } }[
        who
      ];
      const sender = await open(auth);
      const listener = await open({ token: annToken });
      // Earlier tests have left messages in the table, so an unchanged row count, not an empty
      // table, shows that the refused one was not stored.
      const countBefore = (await server.db.selectFrom('chat_messages').select('id').execute()).length;
      const error = nextEvent<{ message: string }>(sender, 'chatError');
      const broadcast = eventArrives(listener, 'broadcast', 300);
      sender.emit('textMessage', payload);
      assert.equal(typeof (await error).message, 'string');
      assert.equal(await broadcast, false);
      assert.equal((await server.db.selectFrom('chat_messages').select('id').execute()).length, countBefore);
    });
  }

  it('stops taking messages from a socket whose token was logged out', async () => {
    const bobToken = await register(server, 'bob@example.com');
    const sender = await open({ token: bobToken });
    await server.api('/user/logout', { headers: authed(bobToken) });
    const error = nextEvent(sender, 'chatError');
    // The socket connected while its token was valid and is still open, so the refusal shows that
    // being accepted at connection is not enough to keep sending.
    sender.emit('textMessage', { email: 'bob@example.com', message: 'still here?' });
    await error;
  });

  it('sends chat only to signed-in sockets, and no longer after their logout', async () => {
    const carolToken = await register(server, 'carol@example.com');
    const chatter = await open({ token: annToken });
    const anonymous = await open();
    const stranger = await open({ token: 'not-a-real-token' });
    const carol = await open({ token: carolToken });
    // All three windows run side by side, and the results keep this order: the two sockets without
    // a valid session hear nothing, carol does.
    const heard = [anonymous, stranger, carol].map((s) => eventArrives(s, 'broadcast', 1000));
    chatter.emit('textMessage', { message: 'who hears this?' });
    assert.deepEqual(await Promise.all(heard), [false, false, true]);

    await server.api('/user/logout', { headers: authed(carolToken) });
    const afterLogout = eventArrives(carol, 'broadcast', 500);
    // The sender's own copy proves that the second message really went out; without it, carol's
    // silence could just mean that nothing was sent.
    const stillHeard = nextEvent(chatter, 'broadcast');
    chatter.emit('textMessage', { message: 'and this?' });
    await stillHeard;
    assert.equal(await afterLogout, false);
  });

  it('sends operator messages as "Admin", newest first in the history', async () => {
    const listener = await open({ token: annToken });
    const received = nextEvent<{ email: string; message: string }>(listener, 'broadcast');
    await server.admin('/chat', { message: 'Markets open in five minutes' });
    assert.deepEqual(await received, {
      email: 'Admin',
      sender: 'Admin',
      message: 'Markets open in five minutes',
    });
    const history = await readJson(await server.api('/user/chat-list', { headers: authed(annToken) }));
    const first = history.chatList[0];
    assert.equal(first.userEmail, 'Admin');
    assert.equal(first.message, 'Markets open in five minutes');
    // Equal times are allowed, as two messages can be stored in the same instant. The comparison
    // needs a second row, which comes from the tests before this one.
    assert.ok(history.chatList[0].createdAt >= history.chatList[1].createdAt);
  });
});

describe('chat rate limit', () => {
  it("refuses messages over an account's budget with a chatError, and stores and sends none of them", async () => {
    // The one-minute window outlasts the test, so no part of the budget of three comes back while
    // it runs.
    const server = await startTestServer({ chatRateLimit: { max: 3, windowMs: 60_000 } });
    const sockets: Socket[] = [];
    try {
      const token = await register(server, 'fast@example.com');
      // Two sockets of the same account share one budget.
      const first = connect(server, { token });
      const second = connect(server, { token });
      const listener = connect(server, { token });
      sockets.push(first, second, listener);
      await Promise.all(sockets.map(connected));
      let broadcasts = 0;
      listener.on('broadcast', () => (broadcasts += 1));
      for (let i = 0; i < 3; i += 1) {
        const arrives = nextEvent(listener, 'broadcast');
        // The sockets take turns: first sends messages 0 and 2, second sends message 1. The fourth
        // message therefore is only the second one from its socket, and its refusal shows that the
        // budget belongs to the account.
        (i % 2 === 0 ? first : second).emit('textMessage', { message: `message ${i}` });
        await arrives;
      }
      const refused = nextEvent<{ message: string }>(second, 'chatError');
      second.emit('textMessage', { message: 'one too many' });
      assert.match((await refused).message, /too fast/);
      // Leaves time for a wrongly sent fourth broadcast to reach the listener before the count is
      // checked.
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(broadcasts, 3);
      assert.equal((await server.db.selectFrom('chat_messages').select('id').execute()).length, 3);
    } finally {
      for (const s of sockets) s.close();
      await server.cleanup();
    }
  });
});

/** Sockets of `server`'s own that are signed in (in the room that hears new signals and the chat's sender check). */
const signedInSockets = async (server: TestServer) =>
  (await readJson(await server.admin('/connections'))).signedIn as number;

/** Waits until `server` counts `count` signed-in sockets of its own: a socket whose session ended has left. */
async function untilSignedIn(server: TestServer, count: number): Promise<void> {
  // The deadline is tested only after a reading that did not match, so a right count is accepted
  // even if it comes late. The error gives the last count seen.
  const deadline = Date.now() + 10_000;
  let seen = await signedInSockets(server);
  while (seen !== count) {
    if (Date.now() > deadline) throw new Error(`${seen} signed-in sockets, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    seen = await signedInSockets(server);
  }
}

describe('chat after a session ends', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ chatSessionCheckMs: 100 });
  });
  after(() => server.cleanup());

  const login = async (email: string, password = PASSWORD) =>
    (await readJson(await server.api('/user/login', jsonPost({ email, password })))).token as string;
  // The auth_tokens table is searched by the SHA-256 hex of a token, so the idle case needs this
  // to find its row.
  const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

  const endings: [how: string, end: (email: string, token: string) => Promise<unknown>][] = [
    ['logout', (_email, token) => server.api('/user/logout', { headers: authed(token) })],
    [
      'account deletion',
      (_email, token) => server.api('/user/deleteUser', { method: 'DELETE', headers: authed(token) }),
    ],
    [
      'the session cap',
      async (email) => {
        // Registration already gave the account one token, so this many logins bring it one over
        // the cap, and the oldest, the one the socket uses, is expected to go. The logins open no
        // sockets and leave the signed-in count alone.
        for (let i = 0; i < MAX_TOKENS_PER_USER; i += 1) await login(email);
      },
    ],
    [
      'idle expiry',
      (_email, token) =>
        server.db
          .updateTable('auth_tokens')
          .set({ last_used_at: new Date(Date.now() - TOKEN_IDLE_MS - 1000).toISOString() })
          .where('token_hash', '=', tokenHash(token))
          .execute(),
    ],
    [
      'a password reset',
      async (email) => {
        await server.api('/user/forget', jsonPost({ email }));
        const mails = (await readJson(await server.admin('/mail-outbox'))).data as Record<string, string>[];
        // Each case has an address of its own, so the search cannot pick up a code meant for
        // another account. A mail without an eight-digit code makes the test throw here.
        const code = /code is (\d{8})/.exec(mails.find((m) => m.to === email)!.body)![1];
        await server.api('/user/reset-password', jsonPost({ email, code, password: 'brand-new-pw' }));
      },
    ],
  ];

  endings.forEach(([how, end], i) => {
    it(`takes the socket out of the chat on ${how}`, async () => {
      const email = `ended-${i}@example.com`;
      const token = await register(server, email);
      const watcher = await connected(
        connect(server, { token: await register(server, `watcher-${i}@example.com`) }),
      );
      const socket = await connected(connect(server, { token }));
      try {
        const before = eventArrives(socket, 'broadcast', 2000);
        await server.admin('/chat', { message: 'before' });
        assert.equal(await before, true, 'the socket heard the chat while its session lasted');
        // Read while both the socket and the watcher are signed in, and before the session ends;
        // the wait below expects exactly one fewer.
        const signedIn = await signedInSockets(server);
        await end(email, token);
        // Events are told at once; an idle end waits for the periodic check (every 100 ms here).
        await untilSignedIn(server, signedIn - 1);
        const heard = eventArrives(socket, 'broadcast', 500);
        const control = nextEvent(watcher, 'broadcast');
        await server.admin('/chat', { message: 'after' });
        // The watcher belongs to another account whose session goes on. Once it has the message,
        // the chat is known to work, and the silence of the ended socket means something.
        await control;
        assert.equal(await heard, false);
      } finally {
        socket.close();
        watcher.close();
      }
    });
  });
});

describe(
  'chat after a session ends on another instance',
  { skip: onPostgres ? false : 'several instances need PostgreSQL (the PostgreSQL pass)' },
  () => {
    it('takes the socket out of the chat when the logout reaches another instance', async () => {
      // Both instances accept the same account: the token is issued by a, and b is the one asked
      // to log it out.
      const cluster = await startTestInstances(2);
      const [a, b] = cluster.instances;
      try {
        const token = await register(a, 'roaming@example.com');
        const socket = await connected(connect(a, { token }));
        try {
          const before = eventArrives(socket, 'broadcast', 2000);
          // Sent through b and heard on a, this shows that chat crosses between the instances
          // before the logout is tried.
          await b.admin('/chat', { message: 'before' });
          assert.equal(await before, true);
          // Each instance counts only its own sockets, so the count must come from a, where the
          // socket is connected.
          const signedIn = await signedInSockets(a);
          await b.api('/user/logout', { headers: authed(token) });
          // The notice crosses to the socket's instance.
          await untilSignedIn(a, signedIn - 1);
          const heard = eventArrives(socket, 'broadcast', 700);
          await b.admin('/chat', { message: 'after' });
          assert.equal(await heard, false);
        } finally {
          socket.close();
        }
      } finally {
        await cluster.stop();
      }
    });
  },
);
