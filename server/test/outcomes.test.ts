/*
 * Publishes signals to test servers, sends prices after them, and checks the stored outcomes, the
 * track record and the hash-chained ledger. Signals and prices mostly go in through the operator
 * API, and outcomes and ledger entries come back through a user's token. A signal has to be
 * published before the prices meant to judge it. Tests in the first suite that need a server start
 * their own, so prices in one cannot close signals in another; the last suite shares two instances
 * and runs only on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { verifyLedger } from '@kestrova/shared/ledger';
import { pipsBetween } from '@kestrova/shared/outcomes';

import type { Instrument } from '../src/instruments.js';

import {
  authed,
  onPostgres,
  readJson,
  register,
  startTestInstances,
  startTestServer,
  type TestServer,
} from './helpers.js';

/**
 * Here `signal` is the direction and `type` the time frame. A null target leaves the stop, or a
 * later signal of the same pair and time frame, to close the signal.
 */
interface SignalBody {
  instrument: string;
  type?: string;
  signal: 'Long' | 'Short';
  price: number;
  stopLoss: number;
  target?: number | null;
  createdOn?: string;
}

/**
 * Returns the new signal's id, which the tests use to find it in the signal list and in the
 * ledger. A refused signal fails here instead of turning up later as a missing id.
 */
async function publish(server: TestServer, body: SignalBody): Promise<string> {
  const reply = await server.admin('/signals', body);
  assert.equal(reply.status, 200);
  return (await readJson(reply)).data.signal._id as string;
}

/**
 * Resolves after the server has replied. Tests read the outcome straight afterwards, so they
 * depend on the price having been judged by then.
 */
async function sendPrice(server: TestServer, instrument: string, price: number): Promise<void> {
  assert.equal((await server.admin('/prices', { instrument, price })).status, 200);
}

/** A main signal as the app reads it from the latest-signals list, outcome included. */
async function signalById(server: TestServer, token: string, id: string): Promise<Record<string, any>> {
  // Only the latest 100 signals are searched. The largest test here publishes 18, so its earliest
  // signal is still on the page.
  const reply = await readJson(
    await server.api('/signal/getLatestSignal?limit=100', { headers: authed(token) }),
  );
  const found = (reply.data as Record<string, any>[]).find((s) => s._id === id);
  assert.ok(found, `signal ${id} is listed`);
  return found;
}

/**
 * Collects the ledger by following the cursor: each page's `next` becomes the `after` of the
 * following request, until it is null. The page size changes only the number of requests, not the
 * entries returned.
 */
async function wholeLedger(server: TestServer, token: string, pageSize = 1000) {
  const entries: any[] = [];
  // Sequence numbers start at 1, so asking for what comes after 0 includes the first entry.
  let after = 0;
  for (;;) {
    const page = (
      await readJson(await server.api(`/ledger?after=${after}&limit=${pageSize}`, { headers: authed(token) }))
    ).data;
    entries.push(...page.entries);
    // The head comes from the last page, so it belongs to the last entry collected as long as
    // nothing is written during the read.
    if (page.next === null) return { entries, head: page.head };
    after = page.next;
  }
}

/**
 * Exit prices are strings with fixed decimals, five for most pairs and three for JPY pairs, so
 * '1.08700' keeps its zeros. Pips are signed, negative for a loss. An open signal has null for
 * both.
 */
type Expected = { state: string; exitPrice: string | null; pips: number | null };

// Each case on a fresh server: a signal, the prices that follow it, and what is stored.
// `stored`: written straight through the desk, as a signal stored before the operator API refused levels on
// the wrong side of the entry (only such a signal can have a price past both its levels).
const RULES: [name: string, signal: SignalBody, prices: number[], expected: Expected, stored?: 'stored'][] = [
  [
    'Long reaches its target',
    { instrument: 'EURUSD', signal: 'Long', price: 1.085, stopLoss: 1.084, target: 1.087 },
    [1.086, 1.087],
    { state: 'win', exitPrice: '1.08700', pips: 20 },
  ],
  [
    'Long reaches its stop',
    { instrument: 'EURUSD', signal: 'Long', price: 1.085, stopLoss: 1.084, target: 1.087 },
    [1.0845, 1.084],
    { state: 'loss', exitPrice: '1.08400', pips: -10 },
  ],
  [
    'Short reaches its target',
    { instrument: 'GBPUSD', signal: 'Short', price: 1.25, stopLoss: 1.251, target: 1.248 },
    [1.2495, 1.248],
    { state: 'win', exitPrice: '1.24800', pips: 20 },
  ],
  [
    'Short reaches its stop',
    { instrument: 'GBPUSD', signal: 'Short', price: 1.25, stopLoss: 1.251, target: 1.248 },
    [1.2505, 1.251],
    { state: 'loss', exitPrice: '1.25100', pips: -10 },
  ],
  [
    'a gap past the target wins at the target, not at the gap',
    { instrument: 'EURUSD', signal: 'Long', price: 1.085, stopLoss: 1.084, target: 1.087 },
    [1.0912],
    { state: 'win', exitPrice: '1.08700', pips: 20 },
  ],
  [
    'a gap past the stop loses at the price that arrived',
    { instrument: 'GBPUSD', signal: 'Short', price: 1.25, stopLoss: 1.251, target: 1.248 },
    [1.2537],
    { state: 'loss', exitPrice: '1.25370', pips: -37 },
  ],
  [
    'a price past both the stop and the target (levels on one side, stored earlier) is a loss',
    { instrument: 'AUDUSD', signal: 'Long', price: 0.66, stopLoss: 0.6615, target: 0.659 },
    [0.6598],
    { state: 'loss', exitPrice: '0.65980', pips: -2 },
    'stored',
  ],
  [
    'prices between the levels leave it open',
    { instrument: 'USDCAD', signal: 'Short', price: 1.36, stopLoss: 1.362, target: 1.356 },
    [1.3619, 1.3561, 1.36],
    { state: 'open', exitPrice: null, pips: null },
  ],
  [
    'a stored outcome never changes: a later stop after the target',
    { instrument: 'USDCHF', signal: 'Long', price: 0.88, stopLoss: 0.879, target: 0.882 },
    [0.882, 0.87, 0.9],
    { state: 'win', exitPrice: '0.88200', pips: 20 },
  ],
  [
    'JPY pairs count a pip as 0.01: a Long target',
    { instrument: 'USDJPY', signal: 'Long', price: 149.5, stopLoss: 149.3, target: 149.9 },
    [149.95],
    { state: 'win', exitPrice: '149.900', pips: 40 },
  ],
  [
    'JPY pairs count a pip as 0.01: a Short stop',
    { instrument: 'EURJPY', signal: 'Short', price: 162.4, stopLoss: 162.6, target: 162.0 },
    [162.653],
    { state: 'loss', exitPrice: '162.653', pips: -25.3 },
  ],
  [
    'without a target only the stop closes it',
    { instrument: 'EURCHF', signal: 'Long', price: 0.9412, stopLoss: 0.94, target: null },
    [0.96, 0.9399],
    { state: 'loss', exitPrice: '0.93990', pips: -13 },
  ],
];

describe('outcomes of main signals', () => {
  for (const [name, signal, prices, expected, stored] of RULES) {
    it(name, async () => {
      const server = await startTestServer();
      try {
        const token = await register(server, 'rules@example.com');
        // In the stored AUDUSD case the price 0.6598 is below the Long's stop of 0.6615 and also
        // above its target of 0.659. The stop takes precedence, and the exit at 0.6598 against an
        // entry of 0.66 gives -2 pips.
        const id = stored
          ? (
              await server.desk.publish({
                instrument: signal.instrument as Instrument,
                kind: 'main',
                timeFrame: '5 Minute',
                direction: signal.signal,
                price: signal.price,
                stopLoss: signal.stopLoss,
                target: signal.target ?? null,
              })
            ).signal.id
          : await publish(server, signal);
        // Prices go one at a time because their order decides the result: USDCHF wins at 0.882,
        // and the later 0.87, far below the stop, must change nothing. Reaching a level exactly is
        // enough, so a Long from 1.085 with its target at 1.087 stays open at 1.086 and wins at
        // 1.087, which is 0.0020 or 20 pips.
        for (const price of prices) await sendPrice(server, signal.instrument, price);
        const { outcome } = await signalById(server, token, id);
        // The exit time differs from run to run, so it is left out here and checked on its own
        // below.
        assert.deepEqual(
          { state: outcome.state, exitPrice: outcome.exitPrice, pips: outcome.pips },
          expected,
        );
        // An exit time that cannot be parsed gives NaN, and the comparison in the else branch then
        // fails as well.
        if (expected.state === 'open') assert.equal(outcome.exitTime, null);
        else assert.ok(Date.parse(outcome.exitTime) <= Date.now());
      } finally {
        // Runs after a failed assertion too, so one failing case does not leave its server
        // running.
        await server.cleanup();
      }
    });
  }

  it('pips are rounded to one decimal, by the pair and the direction', () => {
    // A pip is 0.01 for JPY pairs and 0.0001 for the others, and a Short turns the sign round.
    // USDJPY Long from 149.812 to 149.7 moves -0.112, which is -11.2 pips. The comparison is
    // exact, so floating-point remainders have to be rounded away.
    const cases: [instrument: string, direction: string, entry: number, exit: number, pips: number][] = [
      ['EURUSD', 'Long', 1.0852, 1.0884, 32],
      ['EURUSD', 'Short', 1.0852, 1.0884, -32],
      ['EURUSD', 'Long', 1.08525, 1.0852, -0.5],
      ['GBPUSD', 'Short', 1.25, 1.24877, 12.3],
      ['USDJPY', 'Long', 149.812, 149.7, -11.2],
      ['EURJPY', 'Short', 162.4, 162.4, 0],
    ];
    for (const [instrument, direction, entry, exit, pips] of cases) {
      assert.equal(pipsBetween(instrument, direction, entry, exit), pips, `${instrument} ${direction}`);
    }
    // Turning the sign of a zero difference for a Short would give -0, which Object.is tells apart
    // from 0.
    assert.ok(Object.is(pipsBetween('EURUSD', 'Short', 1.1, 1.1), 0), 'never -0');
  });

  it('a signal without a target is closed at the live price by the next signal of its pair and time frame', async () => {
    const server = await startTestServer();
    try {
      const token = await register(server, 'replace@example.com');
      const noTarget = await publish(server, {
        instrument: 'EURUSD',
        signal: 'Short',
        price: 1.085,
        stopLoss: 1.087,
        target: null,
      });
      // This signal has the same pair and the default time frame, so publishing it closes the one
      // above. Its own target at 1.089 and stop at 1.083 lie outside both prices sent later, so
      // nothing but a replacement could close it.
      const withTarget = await publish(server, {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.083,
        target: 1.089,
      });
      // Same pair but another time frame. Its stop at 1.08 is below both prices sent later, so an
      // outcome here could only come from wrongly treating it as replaced.
      const otherFrame = await publish(server, {
        instrument: 'EURUSD',
        type: 'Swing',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.08,
        target: null,
      });
      assert.equal((await signalById(server, token, noTarget)).outcome.state, 'closed');
      // Closed when the second signal came, at the entry of that moment (no live price stored yet).
      assert.equal((await signalById(server, token, noTarget)).outcome.pips, 0);

      await sendPrice(server, 'EURUSD', 1.0862);
      const next = await publish(server, {
        instrument: 'EURUSD',
        signal: 'Short',
        price: 1.0871,
        stopLoss: 1.09,
        target: null,
      });
      // This becomes the live price at the moment of replacement. The Short from 1.0871 closes at
      // 1.0866 for 5 pips; the replacing signal's entry of 1.0868 would have given 3, and the
      // older live price of 1.0862 would have given 9.
      await sendPrice(server, 'EURUSD', 1.0866);
      await publish(server, {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.0868,
        stopLoss: 1.08,
        target: 1.1,
      });
      const replaced = (await signalById(server, token, next)).outcome;
      assert.deepEqual(
        { state: replaced.state, exitPrice: replaced.exitPrice, pips: replaced.pips },
        { state: 'closed', exitPrice: '1.08660', pips: 5 },
      );
      // Two more signals of its own pair and time frame have been published since, and neither
      // closed it.
      assert.equal(
        (await signalById(server, token, withTarget)).outcome.state,
        'open',
        'a target keeps it open',
      );
      assert.equal((await signalById(server, token, otherFrame)).outcome.state, 'open', 'another time frame');
    } finally {
      await server.cleanup();
    }
  });

  it('refuses prices that are not numbers or are for unknown pairs, and ignores them from the feed', async () => {
    const server = await startTestServer();
    try {
      const token = await register(server, 'bad@example.com');
      const id = await publish(server, {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.084,
        target: 1.087,
      });
      // The last body mixes a good price with a bad one and must be refused as a whole. Its good
      // price of 1.09 is past the target of 1.087, so storing that half would have turned the
      // signal into a win.
      for (const body of [
        { instrument: 'EURUSD', price: 'soon' },
        { instrument: 'EURUSD', price: null },
        { instrument: 'EURUSD', price: -1.09 },
        { instrument: 'XAUUSD', price: 1.09 },
        {
          prices: [
            { instrument: 'EURUSD', price: 1.09 },
            { instrument: 'EURUSD', price: '1.0.9' },
          ],
        },
      ]) {
        assert.equal((await server.admin('/prices', body)).status, 400, JSON.stringify(body));
      }
      // These prices go straight to the desk, past the operator API's checks. The call must
      // resolve without throwing, and the cast gets the unknown pair past the type checker.
      await server.desk.setPrices(
        [
          { instrument: 'EURUSD', price: Number.NaN },
          { instrument: 'EURUSD', price: Number.POSITIVE_INFINITY },
          { instrument: 'XAUUSD' as 'EURUSD', price: 1.09 },
        ],
        { emit: true },
      );
      assert.equal((await signalById(server, token, id)).outcome.state, 'open');
      // Both tables must be empty, which shows that neither the refused requests nor the direct
      // call stored a price, not even the valid half of the mixed batch.
      assert.equal((await server.db.selectFrom('live_prices').select('instrument').execute()).length, 0);
      assert.equal((await server.db.selectFrom('price_history').select('instrument').execute()).length, 0);
    } finally {
      await server.cleanup();
    }
  });

  it('an instance that read the signal before another closed it stores nothing', async () => {
    const server = await startTestServer();
    try {
      const token = await register(server, 'stale@example.com');
      const id = await publish(server, {
        instrument: 'USDCAD',
        signal: 'Long',
        price: 1.36,
        stopLoss: 1.359,
        target: 1.362,
      });
      // This copy is read while the signal is open and goes on saying so after the signal has won.
      const stale = await server.db
        .selectFrom('signals')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Two evaluations of the same price at once, then one of a stop from a copy read while it was open.
      await Promise.all([
        server.admin('/prices', { instrument: 'USDCAD', price: 1.3625 }),
        sendPrice(server, 'USDCAD', 1.3625),
      ]);
      // The stale row gives no hint that the signal is closed, so close() has to find that out
      // from the database. It reports that it stored nothing by returning undefined.
      const late = await server.db
        .transaction()
        .execute((trx) => server.desk.outcomes.close(trx, stale, 'loss', 1.358, new Date().toISOString()));
      assert.equal(late, undefined);
      const { outcome } = await signalById(server, token, id);
      assert.equal(outcome.state, 'win');
      const { entries } = await wholeLedger(server, token);
      // Two simultaneous prices and one late close together may leave a single outcome entry in
      // the ledger.
      assert.equal(entries.filter((e) => e.kind === 'outcome' && e.data.signalId === id).length, 1);
    } finally {
      await server.cleanup();
    }
  });

  it('a withdrawal never hides an outcome: it is recorded, and only a signal still open leaves the count', async () => {
    const server = await startTestServer();
    try {
      const token = await register(server, 'withdrawn@example.com');
      const lost = await publish(server, {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.084,
        target: 1.087,
      });
      const open = await publish(server, {
        instrument: 'GBPUSD',
        signal: 'Long',
        price: 1.25,
        stopLoss: 1.249,
        target: 1.252,
      });
      // Below the stop of 1.084, so the loss is taken at 1.0838: 12 pips under the entry of 1.085.
      // That is the -12 in the track record further down.
      await sendPrice(server, 'EURUSD', 1.0838);
      for (const id of [lost, open]) {
        assert.equal((await server.withdraw(id)).status, 200);
      }
      // Withdrawn while open: no longer judged.
      await sendPrice(server, 'GBPUSD', 1.248);
      // The GBPUSD price of 1.248 is under that signal's stop of 1.249, so a null outcome shows
      // that withdrawing it ended the judging.
      const stored = await server.db.selectFrom('signals').select(['id', 'outcome']).orderBy('id').execute();
      assert.deepEqual(Object.fromEntries(stored.map((r) => [r.id, r.outcome])), {
        [lost]: 'loss',
        [open]: null,
      });
      const record = (
        await readJson(await server.api('/signal/trackRecord?period=7d', { headers: authed(token) }))
      ).data;
      // Both signals are counted, but only the one withdrawn while open appears under withdrawn.
      // The other stays a loss, so the win rate is 0 out of 1 decided.
      assert.deepEqual(
        [record.signals, record.losses, record.open, record.withdrawn, record.totalPips, record.winRate],
        [2, 1, 0, 1, -12, 0],
      );
      const { entries, head } = await wholeLedger(server, token);
      // Entries come in the order things happened. Withdrawing a closed signal repeats its result
      // in the withdrawal entry, and `?? null` lets an absent result and a null one compare alike.
      assert.deepEqual(
        entries.map((e) => [e.kind, e.data.signalId, e.data.result ?? null]),
        [
          ['signal', lost, null],
          ['signal', open, null],
          ['outcome', lost, 'loss'],
          ['withdrawal', lost, 'loss'],
          ['withdrawal', open, null],
        ],
      );
      // The hash that verifyLedger reaches from the entries must equal the head that the server
      // reports separately.
      assert.deepEqual(verifyLedger(entries), { ok: true, count: 5, head: head.hash });
    } finally {
      await server.cleanup();
    }
  });

  it('keeps outcomes and goes on judging open signals across a restart', async () => {
    // Both servers are given this directory so that the second finds what the first stored. The
    // test removes it itself, after the second server has closed.
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-outcomes-'));
    try {
      const first = await startTestServer({}, dir);
      const token = await register(first, 'restart@example.com');
      const won = await publish(first, {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.084,
        target: 1.087,
      });
      const open = await publish(first, {
        instrument: 'GBPUSD',
        signal: 'Short',
        price: 1.25,
        stopLoss: 1.251,
        target: 1.248,
      });
      // Past the EURUSD target of 1.087, so that signal is won before the restart. GBPUSD has had
      // no price yet and goes into the restart open.
      await sendPrice(first, 'EURUSD', 1.0875);
      // The whole outcome is kept, exit time included, so the comparisons after the restart would
      // also notice a rewritten time.
      const before = (await signalById(first, token, won)).outcome;
      const headBefore = (await wholeLedger(first, token)).head;
      // Uses close() and not cleanup(), because the second server still needs the stored data.
      await first.close();

      const second = await startTestServer({}, dir);
      try {
        assert.deepEqual((await signalById(second, token, won)).outcome, before);
        // This is under the won signal's stop of 1.084, so judging it a second time would show up
        // as a loss.
        await sendPrice(second, 'EURUSD', 1.08);
        // Above the Short's stop of 1.251, so the signal carried over the restart closes as a
        // loss.
        await sendPrice(second, 'GBPUSD', 1.2512);
        assert.deepEqual((await signalById(second, token, won)).outcome, before, 'still the win');
        assert.equal((await signalById(second, token, open)).outcome.state, 'loss');
        const { entries, head } = await wholeLedger(second, token);
        assert.equal(head.seq, headBefore.seq + 1, 'one entry more: the loss');
        // Sequence numbers start at 1, so entry n sits at index n - 1. An unchanged hash there
        // shows that the new loss was appended after the old chain, not written over it.
        assert.equal(entries[headBefore.seq - 1].hash, headBefore.hash);
        assert.deepEqual(verifyLedger(entries), { ok: true, count: head.seq, head: head.hash });
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// A string given as skip skips the suite and is shown as the reason, while false lets it run.
describe(
  'two instances judging the same prices',
  { skip: onPostgres ? false : 'needs the PostgreSQL pass' },
  () => {
    let a: TestServer;
    let b: TestServer;
    let stop: () => Promise<void>;
    let token: string;
    before(async () => {
      const started = await startTestInstances(2);
      [a, b] = started.instances;
      stop = started.stop;
      // Registered on one instance and used on both, so the two must share their accounts.
      token = await register(a, 'pair@example.com');
    });
    after(() => stop());

    it('store one outcome and one record entry per signal, and the chain stays whole', async () => {
      const ids: string[] = [];
      const pairs = ['EURUSD', 'GBPUSD', 'USDCAD'];
      for (let round = 0; round < 6; round += 1) {
        // Each round enters 0.001 higher. Round 0 enters at 1.08 with its target at 1.0805, and
        // the price of 1.0806 closes it before round 1 enters at 1.081.
        const entry = 1.08 + round * 0.001;
        for (const [i, instrument] of pairs.entries()) {
          // GBPUSD, at index 1, is published through a and the other two through b. Every signal
          // then gets prices from both instances, including the one that did not publish it.
          ids.push(
            await publish(i % 2 ? a : b, {
              instrument,
              signal: 'Long',
              price: entry,
              stopLoss: entry - 0.01,
              target: entry + 0.0005,
            }),
          );
        }
        // The same prices reach both instances at once, twice over: each instance closes some of the signals,
        // and their record entries must still line up one after the other.
        await Promise.all(
          [a, b, a, b].flatMap((server) =>
            pairs.map((instrument) => sendPrice(server, instrument, entry + 0.0006)),
          ),
        );
      }
      // Eighteen signals with a signal entry and an outcome entry each make 36 entries, so pages
      // of 7 take six requests and test the cursor across page borders.
      const { entries, head } = await wholeLedger(b, token, 7);
      assert.deepEqual(verifyLedger(entries), { ok: true, count: entries.length, head: head.hash });
      for (const id of ids) {
        const outcomes = entries.filter((e) => e.kind === 'outcome' && e.data.signalId === id);
        assert.equal(outcomes.length, 1, `one outcome entry for ${id}`);
        assert.equal(outcomes[0].data.result, 'win');
        const fromA = (await signalById(a, token, id)).outcome;
        // Both instances must give the same outcome down to the exit time, whichever of them
        // closed the signal.
        assert.deepEqual((await signalById(b, token, id)).outcome, fromA);
        // The price overshoots the target by 0.0001, but a win is counted at the target: 0.0005 is
        // 5 pips, not 6.
        assert.equal(fromA.pips, 5);
      }
    });
  },
);
