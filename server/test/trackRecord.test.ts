/*
 * Publishes signals and feeds prices through the admin endpoints, then checks what the server
 * derives from them: win and loss figures, a hash-chained record, a price history and a live
 * event. An outcome arises when a fed price reaches a signal's target or stop loss, so the setup
 * publishes first and sends prices afterwards. Each suite prepares one server in its before hook
 * and its tests share it, which makes the chosen prices and the order of the steps part of the
 * expected numbers. The last suite needs two instances and runs just on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { canonicalJson, type LedgerEntry, sha256Hex, verifyLedger } from '@kestrova/shared/ledger';

import {
  authed,
  connect,
  connected,
  eventArrives,
  nextEvent,
  onPostgres,
  readJson,
  register,
  startTestInstances,
  startTestServer,
  startWithAccount,
  suiteSockets,
  type TestServer,
} from './helpers.js';
import { PriceHistory } from '../src/services/priceHistory.js';

const DAY = 86_400_000;
/**
 * winRate is null and not 0 here, because with no win or loss there is nothing to divide by. A
 * pair that has lost all its closed signals gets 0.
 */
const NOTHING = { signals: 0, wins: 0, losses: 0, closed: 0, open: 0, totalPips: 0, winRate: null };
/**
 * Reckoned from the present at each call, so the signals keep their distance to the 7, 30 and 90
 * day limits whenever the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe('track record', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    ({ server, token } = await startWithAccount('record@example.com'));
    // A small desk: per period, what was published and how it ended.
    const signals = [
      // 2 days ago: EURUSD win (+20), GBPUSD loss (-10), USDJPY open.
      {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.084,
        target: 1.087,
        createdOn: ago(2 * DAY),
      },
      {
        instrument: 'GBPUSD',
        signal: 'Short',
        price: 1.25,
        stopLoss: 1.251,
        target: 1.248,
        createdOn: ago(2 * DAY),
      },
      {
        instrument: 'USDJPY',
        signal: 'Long',
        price: 149.5,
        stopLoss: 149,
        target: 151,
        createdOn: ago(2 * DAY),
      },
      // 20 days ago, a swing signal: EURUSD win (+30).
      {
        instrument: 'EURUSD',
        type: 'Swing',
        signal: 'Short',
        price: 1.09,
        stopLoss: 1.1,
        target: 1.087,
        createdOn: ago(20 * DAY),
      },
      // 60 days ago: GBPUSD loss (-25).
      {
        instrument: 'GBPUSD',
        signal: 'Long',
        price: 1.2535,
        stopLoss: 1.251,
        target: 1.26,
        createdOn: ago(60 * DAY),
      },
      // 200 days ago: outside every period.
      {
        instrument: 'AUDUSD',
        signal: 'Long',
        price: 0.66,
        stopLoss: 0.65,
        target: 0.661,
        createdOn: ago(200 * DAY),
      },
    ];
    // Publishing must be finished before prices are sent, as these prices decide how the signals
    // end. The status check stops the setup at once if a body is refused.
    for (const body of signals) assert.equal((await server.admin('/signals', body)).status, 200);
    // At 1.0869 the EURUSD swing Short has passed its target of 1.087, while the Long is still
    // short of its own; the next price, exactly 1.087, closes that one. GBPUSD at 1.251 hits the
    // stop loss of both its signals. USDJPY gets no price and stays open, and the AUDUSD win lies
    // outside the periods asked for.
    await server.admin('/prices', {
      prices: [
        { instrument: 'EURUSD', price: 1.0869 },
        { instrument: 'EURUSD', price: 1.087 },
        { instrument: 'GBPUSD', price: 1.251 },
        { instrument: 'AUDUSD', price: 0.662 },
      ],
    });
  });
  after(() => server.cleanup());

  // Hands back the status without asserting it, so the same helper serves both the figures and the
  // refusals.
  const record = async (query: string) => {
    const response = await server.api(`/signal/trackRecord${query}`, { headers: authed(token) });
    return { status: response.status, body: await readJson(response) };
  };
  // Picks the figures that the overall record and each pair's row have in common, so one expected
  // object can be compared with either, whatever further fields they carry.
  const totals = (data: Record<string, any>) => ({
    signals: data.signals,
    wins: data.wins,
    losses: data.losses,
    closed: data.closed,
    open: data.open,
    totalPips: data.totalPips,
    winRate: data.winRate,
  });

  // Seven days hold +20 and -10, so 10 pips and one win of two, 50. Thirty days add the swing's
  // +30: 40 pips and two of three, rounded to 66.7. Ninety days add -25: 15 pips and two of four.
  // The open USDJPY signal counts in signals but not in the rate. Filtering by Intraday drops the
  // swing and brings back the seven-day figures.
  const periods: [query: string, expected: ReturnType<typeof totals>][] = [
    ['?period=7d', { signals: 3, wins: 1, losses: 1, closed: 0, open: 1, totalPips: 10, winRate: 50 }],
    ['?period=30d', { signals: 4, wins: 2, losses: 1, closed: 0, open: 1, totalPips: 40, winRate: 66.7 }],
    ['?period=90d', { signals: 5, wins: 2, losses: 2, closed: 0, open: 1, totalPips: 15, winRate: 50 }],
    [
      '?period=30d&type=Intraday',
      { signals: 3, wins: 1, losses: 1, closed: 0, open: 1, totalPips: 10, winRate: 50 },
    ],
  ];
  for (const [query, expected] of periods) {
    it(`counts ${query}`, async () => {
      const { status, body } = await record(query);
      assert.equal(status, 200);
      assert.deepEqual(totals(body.data), expected);
    });
  }

  it('gives one row per pair, and the closed signals with entry, exit, result and times', async () => {
    const { data } = (await record('?period=90d')).body;
    // Each of the nine pairs has a row even without signals in the period, so a table built from
    // it keeps its shape.
    assert.deepEqual(
      data.pairs.map((p: Record<string, unknown>) => p.instrument),
      ['AUDUSD', 'EURCHF', 'EURGBP', 'EURJPY', 'EURUSD', 'GBPUSD', 'USDCAD', 'USDCHF', 'USDJPY'],
    );
    const row = (pair: string) =>
      totals(data.pairs.find((p: { instrument: string }) => p.instrument === pair));
    // The two losses of 10 and 25 pips add up to -35. With two closed signals and no win the rate
    // is 0, not null.
    assert.deepEqual(row('GBPUSD'), {
      signals: 2,
      wins: 0,
      losses: 2,
      closed: 0,
      open: 0,
      totalPips: -35,
      winRate: 0,
    });
    assert.deepEqual(row('EURCHF'), NOTHING);
    // Two EURUSD wins and two GBPUSD losses; the AUDUSD win is 200 days old and must not be
    // counted.
    assert.equal(data.closedTotal, 4);
    // "10 Minute" is the time frame of Swing, and the setup publishes one such signal. Its exit is
    // expected at the target, 1.08700, although the price that closed it was 1.0869, which makes
    // (1.09 - 1.087) exactly 30 pips.
    const swing = data.closedSignals.find((s: { timeFrame: string }) => s.timeFrame === '10 Minute');
    assert.deepEqual(
      {
        instrument: swing.instrument,
        signal: swing.signal,
        price: swing.price,
        exitPrice: swing.exitPrice,
        result: swing.result,
        pips: swing.pips,
      },
      {
        instrument: 'EURUSD',
        signal: 'Short',
        price: '1.09000',
        exitPrice: '1.08700',
        result: 'win',
        pips: 30,
      },
    );
    assert.ok(Date.parse(swing.exitTime) > Date.parse(swing.createdOn));
    assert.match(swing.time, /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d:\d\d (AM|PM)$/);
    assert.match(swing.exitTimeText, /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d:\d\d (AM|PM)$/);
    // Skipping three of the four closed signals leaves one on this page. closedTotal still counts
    // all four, so a client can tell how many pages there are.
    const paged = (await record('?period=90d&limit=3&offset=3')).body.data;
    assert.equal(paged.closedSignals.length, 1);
    assert.equal(paged.closedTotal, 4);
  });

  it('refuses an unknown period or type with 400, and asks for a login', async () => {
    // An empty period is refused as well and does not fall back to some default, and "7" without
    // its unit is no period.
    for (const query of ['?period=1y', '?period=', '?period=7', '?type=Monthly', '?limit=0']) {
      assert.equal((await record(query)).status, 400, query);
    }
    assert.equal((await server.api('/signal/trackRecord?period=7d')).status, 401);
  });

  it('says so when a period is empty', async () => {
    const empty = await startTestServer();
    try {
      const emptyToken = await register(empty, 'empty@example.com');
      const reply = await readJson(
        await empty.api('/signal/trackRecord?period=7d', { headers: authed(emptyToken) }),
      );
      assert.deepEqual(totals(reply.data), NOTHING);
      assert.deepEqual(reply.data.closedSignals, []);
      assert.equal(reply.data.closedTotal, 0);
      assert.equal(reply.data.pairs.length, 9);
    } finally {
      await empty.cleanup();
    }
  });
});

describe('signal record (hash chain)', () => {
  it('SHA-256 of the shared package matches node:crypto', () => {
    // SHA-256 works on 64-byte blocks and its padding needs at least 9 bytes: 55 bytes still fit
    // into one block, 56 spill into a second and 64 fill one exactly. The last text has characters
    // of two, three and four UTF-8 bytes and a lone surrogate, which must be encoded the way Node
    // does it.
    for (const text of [
      '',
      'abc',
      'a'.repeat(55),
      'b'.repeat(56),
      'c'.repeat(64),
      'd'.repeat(1000),
      'é€😀 \ud800',
    ]) {
      assert.equal(sha256Hex(text), createHash('sha256').update(text).digest('hex'), `length ${text.length}`);
    }
  });

  it('canonical JSON sorts keys at every depth and drops no value', () => {
    // Equal data must give equal text, or its hash would depend on the order in which keys were
    // written. Arrays keep their order, null stays, and é is written as itself while the quote is
    // escaped.
    assert.equal(
      canonicalJson({ b: 1, a: { d: [2, { f: null, e: 'x"y' }], c: 'é' } }),
      '{"a":{"c":"é","d":[2,{"e":"x\\"y","f":null}]},"b":1}',
    );
  });

  let server: TestServer;
  let token: string;
  // after is the sequence number of the last entry already read and is itself left out, so 0
  // starts at the beginning.
  const page = async (after: number, limit: number) =>
    (await readJson(await server.api(`/ledger?after=${after}&limit=${limit}`, { headers: authed(token) })))
      .data;
  const all = async () => (await page(0, 1000)).entries as LedgerEntry[];

  // Leaves five entries: three signals, then two outcomes. EURUSD at 1.09 is past its target of
  // 1.086 and wins, USDJPY at 140 is below its stop loss of 148 and loses, and GBPUSD gets no
  // price and so no outcome.
  before(async () => {
    ({ server, token } = await startWithAccount('chain@example.com'));
    for (const [instrument, price, stopLoss, target] of [
      ['EURUSD', 1.085, 1.08, 1.086],
      ['USDJPY', 149.5, 148, 149.6],
      ['GBPUSD', 1.25, 1.24, 1.26],
    ] as const) {
      await server.admin('/signals', { instrument, signal: 'Long', price, stopLoss, target });
    }
    // A re-entry signal is not a main signal: not in the record.
    await server.admin('/reentry', {
      instrument: 'EURUSD',
      signal: 'Long',
      price: 1.085,
      stopLoss: 1.08,
      target: 1.09,
    });
    await server.admin('/prices', {
      prices: [
        { instrument: 'EURUSD', price: 1.09 },
        { instrument: 'USDJPY', price: 140 },
      ],
    });
  });
  after(() => server.cleanup());

  it('holds each published main signal and each outcome once, in order, and the chain verifies page by page', async () => {
    const entries = await all();
    assert.deepEqual(
      entries.map((e) => [e.seq, e.kind, e.data.instrument]),
      [
        [1, 'signal', 'EURUSD'],
        [2, 'signal', 'USDJPY'],
        [3, 'signal', 'GBPUSD'],
        [4, 'outcome', 'EURUSD'],
        [5, 'outcome', 'USDJPY'],
      ],
    );
    // The exit is the target, not the 1.09 that was fed: from 1.085 to 1.086 is 10 pips. In the
    // record pips is text, "10.0", while the track record gives it as a number.
    assert.deepEqual(
      { result: entries[3].data.result, exitPrice: entries[3].data.exitPrice, pips: entries[3].data.pips },
      { result: 'win', exitPrice: '1.08600', pips: '10.0' },
    );
    // Asking for one entry still returns the head of the whole chain, so a client can compare its
    // own result with it after reading page by page.
    const head = (await page(0, 1)).head;
    assert.deepEqual(verifyLedger(entries), { ok: true, count: 5, head: head.hash });
    // Two pages: the second is checked from the last entry of the first.
    const first = await page(0, 2);
    // next is the value to pass as after for the following page, here the last sequence number
    // read; null on the second page says there is nothing more.
    assert.equal(first.next, 2);
    const rest = await page(first.next, 1000);
    assert.equal(rest.next, null);
    // Given the number and hash of the last entry checked, the second page is verified without the
    // first. count covers just these three entries, but the head comes out the same as for the
    // whole chain.
    assert.deepEqual(verifyLedger(rest.entries, { seq: 2, hash: first.entries[1].hash }), {
      ok: true,
      count: 3,
      head: head.hash,
    });
  });

  it('finds an edited entry and a removed one', async () => {
    // The stored row is kept so that it can be put back later; entry 4 is the EURUSD outcome.
    const original = await server.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('seq', '=', 4)
      .executeTakeFirstOrThrow();
    // A better exit than the one stored.
    await server.db
      .updateTable('ledger_entries')
      .set({ data: original.data.replace('"exitPrice":"1.08600"', '"exitPrice":"1.09000"') })
      .where('seq', '=', 4)
      .execute();
    assert.deepEqual(verifyLedger(await all()), {
      ok: false,
      brokenAt: 4,
      reason: 'its content does not match its hash',
    });
    // Edited and re-hashed: the entry after it no longer follows.
    const forged = { ...(await all())[3] };
    await server.db
      .updateTable('ledger_entries')
      .set({ hash: sha256Hex(canonicalJson({ ...forged, hash: undefined })) })
      .where('seq', '=', 4)
      .execute();
    assert.equal(verifyLedger(await all()).ok, false);
    // Entry 4 is now consistent in itself, so the break moves on to entry 5, which still follows
    // the old hash of entry 4.
    assert.equal((verifyLedger(await all()) as { brokenAt: number }).brokenAt, 5);

    // Both columns go back to their old values, and the check below confirms a whole chain, so
    // that the next failure can come from the removal alone.
    await server.db
      .updateTable('ledger_entries')
      .set({ data: original.data, hash: original.hash })
      .where('seq', '=', 4)
      .execute();
    assert.equal(verifyLedger(await all()).ok, true);

    // The loss of the second signal's entry, taken out of the record.
    await server.db.deleteFrom('ledger_entries').where('seq', '=', 2).execute();
    // The break is reported at 3, the first entry after the gap, while the reason names the
    // missing one. Entry 2 is not put back, so a test that needs a whole chain has to run before
    // this one.
    assert.deepEqual(verifyLedger(await all()), { ok: false, brokenAt: 3, reason: 'entry 2 is missing' });
  });

  it('asks for a login and refuses a bad page', async () => {
    assert.equal((await server.api('/ledger')).status, 401);
    // The limit has an upper bound as well: the 1000 used above is accepted, 5000 is not.
    for (const query of ['?after=-1', '?limit=0', '?limit=5000', '?after=x']) {
      assert.equal((await server.api(`/ledger${query}`, { headers: authed(token) })).status, 400, query);
    }
  });
});

describe('price history', () => {
  let server: TestServer;
  let token: string;
  let signalId: string;
  const history = async (query: string) => {
    const response = await server.api(`/signal/priceHistory${query}`, { headers: authed(token) });
    return { status: response.status, body: await readJson(response) };
  };
  before(async () => {
    ({ server, token } = await startWithAccount('chart@example.com'));
    await server.admin('/prices', { instrument: 'EURUSD', price: 1.08 });
    // Lets the clock move on, so that the price of 1.08 gets an earlier time than the signal and
    // must be left out of its chart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The stop loss of 1.07 and the target of 1.2 lie well outside the prices sent below, 1.085 to
    // 1.095, so the signal stays open throughout.
    const published = await readJson(
      await server.admin('/signals', {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.07,
        target: 1.2,
      }),
    );
    signalId = published.data.signal._id;
    for (let i = 0; i < 40; i += 1) {
      // A spike in the middle: a chart of buckets must still show it.
      const price = i === 20 ? 1.095 : 1.085 + (i % 5) * 0.0001;
      await server.admin('/prices', {
        prices: [
          { instrument: 'EURUSD', price },
          { instrument: 'GBPUSD', price: 1.25 },
        ],
      });
      // A short pause spreads the prices over different milliseconds, so they have an order in
      // time.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  });
  after(() => server.cleanup());

  it("gives the pair's prices since the signal, at most the points asked for, the spike and the latest included", async () => {
    // Forty prices have to be condensed into at most ten points, each carrying the lowest and
    // highest price it stands for.
    const { status, body } = await history(`?signalId=${signalId}&points=10`);
    assert.equal(status, 200);
    const points = body.data.points as { time: string; price: number; low: number; high: number }[];
    assert.equal(body.data.instrument, 'EURUSD');
    assert.ok(points.length > 1 && points.length <= 10, `${points.length} points`);
    // The spike is a single price out of forty; it need not be the price of a point, but it must
    // survive as the high of one.
    assert.ok(Math.max(...points.map((p) => p.high)) === 1.095, 'the spike shows');
    assert.ok(!points.some((p) => p.low === 1.08), 'nothing from before the signal');
    assert.equal(points.at(-1)!.price, 1.0854, 'ends at the latest price');
    const times = points.map((p) => Date.parse(p.time));
    assert.deepEqual(
      [...times].sort((x, y) => x - y),
      times,
      'oldest first',
    );

    // With room for 1000 points nothing has to be merged, so each of the 40 prices sent since the
    // signal is a point of its own.
    const every = (await history(`?signalId=${signalId}&points=1000`)).body.data.points;
    assert.equal(every.length, 40, 'each price when they fit');
    // The other way to ask: a pair and a starting time instead of a signal.
    const gbp = (await history(`?instrument=GBPUSD&since=${ago(DAY)}`)).body.data;
    assert.deepEqual([gbp.instrument, gbp.points.at(-1).price], ['GBPUSD', 1.25]);
  });

  it("gives every pair's live price in one call, in the app's order", async () => {
    const reply = await readJson(await server.api('/signal/livePrices', { headers: authed(token) }));
    // Only pairs that have received a price appear, two in this suite. Prices are text with five
    // decimals here, while the history gives them as numbers.
    assert.deepEqual(
      reply.data.map((p: Record<string, string>) => [p.instrument, p.price]),
      [
        ['EURUSD', '1.08540'],
        ['GBPUSD', '1.25000'],
      ],
    );
    assert.equal((await server.api('/signal/livePrices')).status, 401);
  });

  it('forgets prices older than the kept span, pair by pair', async () => {
    // The history is driven directly with a clock of its own, so half an hour can pass between two
    // writes without waiting.
    const kept = new PriceHistory(server.db, 60_000);
    const start = Date.parse('2026-06-01T12:00:00Z');
    const write = (atMs: number, prices: { instrument: string; price: number }[]) =>
      server.db.transaction().execute((trx) => kept.record(trx, prices, atMs));
    await write(start, [
      { instrument: 'USDCHF', price: 0.88 },
      { instrument: 'EURGBP', price: 0.85 },
    ]);
    // The second USDCHF price lies past the kept span and pushes out the first one. EURGBP keeps
    // its equally old price because nothing newer was written for that pair, so a quiet pair does
    // not lose its last price.
    await write(start + 30 * 60_000, [{ instrument: 'USDCHF', price: 0.881 }]);
    const left = await server.db
      .selectFrom('price_history')
      .select(['instrument', 'price'])
      .where('instrument', 'in', ['USDCHF', 'EURGBP'])
      .orderBy('instrument')
      .execute();
    assert.deepEqual(left, [
      { instrument: 'EURGBP', price: 0.85 },
      { instrument: 'USDCHF', price: 0.881 },
    ]);
  });

  it('refuses what it cannot answer', async () => {
    // A pair needs a starting time, and XAUUSD is not a pair of the desk. In the last two rows the
    // number of points is out of range; that is answered with 400 although signal x does not
    // exist, whereas an unknown signal in a proper request gives 404.
    for (const query of [
      '',
      '?instrument=EURUSD',
      '?instrument=XAUUSD&since=2026-01-01T00:00:00Z',
      '?signalId=x&points=1',
      '?signalId=x&points=5000',
    ]) {
      assert.equal((await history(query)).status, 400, query);
    }
    assert.equal((await history('?signalId=no-such-signal')).status, 404);
    assert.equal((await server.api(`/signal/priceHistory?signalId=${signalId}`)).status, 401);
  });
});

describe('"newSignal" event', () => {
  let server: TestServer;
  let token: string;
  const sockets = suiteSockets();
  const open = (auth?: Record<string, unknown>) => sockets.open(server, auth);
  before(async () => {
    ({ server, token } = await startWithAccount('listener@example.com'));
  });
  after(() => server.cleanup());

  it('carries each published signal to signed-in sockets only', async () => {
    const member = await open({ token });
    const anonymous = await open();
    // The key is null for the Weekly signal, and a re-entry has a key but no type, so a listener
    // has to cope with null in both fields.
    const cases: [
      path: string,
      body: Record<string, unknown>,
      kind: string,
      type: string | null,
      key: string | null,
    ][] = [
      [
        '/signals',
        { instrument: 'GBPUSD', signal: 'Short', price: 1.25, stopLoss: 1.251, target: 1.248 },
        'main',
        'Intraday',
        'GBPUSDScalp',
      ],
      [
        '/signals',
        { instrument: 'USDJPY', type: 'Weekly', signal: 'Long', price: 149.5, stopLoss: 148, target: null },
        'main',
        'Weekly',
        null,
      ],
      [
        '/reentry',
        { instrument: 'EURUSD', signal: 'Long', price: 1.085, stopLoss: 1.084, target: 1.087 },
        'reentry',
        null,
        'EURUSDReEntry',
      ],
    ];
    for (const [path, body, kind, type, notificationKey] of cases) {
      // Both listeners start before the signal is published; an event sent during the request
      // would otherwise be lost, and the silence of the anonymous socket would prove nothing.
      const heard = nextEvent<Record<string, any>>(member, 'newSignal');
      const unheard = eventArrives(anonymous, 'newSignal', 300);
      const published = await readJson(await server.admin(path, body));
      const event = await heard;
      assert.deepEqual(
        { kind: event.kind, type: event.type, notificationKey: event.notificationKey },
        { kind, type, notificationKey },
      );
      // The event carries the same signal object as the operator's reply, so a client can show it
      // without asking again.
      assert.deepEqual(event.signal, published.data.signal);
      assert.equal(event.signal.instrument, body.instrument);
      assert.ok(Math.abs(Date.parse(event.signal.publishedAt) - Date.now()) < 5000);
      // Waiting out the 300 ms before the next case keeps the windows apart, so an event cannot be
      // counted for the wrong signal.
      assert.equal(await unheard, false);
    }
  });

  it('stops after logout', async () => {
    // A separate account, so that logging out does not end the session of the suite's own token.
    const other = await register(server, 'leaver@example.com');
    const socket = await open({ token: other });
    await server.api('/user/logout', { headers: authed(other) });
    // Listening starts after the logout has been answered. The socket was opened with a valid
    // token and is not closed by the test, so it is the logout that has to cut it off from the
    // event.
    const heard = eventArrives(socket, 'newSignal', 400);
    await server.admin('/signals', {
      instrument: 'AUDUSD',
      signal: 'Long',
      price: 0.66,
      stopLoss: 0.65,
      target: 0.67,
    });
    assert.equal(await heard, false);
  });
});

// Skipped unless the tests run on PostgreSQL, which the message given as the skip reason says.
describe('"newSignal" across instances', { skip: onPostgres ? false : 'needs the PostgreSQL pass' }, () => {
  it('reaches the signed-in sockets of the other instance', async () => {
    const { instances, stop } = await startTestInstances(2);
    const [a, b] = instances;
    // The account is registered on one instance and its token used on the other, so a login must
    // hold across instances too. The signal is then published on the first, and the event has to
    // cross over to reach the socket.
    const socket = connect(b, { token: await register(a, 'far@example.com') });
    try {
      // Waiting for the connection inside the try block means that the socket and both instances
      // are shut down even when connecting fails.
      await connected(socket);
      const heard = nextEvent<Record<string, any>>(socket, 'newSignal');
      await a.admin('/signals', {
        instrument: 'EURUSD',
        signal: 'Long',
        price: 1.085,
        stopLoss: 1.08,
        target: 1.09,
      });
      assert.equal((await heard).signal.instrument, 'EURUSD');
    } finally {
      socket.close();
      await stop();
    }
  });
});
