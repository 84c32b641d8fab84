/*
 * Runs two server instances on one database and checks that they act as one service: what is
 * published on either reaches the clients of both, lists are not served stale, and a single
 * instance runs the market simulator. The first suite shares one pair of instances across its
 * tests, while the simulator test starts its own pair because it closes one of them. Everything is
 * skipped unless the tests run on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  authed,
  nextEvent,
  onPostgres,
  readJson,
  register,
  startTestInstances,
  suiteSockets,
  type TestServer,
} from './helpers.js';

/**
 * node:test shows a string given as `skip` as the reason, and false lets the suite run.
 */
const skip = onPostgres ? false : 'several instances need PostgreSQL (the PostgreSQL pass)';

/**
 * The levels follow the price so that they stay on the right sides of a Long signal: 1.085 gives a
 * stop of 1.083 and a target of 1.089.
 */
const signal = (price: number) => ({
  instrument: 'EURUSD',
  signal: 'Long',
  price,
  stopLoss: price - 0.002,
  target: price + 0.004,
});

describe('two instances on one PostgreSQL database', { skip }, () => {
  let a: TestServer;
  let b: TestServer;
  let stop: () => Promise<void>;
  const { open } = suiteSockets();
  before(async () => {
    const started = await startTestInstances(2, { demoData: true });
    [a, b] = started.instances;
    stop = started.stop;
  });
  after(() => stop());

  // Has to run before the tests that publish signals and send chat, because it counts whole
  // tables.
  it('migrate and seed the demo data once when they start together', async () => {
    const count = async (table: 'signals' | 'chat_messages' | 'news_articles') =>
      (await a.db.selectFrom(table).select('id').execute()).length;
    // Nine pairs, each with an old and a current intraday signal, three other frames and two re-entries.
    assert.equal(await count('signals'), 9 * 7);
    assert.equal(await count('chat_messages'), 1);
    assert.equal(await count('news_articles'), 6);
  });

  it('tell the clients of both instances, whichever instance published', async () => {
    const [onA, onB] = [await open(a), await open(b)];
    for (const [publisher, path, body, events] of [
      [a, '/signals', signal(1.085), ['field', 'livesignal']],
      [b, '/signals', signal(1.086), ['field', 'livesignal']],
      [b, '/prices', { instrument: 'EURUSD', price: 1.0861 }, ['livesignal']],
      [a, '/emit', { event: 'field' }, ['field']],
    ] as const) {
      // The waits are set up before the request, or an event could arrive unheard. Two event names
      // on two sockets make four waits.
      const heard = Promise.all(events.flatMap((e) => [nextEvent(onA, e), nextEvent(onB, e)]));
      assert.equal((await publisher.admin(path, body)).status, 200);
      await heard;
    }
  });

  it('carry a chat message to the clients of the other instance', async () => {
    await register(a, 'chatter@example.com');
    const token = (
      await readJson(
        await a.api('/user/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'chatter@example.com', password: 'secret123' }),
        }),
      )
    ).token as string;
    const sender = await open(a, { token });
    // Chat goes to signed-in sockets only.
    const listener = await open(b, { token });
    const heard = nextEvent<{ email: string; sender: string; message: string }>(listener, 'broadcast');
    sender.emit('textMessage', { message: 'hello from the other side' });
    const message = await heard;
    // Other clients see an alias; the comparison below requires the `email` field to carry that
    // same alias, not the account's address, and allows no further fields.
    assert.match(message.sender, /^Trader-[0-9a-f]{6}$/);
    assert.deepEqual(message, {
      email: message.sender,
      sender: message.sender,
      message: 'hello from the other side',
    });
  });

  it('serve the new signal list from the other instance as soon as its clients hear "field"', async () => {
    const token = await register(b, 'reader@example.com');
    const listOnB = async () =>
      (await readJson(await b.api('/signal/getSignalFromDBType?type=Intraday', { headers: authed(token) })))
        .data as { _id: string; instrument: string }[];
    const onB = await open(b);
    // Staleness depends on timing, so one lucky round would prove little.
    for (let round = 0; round < 5; round += 1) {
      await listOnB(); // b keeps the list it answered
      // The list is requested inside the event handler, at the earliest moment a client could ask
      // for it.
      const fetched = new Promise<{ _id: string }[]>((resolve) => {
        onB.once('field', () => resolve(listOnB()));
      });
      const published = await readJson(await a.admin('/signals', signal(1.09 + round / 1000)));
      const list = await fetched;
      // A stale list lacks the new id, so `find` gives undefined and the comparison fails.
      assert.equal(list.find((s) => s._id === published.data.signal._id)?._id, published.data.signal._id);
    }
  });
});

describe('the market simulator with two instances', { skip }, () => {
  it('runs on one of them, and the other takes over when that one stops', async () => {
    // With a minute between ticks the test does not wait for one, but calls `tick` itself after
    // the takeover.
    const cluster = await startTestInstances(2, {
      simulator: { enabled: true, seed: 3, intervalMs: 60_000, takeoverMs: 100 },
    });
    try {
      const running = cluster.instances.map((i) => i.simulatorRunsHere());
      // Filtering leaves one `true` per running simulator, so both none and two fail.
      assert.deepEqual(running.filter(Boolean), [true], `one runs it: ${running}`);
      const leader = cluster.instances[running.indexOf(true)];
      const other = cluster.instances[running.indexOf(false)];
      await leader.close();
      // Polls every 20 ms for at most 5 seconds, so the test moves on as soon as the takeover
      // happens.
      const deadline = Date.now() + 5000;
      while (!other.simulatorRunsHere() && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(other.simulatorRunsHere(), true, 'the other instance took over');
      assert.ok(other.simulator, 'and it ticks');
      await other.simulator.tick();
      const prices = await other.db.selectFrom('live_prices').select('instrument').execute();
      assert.equal(prices.length, 9);
    } finally {
      // Also runs after the leader was closed above, so `stop` has to cope with an instance that
      // is already down.
      await cluster.stop();
    }
  });
});
