/*
 * Publishes trading signals through the admin API and follows the resulting pushes from the outbox
 * table, through the push workers, to a gateway. The outcome is checked from several sides: the
 * delivery counts of a signal, the outbox rows, the metrics, and what a fake FCM server says it
 * accepted. Faults, hangs and quotas are scripted by giving that fake a policy, which has to be
 * set before the publish. Tests with two instances run on PostgreSQL, where both share one
 * database. Clean-up releases hanging sends first, then stops the servers, then closes the fake.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { createVerify } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';

import { register as metricsRegistry } from 'prom-client';

import { FcmPushGateway } from '../src/services/fcm.js';
import type { PushOutcome } from '../src/services/push.js';
import {
  type FakeFcm,
  type FakeReply,
  fcmThrough,
  startFakeFcm,
  unavailable,
  unregistered,
} from './fakeFcm.js';
import {
  ADMIN_KEY,
  addSubscribers,
  authed,
  databaseUrlFor,
  dropDatabase,
  onPostgres,
  readJson,
  register,
  settledDeliveries,
  startDeployment,
  startTestServer,
  TEST_SCRYPT,
  type TestServer,
} from './helpers.js';

/**
 * The parent of the test directory. The spawned instance runs with this as its working directory,
 * because its script is given as the relative path test/pushInstance.ts.
 */
const serverDir = resolve(import.meta.dirname, '..');

interface OutboxEntry {
  userId: string;
  signalId: string;
  deviceToken: string;
  playerId: string;
  title: string;
  body: string;
  status: string;
}

/**
 * Carries no type. Signals without one are still pushed as main intraday signals, as the body
 * checked in the USDJPY test shows.
 */
const EURUSD_LONG = { instrument: 'EURUSD', signal: 'Long', price: 1.085, stopLoss: 1.083, target: 1.09 };

describe('push fan-out', () => {
  let server: TestServer;
  // Maps a short name such as ann to the user id the server assigned. It is filled in before, so
  // it may be read inside tests but not while the describe body builds its table of cases.
  const ids: Record<string, string> = {};
  before(async () => {
    server = await startTestServer();
    // Changes one flag of one user. The update is addressed by the notification record's own id,
    // so that record has to be fetched with the user's token first.
    const setFlag = async (token: string, key: string, value: boolean) => {
      const notif = (await readJson(await server.api('/user/getnotification', { headers: authed(token) })))
        .notif;
      await server.api('/user/updatenotification', {
        method: 'POST',
        headers: authed(token),
        body: JSON.stringify({ notificationId: notif._id, data: { [key]: value } }),
      });
    };
    // Ann keeps everything on; Bob turned EURUSD main signals off; Cy turned EURUSD re-entries off;
    // Dee has no device to push to.
    const ann = await register(server, 'ann@example.com', {
      appDeviceToken: 'fcm-ann',
      playerId: 'player-ann',
    });
    const bob = await register(server, 'bob@example.com', {
      appDeviceToken: 'fcm-bob',
      playerId: 'player-bob',
    });
    const cy = await register(server, 'cy@example.com', { appDeviceToken: 'fcm-cy', playerId: 'player-cy' });
    const dee = await register(server, 'dee@example.com');
    await setFlag(bob, 'EURUSDScalp', false);
    await setFlag(cy, 'EURUSDReEntry', false);
    for (const [name, token] of Object.entries({ ann, bob, cy, dee })) {
      ids[name] = (
        await readJson(await server.api('/user/details', { headers: authed(token) }))
      ).data.userDetails[0]._id;
    }
  });
  after(() => server.cleanup());

  // Publishes a signal, waits until its pushes are settled and returns its outbox rows. The server
  // is shared by the tests of this block, so rows of earlier signals are filtered out by signalId.
  // The number of pushes promised in the publish reply must equal the rows found, and all of them
  // must be sent.
  async function pushesFor(path: string, signal: Record<string, unknown>) {
    const published = await readJson(await server.admin(path, signal));
    const signalId = published.data.signal._id as string;
    const counts = await settledDeliveries(server, signalId);
    const outbox = (await readJson(await server.admin('/push-outbox'))).data as OutboxEntry[];
    const mine = outbox.filter((p) => p.signalId === signalId);
    assert.equal(published.data.pushes, mine.length);
    assert.deepEqual(counts, { queued: 0, sent: mine.length, failed: 0, expired: 0, withdrawn: 0 });
    return mine;
  }

  // Turns a user id back into its short name; an id that is not in the map gives undefined, which
  // then fails the comparison with the expected names.
  const nameOf = (userId: string) => Object.keys(ids).find((k) => ids[k] === userId);

  // Expected names are in alphabetical order because the test sorts what it finds; the order of
  // the outbox is not part of the check. Dee has no device and so appears in no list, not even for
  // GBPUSD, where no flag was turned off.
  const cases: [label: string, path: string, signal: Record<string, unknown>, expected: string[]][] = [
    ['a EURUSD main intraday signal', '/signals', { ...EURUSD_LONG, type: 'Intraday' }, ['ann', 'cy']],
    [
      'a EURUSD re-entry signal',
      '/reentry',
      { instrument: 'EURUSD', signal: 'Long', price: 1.086, stopLoss: 1.085, target: 1.088 },
      ['ann', 'bob'],
    ],
    [
      'a GBPUSD main intraday signal',
      '/signals',
      { instrument: 'GBPUSD', signal: 'Short', price: 1.27, stopLoss: 1.272, target: 1.265 },
      ['ann', 'bob', 'cy'],
    ],
    [
      'a EURUSD swing signal (not a push kind)',
      '/signals',
      { instrument: 'EURUSD', type: 'Swing', signal: 'Long', price: 1.085, stopLoss: 1.08, target: 1.095 },
      [],
    ],
  ];
  for (const [label, path, signal, expected] of cases) {
    it(`pushes ${label} only to the devices whose user's flag allows it`, async () => {
      const pushes = await pushesFor(path, signal);
      assert.deepEqual(pushes.map((p) => nameOf(p.userId)).sort(), expected);
    });
  }

  it('records user, device token, player id, title and body', async () => {
    // The signal goes to several users, so Ann's row is picked out by her id before its fields are
    // checked.
    const [push] = await pushesFor('/signals', {
      instrument: 'USDJPY',
      signal: 'Short',
      price: 149.5,
      stopLoss: 149.9,
      target: 148.7,
    }).then((p) => p.filter((x) => x.userId === ids.ann));
    assert.equal(push.deviceToken, 'fcm-ann');
    assert.equal(push.playerId, 'player-ann');
    assert.equal(push.status, 'sent');
    assert.equal(push.title, 'USDJPY Short Sell signal');
    // The price 149.5 must appear as 149.500, with three decimals for this yen pair.
    assert.match(push.body, /Main Intraday Signal: Short Sell USDJPY at 149\.500/);
  });

  it('answers 404 for the deliveries of an unknown signal', async () => {
    const reply = await server.admin('/signals/no-such-signal/deliveries');
    assert.equal(reply.status, 404);
  });
});

describe('publishing to a large audience', () => {
  it('answers at once with every push queued, in statements that stay within the database limits', async () => {
    // 3,000 subscribers: one insert of every outbox row used to exceed SQLite's variable limit and fail.
    const server = await startTestServer();
    try {
      await addSubscribers(server, 3000);
      const reply = await server.admin('/signals', EURUSD_LONG);
      assert.equal(reply.status, 200);
      const published = await readJson(reply);
      // The reply already carries the full count, while the sends themselves are waited for
      // separately by settledDeliveries.
      assert.equal(published.data.pushes, 3000);
      const counts = await settledDeliveries(server, published.data.signal._id);
      assert.deepEqual(counts, { queued: 0, sent: 3000, failed: 0, expired: 0, withdrawn: 0 });
    } finally {
      await server.cleanup();
    }
  });

  it('sends one push to a device that two accounts signed in on', async () => {
    const server = await startTestServer();
    try {
      // Four accounts on two phones.
      await addSubscribers(server, 4, (i) => `shared-phone-${i % 2}`);
      // With i % 2, accounts 0 and 2 share shared-phone-0 while 1 and 3 share shared-phone-1, so
      // four accounts make two pushes.
      const published = await readJson(await server.admin('/signals', EURUSD_LONG));
      assert.equal(published.data.pushes, 2);
      await settledDeliveries(server, published.data.signal._id);
      const outbox = (await readJson(await server.admin('/push-outbox'))).data as OutboxEntry[];
      assert.deepEqual(outbox.map((p) => p.deviceToken).sort(), ['shared-phone-0', 'shared-phone-1']);
    } finally {
      await server.cleanup();
    }
  });
});

describe('push delivery through FCM', () => {
  // The same audience and the same faults, on one instance and on two instances sharing the pushes.
  for (const count of [1, 2]) {
    const who = count === 1 ? 'one instance delivers' : 'two instances on one database deliver';
    // A string makes the test runner skip the test and show the string as the reason; false lets
    // it run.
    const skip = count > 1 && !onPostgres ? 'several instances need PostgreSQL (the PostgreSQL pass)' : false;
    it(
      `${who} each push once despite passing faults, expire the ones still failing when stale, fail the hopeless and drop dead tokens`,
      { skip },
      async () => {
        const faulty = await startFakeFcm({ delayMs: 2 });
        // The first matching rule wins, so the two special devices are tested before the divisors:
        // 6 is also divisible by 3. Rules can follow one another for one device. Device-21 gets a
        // 503 on its first try, a 500 on the second because 21 is divisible by 7, and is accepted
        // on the third. Device-7 gets two 500s, device-11 one 429. By the third try every device
        // but 5 and 6 gets through.
        faulty.setPolicy((token, attempt) => {
          const n = Number(token.split('-')[1]);
          if (token === 'device-5') return unregistered;
          if (token === 'device-6') return unavailable; // every try, until the signal is stale
          if (n % 3 === 0 && attempt === 1) return { ...unavailable, headers: { 'Retry-After': '0' } };
          if (n % 7 === 0 && attempt <= 2) return { status: 500 };
          if (n % 11 === 0 && attempt === 1) return { status: 429 };
          return undefined;
        });
        const deployment = await startDeployment(
          count,
          fcmThrough(faulty, { concurrency: 8, claimSize: 16, freshForMs: 1500 }),
        );
        const publisher = deployment.instances[0];
        // The last instance, which is the publisher itself when there is one. With two, reading
        // the results here shows that the state lives in the shared database and not in the
        // publishing process.
        const reader = deployment.instances[count - 1];
        try {
          await addSubscribers(publisher, 120);
          const published = await readJson(await publisher.admin('/signals', EURUSD_LONG));
          assert.equal(published.data.pushes, 120);
          const counts = await settledDeliveries(reader, published.data.signal._id, 30_000);
          // The 120 pushes split into 118 sent, device-5 failed because its token is unregistered,
          // and device-6 expired because it was refused until the 1500 ms of freshness ran out.
          assert.deepEqual(counts, { queued: 0, sent: 118, failed: 1, expired: 1, withdrawn: 0 });

          for (let i = 0; i < 120; i += 1) {
            // A device the gateway never accepted has no entry in the map, hence undefined rather
            // than 0. The value 1 rules out both a lost push and a double one.
            const expected = i === 5 || i === 6 ? undefined : 1;
            assert.equal(faulty.accepted.get(`device-${i}`), expected, `device-${i}`);
          }
          // The limit is set well above the 120 rows, since the finds below look for two
          // particular devices among them.
          const outbox = (await readJson(await reader.admin('/push-outbox?limit=1000')))
            .data as (OutboxEntry & {
            error: string;
            attempts: number;
          })[];
          const stale = outbox.find((p) => p.deviceToken === 'device-6');
          assert.equal(stale?.status, 'expired');
          assert.ok((stale?.attempts ?? 0) > 3, `tried until stale: ${stale?.attempts} tries`);
          assert.match(stale?.error ?? '', /503 UNAVAILABLE/);
          assert.equal(outbox.find((p) => p.deviceToken === 'device-5')?.status, 'failed');
          const users = await reader.db
            .selectFrom('users')
            .select(['id', 'app_device_token'])
            .where('id', 'in', ['subscriber-5', 'subscriber-6'])
            .orderBy('id')
            .execute();
          // The query orders by id, so subscriber-5 comes first. Its token is emptied because FCM
          // called it unregistered; a 503 says nothing about the device, so subscriber-6 keeps its
          // token although its push expired.
          assert.deepEqual(
            users.map((u) => u.app_device_token),
            ['', 'device-6'],
            'only the token FCM called unregistered is removed',
          );

          assert.ok(
            faulty.maxInFlight <= 8 * count,
            `at most 8 sends at once each, saw ${faulty.maxInFlight}`,
          );
          // There are at least 120 sends, and more with the retries. Opening a connection for each
          // send would make the two numbers about equal, so staying under a quarter shows reuse.
          assert.ok(
            faulty.connections < faulty.sends / 4,
            `connections are kept and reused: ${faulty.connections} for ${faulty.sends} sends`,
          );
          // A signed assertion is what an instance exchanges for an access token, so counting
          // assertions counts token requests.
          assert.equal(faulty.assertions.length, count, 'one access token per instance for all sends');

          // The row gauges must match exactly, and the expected figures are the same for one
          // instance or two, so rows in the shared database must not be counted twice. The gateway
          // figures further down need only be above zero, since the number of sends varies with
          // the retries.
          const metrics = await metricsRegistry.metrics();
          for (const line of [
            'kestrova_push_rows{state="sent"} 118',
            'kestrova_push_rows{state="failed"} 1',
            'kestrova_push_rows{state="expired"} 1',
            'kestrova_push_rows{state="queued"} 0',
            'kestrova_push_oldest_queued_seconds 0',
          ]) {
            assert.ok(metrics.includes(line), `metrics show ${line}`);
          }
          assert.match(metrics, /kestrova_push_sends_total\{outcome="unregistered"\} [1-9]/);
          assert.match(metrics, /kestrova_push_gateway_seconds_count [1-9]/);
        } finally {
          await deployment.stop();
          await faulty.close();
        }
      },
    );
  }

  it('records each send as it completes: a hanging send holds back nothing else', async () => {
    const slow = await startFakeFcm();
    // The send to device-0 hangs until the others are recorded (or the wait for them gives up).
    let letGo = () => {};
    // The promise constructor runs its callback at once, so letGo already holds the real resolve
    // function before the policy or the finally block can use it.
    const hanging = new Promise<void>((resolve) => (letGo = resolve));
    // Only device-0 hangs. It takes up one of the four slots, and the other 39 pushes have to pass
    // through the remaining three.
    slow.setPolicy((token) => (token === 'device-0' ? { status: 200, until: hanging } : undefined));
    const server = await startTestServer(fcmThrough(slow, { concurrency: 4 }));
    try {
      await addSubscribers(server, 40);
      const published = await readJson(await server.admin('/signals', EURUSD_LONG));
      const signalId = published.data.signal._id as string;
      const deadline = Date.now() + 8_000;
      let counts = (await readJson(await server.admin(`/signals/${signalId}/deliveries`))).data;
      // One push stays unfinished on purpose here, so the test polls for 39 sent rather than
      // waiting for all to settle. At the deadline the loop just ends, and the comparison below
      // reports the counts it last saw.
      while (counts.sent < 39 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        counts = (await readJson(await server.admin(`/signals/${signalId}/deliveries`))).data;
      }
      // The send that is still at the gateway counts as queued until its answer has been recorded.
      assert.deepEqual(counts, { queued: 1, sent: 39, failed: 0, expired: 0, withdrawn: 0 });
      assert.equal(slow.accepted.get('device-0'), undefined, 'the slow send is still being answered');
      letGo();
      assert.deepEqual(await settledDeliveries(server, signalId), {
        queued: 0,
        sent: 40,
        failed: 0,
        expired: 0,
        withdrawn: 0,
      });
    } finally {
      // Needed when an assertion failed before the release above; otherwise the server would be
      // stopped with a send still hanging. Resolving a promise a second time has no effect.
      letGo();
      await server.cleanup();
      await slow.close();
    }
  });

  it('rides out a gateway outage longer than a few tries while the signal is fresh', async () => {
    const down = await startFakeFcm();
    // Six tries long for every push, however quickly or slowly the worker comes round to them.
    down.setPolicy((_token, attempt) => (attempt <= 6 ? unavailable : undefined));
    // Seven tries are needed, six refused and one accepted, and all must fit within the 20 seconds
    // of freshness; a shorter period could expire the pushes instead.
    const server = await startTestServer(fcmThrough(down, { freshForMs: 20_000 }));
    try {
      await addSubscribers(server, 30);
      const published = await readJson(await server.admin('/signals', EURUSD_LONG));
      assert.deepEqual(await settledDeliveries(server, published.data.signal._id), {
        queued: 0,
        sent: 30,
        failed: 0,
        expired: 0,
        withdrawn: 0,
      });
      const rows = await server.db.selectFrom('push_outbox').select('attempts').execute();
      // The minimum is compared, so a single row that got through with fewer recorded tries would
      // fail the test.
      assert.ok(Math.min(...rows.map((r) => r.attempts)) > 5, 'each push took more than five tries');
      for (const token of [...down.accepted.keys()]) assert.equal(down.accepted.get(token), 1, token);
    } finally {
      await server.cleanup();
      await down.close();
    }
  });

  it(
    'paces every instance to the gateway quota, and one 429 pauses them all',
    { timeout: 60_000 },
    async () => {
      const limited = await startFakeFcm({ delayMs: 5 });
      let throttledAt = 0;
      // Gives exactly one 429, when the fake's count of sends stands at 20. From then on
      // throttledAt is non-zero, which both stops the rule from firing again and marks the start
      // of the pause checked below.
      limited.setPolicy(() => {
        if (limited.sends !== 20 || throttledAt) return undefined;
        throttledAt = Date.now();
        return { status: 429, headers: { 'Retry-After': '1' } };
      });
      const count = onPostgres ? 2 : 1;
      // A claim outlives several leases here: without its heartbeat the rows would be taken over and sent twice.
      const deployment = await startDeployment(
        count,
        fcmThrough(limited, { quotaPerSecond: 40, leaseMs: 600, heartbeatMs: 200 }),
      );
      try {
        const [publisher] = deployment.instances;
        // At 40 a second, 80 pushes take about two seconds, plus the one-second pause. That is
        // several times the 600 ms lease, so claims have to be renewed along the way.
        await addSubscribers(publisher, 80);
        const published = await readJson(await publisher.admin('/signals', EURUSD_LONG));
        const counts = await settledDeliveries(publisher, published.data.signal._id, 30_000);
        assert.deepEqual(counts, { queued: 0, sent: 80, failed: 0, expired: 0, withdrawn: 0 });
        // Exactly 1 for each device: a row taken over while its owner was still sending would show
        // up as 2, and a lost one as undefined.
        for (let i = 0; i < 80; i += 1) assert.equal(limited.accepted.get(`device-${i}`), 1, `device-${i}`);

        const times = limited.arrivals.map((a) => a.at);
        // Takes each arrival as the start of a one-second window and counts the arrivals inside
        // it. The fullest window can be shifted to begin at an arrival, so checking these starting
        // points is enough, unlike fixed clock seconds, which could split a burst in two.
        const busiest = Math.max(...times.map((t) => times.filter((u) => u >= t && u < t + 1000).length));
        assert.ok(busiest <= 44, `at most the quota (40) and its small burst in any second: ${busiest}`);
        // Skips the first 150 ms after the 429, when sends already on their way may still arrive
        // and the other instance has yet to learn of the pause, and stops 100 ms short of the full
        // second that Retry-After asked for.
        const during = times.filter((t) => t > throttledAt + 150 && t < throttledAt + 900);
        assert.deepEqual(during, [], 'no instance sends while the gateway asked every one to wait');
      } finally {
        await deployment.stop();
        await limited.close();
      }
    },
  );
});

describe('a signal withdrawn while its pushes go out', () => {
  // The first sends (four per instance) hang at the gateway until the withdrawal is in; what else the
  // workers hold by then differs: rows claimed and waiting for a free slot (each instance's four slots are
  // taken), or rows that failed once and wait for another try (every instance has slots to spare for them).
  const cases: [label: string, concurrency: (first: number) => number, later: 'hang' | FakeReply][] = [
    ['claimed or queued', () => 4, 'hang'],
    ['waiting for another try', (first) => first + 2, { ...unavailable, headers: { 'Retry-After': '60' } }],
  ];
  for (const count of [1, 2]) {
    for (const [label, concurrency, later] of cases) {
      const who = count === 1 ? 'one instance' : 'two instances, withdrawn on the one that did not publish';
      // With two instances the withdrawal is made on one while the other may hold claims, so it
      // has to take effect through the database.
      const skip =
        count > 1 && !onPostgres ? 'several instances need PostgreSQL (the PostgreSQL pass)' : false;
      it(
        `sends none of the pushes ${label} (${who}); the ones at the gateway complete`,
        { skip },
        async () => {
          const gateway = await startFakeFcm();
          let letGo = () => {};
          const hanging = new Promise<void>((resolve) => (letGo = resolve));
          // Four hanging sends for one instance, eight for two. In the first case each instance
          // has four slots, so they are all taken. In the second, each has first + 2, that is 6 or
          // 10; even if one instance held all the hanging sends it would have two slots left to
          // try the other rows.
          const first = 4 * count;
          // Counts sends across all devices, unlike the attempt number a policy receives, because
          // the rule is about the first sends overall, whichever devices they are for.
          let seen = 0;
          gateway.setPolicy(() => {
            seen += 1;
            if (seen <= first) return { status: 200, until: hanging };
            // "claimed or queued": every later send would hang too, but none may start once withdrawn.
            return later === 'hang' ? { status: 200, until: hanging } : later;
          });
          // The retry delays are a minute, as is the Retry-After of the refusals, longer than all
          // the waits in this test together. A push refused once therefore stays waiting until the
          // withdrawal reaches it.
          const deployment = await startDeployment(
            count,
            fcmThrough(gateway, {
              concurrency: concurrency(first),
              claimSize: 16,
              retryBaseMs: 60_000,
              retryMaxMs: 60_000,
            }),
          );
          const [publisher] = deployment.instances;
          const operator = deployment.instances[count - 1];
          try {
            await addSubscribers(publisher, 60);
            const published = await readJson(await publisher.admin('/signals', EURUSD_LONG));
            const signalId = published.data.signal._id as string;
            // The two cases are ready at different points. For claimed or queued rows it is when
            // the hanging sends fill the slots; for rows waiting for another try it is at 60
            // sends, when each push has been tried once and the ones not hanging were refused.
            const busy = () =>
              label === 'claimed or queued' ? gateway.inFlight >= first : gateway.sends >= 60;
            const deadline = Date.now() + 15_000;
            while (!busy() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
            assert.ok(busy(), `the gateway is busy: ${gateway.sends} sends, ${gateway.inFlight} in flight`);
            // Taken just before the withdrawal. In the first case the slots are full and cannot
            // start more sends, so this number must not have grown by the end.
            const sendsAtWithdrawal = gateway.sends;

            assert.equal((await operator.withdraw(signalId)).status, 200);
            const stopped = (await readJson(await operator.admin(`/signals/${signalId}/deliveries`))).data;
            // Withdrawal marks all 60 at once, including those whose sends are still at the
            // gateway. Their rows change to sent only when the answers come in.
            assert.deepEqual(stopped, { queued: 0, sent: 0, failed: 0, expired: 0, withdrawn: 60 });

            letGo();
            const until = Date.now() + 10_000;
            let counts = stopped;
            // Waits for the released sends to be recorded over their withdrawn state. One instance
            // ends with 4 sent and 56 withdrawn, two instances with 8 and 52.
            while (counts.sent < first && Date.now() < until) {
              await new Promise((r) => setTimeout(r, 25));
              counts = (await readJson(await operator.admin(`/signals/${signalId}/deliveries`))).data;
            }
            assert.deepEqual(counts, {
              queued: 0,
              sent: first,
              failed: 0,
              expired: 0,
              withdrawn: 60 - first,
            });
            // Longer than a claim's heartbeat: a worker still holding rows would have sent them by now.
            await new Promise((r) => setTimeout(r, 2500));
            if (label === 'claimed or queued')
              assert.equal(gateway.sends, sendsAtWithdrawal, 'no send began');
            // This holds in both cases: refused pushes have no entry in accepted, so its size is
            // the number of sends that were let through.
            assert.equal(gateway.accepted.size, first, 'only the sends that were at the gateway arrived');
            const rows = await operator.db
              .selectFrom('push_outbox')
              .select(['status', 'claimed_by'])
              .where('status', '=', 'withdrawn')
              .execute();
            // Checked before the claims, since every is true for an empty list and would prove
            // nothing if no rows had been found.
            assert.equal(rows.length, 60 - first);
            assert.ok(
              rows.every((r) => r.claimed_by === null),
              'no withdrawn row stays claimed',
            );

            const metrics = await metricsRegistry.metrics();
            assert.ok(
              metrics.includes(`kestrova_push_rows{state="withdrawn"} ${60 - first}`),
              'metrics count them',
            );
            // A second withdrawal finds no signal left to withdraw and must not disturb the counts
            // already settled.
            assert.equal((await operator.withdraw(signalId)).status, 404, 'withdrawn once');
          } finally {
            letGo();
            await deployment.stop();
            await gateway.close();
          }
        },
      );
    }
  }

  it('stops a publish whose rows are not all written yet; no more are written', async () => {
    const gateway = await startFakeFcm();
    const server = await startTestServer(fcmThrough(gateway, { sliceSize: 10 }));
    try {
      // The worker is stopped, so the publish's job stays open with none of its rows written.
      await server.push.worker.stop();
      await addSubscribers(server, 50);
      const published = await readJson(await server.admin('/signals', EURUSD_LONG));
      const signalId = published.data.signal._id as string;
      // The promised number is known although no outbox row exists yet; writing the rows, ten to a
      // slice here, is left to the worker.
      assert.equal(published.data.pushes, 50);
      assert.equal((await server.withdraw(signalId)).status, 200);
      // Started only after the withdrawal, so the worker meets a job that is already cancelled.
      // The half second that follows gives it time to write rows, if it were going to.
      server.push.worker.start();
      await new Promise((r) => setTimeout(r, 500));
      // All 50 count as withdrawn although the table is empty, so these figures cannot come from
      // the outbox rows alone.
      assert.deepEqual((await readJson(await server.admin(`/signals/${signalId}/deliveries`))).data, {
        queued: 0,
        sent: 0,
        failed: 0,
        expired: 0,
        withdrawn: 50,
      });
      assert.equal(gateway.sends, 0);
      const written = await server.db.selectFrom('push_outbox').select('id').execute();
      assert.equal(written.length, 0, 'the writer wrote nothing for the withdrawn signal');
    } finally {
      await server.cleanup();
      await gateway.close();
    }
  });
});

describe('finished pushes pruned from the outbox', () => {
  const HOUR = 3600_000;
  const deliveriesOf = async (server: TestServer, signalId: string) =>
    (await readJson(await server.admin(`/signals/${signalId}/deliveries`))).data;

  for (const count of [1, 2]) {
    const who = count === 1 ? 'two prunes at once on one instance' : 'two instances pruning at once';
    const skip = count > 1 && !onPostgres ? 'several instances need PostgreSQL (the PostgreSQL pass)' : false;
    it(
      `deletes finished rows past the retention, a batch at a time, each once (${who}); the counts stay`,
      { skip },
      async () => {
        // With 25 finished rows and batches of 4, pruning takes at least seven batches, which
        // gives two concurrent prunes plenty of chances to reach for the same rows.
        const deployment = await startDeployment(count, {
          pushWorker: { retentionMs: HOUR, pruneBatchSize: 4 },
        });
        const [first] = deployment.instances;
        const other = deployment.instances[count - 1];
        try {
          await addSubscribers(first, 30);
          const old = (await readJson(await first.admin('/signals', EURUSD_LONG))).data.signal._id as string;
          await settledDeliveries(first, old);
          // The workers must be stopped before the states are rewritten: a running one would send
          // the rows put back to queued, and could prune by itself.
          for (const instance of deployment.instances) await instance.push.worker.stop();
          // Every finished state, and a row still queued that no prune may touch.
          const rows = await first.db.selectFrom('push_outbox').select('id').orderBy('id').execute();
          const states = ['failed', 'expired', 'withdrawn', 'queued'];
          // Each state gets five rows: rows 0 to 4 become failed, 5 to 9 expired, 10 to 14
          // withdrawn and 15 to 19 queued. The last ten keep the state sent.
          for (const [i, state] of states.entries()) {
            const ids = rows.slice(i * 5, i * 5 + 5).map((r) => r.id);
            await first.db.updateTable('push_outbox').set({ status: state }).where('id', 'in', ids).execute();
          }
          const counts = { queued: 5, sent: 10, failed: 5, expired: 5, withdrawn: 5 };
          assert.deepEqual(await deliveriesOf(other, old), counts);
          // A later publish whose rows are not written yet (the workers are stopped).
          const recent = (await readJson(await first.admin('/signals', { ...EURUSD_LONG, price: 1.086 })))
            .data.signal._id as string;

          // Called without a time, prune judges age by the present, and these rows finished
          // moments ago against a retention of one hour.
          assert.equal(await first.push.worker.prune(), 0, 'nothing is old enough yet');
          // Passing a time one minute beyond the retention makes the rows old enough without
          // waiting for an hour.
          const later = Date.now() + HOUR + 60_000;
          // Both prunes run at the same time. With one instance, first and other are the same
          // object, so two calls overlap on a single worker.
          const pruned = await Promise.all([first.push.worker.prune(later), other.push.worker.prune(later)]);
          // The finished rows are 10 sent and 5 each of failed, expired and withdrawn. If both
          // prunes claimed the same row, the sum would exceed 25.
          assert.equal(pruned[0] + pruned[1], 25, `each finished row deleted once: ${pruned.join(' + ')}`);
          const left = await first.db.selectFrom('push_outbox').select('status').execute();
          assert.deepEqual(
            left.map((r) => r.status),
            Array(5).fill('queued'),
          );
          // Reading the same figures after the deletion shows that a pruned row moves into a kept
          // total: losing it would lower a count, adding it twice would raise one.
          assert.deepEqual(await deliveriesOf(other, old), counts, 'the pruned rows are still counted, once');
          assert.equal(await other.push.worker.prune(later), 0);
          assert.deepEqual(await deliveriesOf(first, old), counts);
          // The later publish has no rows in the table, as the five left over above all belong to
          // the first one, yet its 30 pushes must still be reported as queued.
          assert.deepEqual(await deliveriesOf(first, recent), {
            queued: 30,
            sent: 0,
            failed: 0,
            expired: 0,
            withdrawn: 0,
          });
        } finally {
          await deployment.stop();
        }
      },
    );
  }

  it('prunes on its own timer, and a signal withdrawn after its rows are pruned still adds up', async () => {
    // Rows may go 200 ms after they finish and the timer runs every 100 ms, so pruning can begin
    // while other pushes are still being sent.
    const server = await startTestServer({ pushWorker: { retentionMs: 200, pruneEveryMs: 100 } });
    try {
      await addSubscribers(server, 30);
      const signalId = (await readJson(await server.admin('/signals', EURUSD_LONG))).data.signal
        ._id as string;
      await settledDeliveries(server, signalId);
      const deadline = Date.now() + 10_000;
      const rowsLeft = async () => (await server.db.selectFrom('push_outbox').select('id').execute()).length;
      while ((await rowsLeft()) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.equal(await rowsLeft(), 0, 'the sent rows were pruned');
      const sent = { queued: 0, sent: 30, failed: 0, expired: 0, withdrawn: 0 };
      assert.deepEqual(await deliveriesOf(server, signalId), sent);
      assert.equal((await server.withdraw(signalId)).status, 200);
      // The withdrawal itself is accepted, but pushes already sent stay sent, even with no rows
      // left to show it.
      assert.deepEqual(await deliveriesOf(server, signalId), sent);
    } finally {
      await server.cleanup();
    }
  });
});

describe('an instance killed mid-send', () => {
  it(
    'repeats at most the sends that were in flight, and its claimed rows are taken over within 10 s',
    { timeout: 90_000 },
    async () => {
      // An answer takes 300 ms, so with eight slots there are sends under way at almost any moment
      // the kill may come.
      const fake = await startFakeFcm({ delayMs: 300 });
      // The directory is made here because the survivor and the child process both work with it,
      // and it has to outlast either of them.
      const dir = mkdtempSync(join(tmpdir(), 'kestrova-kill-'));
      const databaseUrl = await databaseUrlFor(dir);
      // Takes only the connection settings; the worker settings that fcmThrough also returns are
      // left out, so that the defaults apply.
      const gateway = fcmThrough(fake).fcm;
      // Shipped defaults for the lease, the heartbeat, the freshness and the quota.
      const pushWorker = { concurrency: 8 };
      // The instance that stays starts sending at the moment of the kill (on PostgreSQL a peer that was
      // running all along, on SQLite the server started again on the same file), so every repeat is a send of
      // the killed one.
      const survivor = await startTestServer(
        { fcm: gateway, databaseUrl, pushWorker: { concurrency: 32 } },
        dir,
      );
      let child: ChildProcess | undefined;
      try {
        // The survivor must not send before the kill, or its own sends would be mixed up with
        // those of the doomed instance.
        await survivor.push.worker.stop();
        await addSubscribers(survivor, 300);
        // A separate process is needed because SIGKILL has to end the whole instance without any
        // shutdown code running. Its options travel as JSON in an environment variable, its output
        // is piped so the test can read the first line, and its errors go straight to the
        // terminal.
        child = spawn(process.execPath, ['--import', 'tsx', join('test', 'pushInstance.ts')], {
          cwd: serverDir,
          env: {
            ...process.env,
            PUSH_INSTANCE_OPTIONS: JSON.stringify({
              port: 0,
              host: '127.0.0.1',
              dbPath: survivor.dbPath,
              databaseUrl,
              adminKey: ADMIN_KEY,
              simulator: { enabled: false },
              webDir: join(dir, 'no-web-build'),
              demoData: false,
              passwordHashing: TEST_SCRYPT,
              fcm: gateway,
              pushWorker,
            }),
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        // The child reports its address and worker id in one line of JSON. Port 0 lets the system
        // choose a free port, so the test cannot know the address beforehand.
        const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
        const doomed = JSON.parse(line) as { url: string; workerId: string };
        const reply = await fetch(`${doomed.url}/api/v1/admin/signals`, {
          method: 'POST',
          headers: { 'x-admin-key': ADMIN_KEY, 'Content-Type': 'application/json' },
          body: JSON.stringify(EURUSD_LONG),
        });
        const signalId = (await readJson(reply)).data.signal._id as string;

        // Waits until delivery is well under way and at least one send is open, so that the kill
        // falls in the middle of the work. The loop has no deadline of its own; the 90-second
        // limit of the test ends it.
        while (fake.answered.length < 20 || fake.inFlight === 0) await new Promise((r) => setTimeout(r, 5));
        child.kill('SIGKILL');
        const killedAt = Date.now();
        // Read straight after the kill with no await between, so the fake, which runs in this
        // process, cannot answer a request in the meantime and change the number.
        const inFlightAtKill = fake.inFlight;
        // An outcome is written a few ms after its answer; a busy machine may take longer.
        const answeredJustBefore = fake.answered.filter((at) => at > killedAt - 250).length;
        survivor.push.worker.start();

        // Counts the rows still claimed under the killed worker's id. The result goes through
        // Number because database drivers may return a count as a string or a bigint.
        const heldByDoomed = async () =>
          Number(
            (
              await survivor.db
                .selectFrom('push_outbox')
                .select((eb) => eb.fn.countAll().as('n'))
                .where('claimed_by', '=', doomed.workerId)
                .where('status', '=', 'sending')
                .executeTakeFirstOrThrow()
            ).n,
          );
        assert.ok((await heldByDoomed()) > 0, 'the killed instance held claimed rows');
        // Polls for up to 20 seconds, twice the allowed time, so that a late takeover fails with
        // the time measured rather than with the limit of the loop.
        while ((await heldByDoomed()) > 0 && Date.now() - killedAt < 20_000) {
          await new Promise((r) => setTimeout(r, 50));
        }
        const takenOverMs = Date.now() - killedAt;
        assert.ok(takenOverMs < 10_000, `claimed rows taken over after ${takenOverMs} ms`);

        assert.deepEqual(await settledDeliveries(survivor, signalId, 30_000), {
          queued: 0,
          sent: 300,
          failed: 0,
          expired: 0,
          withdrawn: 0,
        });
        let repeats = 0;
        // Each device must be reached at least once, and each acceptance beyond the first is a
        // repeat: a device accepted twice adds 1, one accepted once adds 0.
        for (let i = 0; i < 300; i += 1) {
          const times = fake.accepted.get(`device-${i}`) ?? 0;
          assert.ok(times >= 1, `device-${i} got its push`);
          repeats += times - 1;
        }
        // In flight: sent by the killed instance, the outcome not yet written.
        assert.ok(
          repeats <= inFlightAtKill + answeredJustBefore,
          `${repeats} repeats; ${inFlightAtKill} sends in flight, ${answeredJustBefore} answered just before`,
        );

        // The time to live is what remains of the signal's freshness. For a push sent soon after
        // publishing it must lie above 590 and at most at 600 seconds; parseInt ignores the
        // trailing s.
        const ttl = fake.bodies[0].message.android.ttl as string;
        assert.ok(/^\d+s$/.test(ttl) && Number.parseInt(ttl) > 590 && Number.parseInt(ttl) <= 600, ttl);
        // Ten digits fit a Unix time in seconds; the same moment in milliseconds would have
        // thirteen.
        assert.match(String(fake.bodies[0].message.apns.headers['apns-expiration']), /^\d{10}$/);
      } finally {
        // Covers a failure before the kill above, and does nothing if the child was never started.
        // The survivor is closed before its database is dropped and the directory deleted.
        child?.kill('SIGKILL');
        await survivor.cleanup();
        if (databaseUrl) await dropDatabase(databaseUrl);
        rmSync(dir, { recursive: true, force: true });
        await fake.close();
      }
    },
  );
});

describe('FCM gateway', () => {
  // The tests below share one fake and one gateway, and a policy stays until it is replaced, so
  // each test that sends to the fake sets its own first.
  let fake: FakeFcm;
  let gateway: FcmPushGateway;
  before(async () => {
    fake = await startFakeFcm();
    gateway = new FcmPushGateway({
      projectId: fake.projectId,
      apiBaseUrl: fake.base,
      serviceAccount: fake.serviceAccount,
    });
  });
  after(() => fake.close());

  // Has no expiry, and the body expected below accordingly contains neither a ttl nor an
  // apns-expiration.
  const message = {
    id: 'row-1',
    userId: 'u1',
    deviceToken: 'device-1',
    title: 'EURUSD Buy signal',
    body: 'Buy EURUSD',
    signalId: 'signal-1',
  };

  it('sends one message: an Android data message and an iOS alert with the same title and body', async () => {
    fake.setPolicy(() => undefined);
    // Empties the array in place, so that the comparison below sees just the one body this send
    // produces.
    fake.bodies.length = 0;
    assert.deepEqual(await gateway.send(message), { status: 'sent' });
    assert.deepEqual(fake.bodies, [
      {
        message: {
          token: 'device-1',
          // The app shows the notification itself from these, on Android; no notification part, so the
          // system does not show a second one.
          data: { title: 'EURUSD Buy signal', body: 'Buy EURUSD' },
          android: { priority: 'high', collapse_key: 'signal-1' },
          // iOS shows this alert itself; no content-available, so the app is not woken to show another.
          apns: {
            headers: { 'apns-push-type': 'alert', 'apns-priority': '10', 'apns-collapse-id': 'signal-1' },
            payload: { aps: { alert: { title: 'EURUSD Buy signal', body: 'Buy EURUSD' }, sound: 'default' } },
          },
        },
      },
    ]);

    // A JWT is three base64url parts joined by dots, and the signature covers the first two
    // exactly as they were sent. The check therefore uses the raw text and decodes the claims only
    // afterwards.
    const [header, claims, signature] = fake.assertions[0].split('.');
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(fake.publicKey, Buffer.from(signature, 'base64url'));
    assert.ok(verified, 'the assertion is signed with the service-account key');
    const claimSet = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
    assert.equal(claimSet.iss, 'push@kestrova-test.iam.gserviceaccount.com');
    // The audience has to be the token endpoint itself, here the one on the fake, since that is
    // where the assertion is handed in.
    assert.equal(claimSet.aud, `${fake.base}/token`);
    assert.equal(claimSet.scope, 'https://www.googleapis.com/auth/firebase.messaging');
  });

  const invalidArgument: FakeReply = {
    status: 400,
    body: { error: { code: 400, status: 'INVALID_ARGUMENT', details: [{ errorCode: 'INVALID_ARGUMENT' }] } },
  };
  // Unregistered needs the error code as well as the 404, because that outcome leads to the token
  // being removed; a bare 404 only fails the push. Retry-After comes in seconds and is returned in
  // milliseconds, so 7 becomes 7000. Strict comparison tells an undefined property from an absent
  // one: the 429 result must have retryAfterMs even without the header, and the 503 result must
  // have no throttled flag.
  const outcomes: [label: string, reply: FakeReply, expected: PushOutcome][] = [
    [
      'an unregistered token',
      unregistered,
      { status: 'unregistered', error: 'FCM answered 404 UNREGISTERED' },
    ],
    [
      'a bare 404 (a wrong project, not a dead token)',
      { status: 404, body: {} },
      { status: 'failed', error: 'FCM answered 404' },
    ],
    [
      'a busy gateway, with its Retry-After',
      { ...unavailable, headers: { 'Retry-After': '7' } },
      { status: 'retry', error: 'FCM answered 503 UNAVAILABLE', retryAfterMs: 7000 },
    ],
    [
      'a quota fault',
      { status: 429 },
      { status: 'retry', error: 'FCM answered 429', retryAfterMs: undefined, throttled: true },
    ],
    ['a bad message', invalidArgument, { status: 'failed', error: 'FCM answered 400 INVALID_ARGUMENT' }],
  ];
  for (const [label, reply, expected] of outcomes) {
    it(`reads ${label}`, async () => {
      fake.setPolicy(() => reply);
      assert.deepEqual(await gateway.send(message), expected);
    });
  }

  it('retries on a gateway it cannot reach', async () => {
    const nowhere = new FcmPushGateway({
      projectId: 'p',
      apiBaseUrl: 'http://127.0.0.1:1',
      serviceAccount: fake.serviceAccount,
    });
    // With no listener expected on port 1 the connection fails, and send must turn that into a
    // result rather than reject, so that the push can be tried again.
    const outcome = await nowhere.send(message);
    assert.equal(outcome.status, 'retry');
  });
});
