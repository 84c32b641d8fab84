/*
 * Runs the signal and news features against real test servers and checks replies field by field.
 * Pure text helpers are tested directly, with fixed instants and known answers. The endpoint
 * suites take a shared server and login token from accountSuite, so what one test publishes is
 * still there for the next and the order of tests in a suite matters. Tests that need an empty
 * desk or a known number of articles start their own server and clean it up in a finally block.
 * Operator actions go through the admin helper, and the results are read back through the
 * endpoints the app uses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seedDemoData } from '../src/demo/seed.js';
import { INSTRUMENTS, REENTRY_TIME_FRAME, SIGNAL_TYPES } from '../src/instruments.js';
import { Prng } from '../src/lib/prng.js';
import { newsFinalDateText, signalDateText, signalTimeText } from '../src/lib/time.js';
import { NewsDesk } from '../src/services/news.js';
import { levelsProblem } from '../src/services/signals.js';
import { BASE_PRICES, signalAt } from '../src/sim/market.js';
import {
  accountSuite,
  authed,
  connect,
  connected,
  nextEvent,
  readJson,
  register,
  startTestServer,
} from './helpers.js';

/**
 * In alphabetical order, since the list replies are compared with deepEqual and a different order
 * fails as well as a missing pair.
 */
const PAIRS = ['AUDUSD', 'EURCHF', 'EURGBP', 'EURJPY', 'EURUSD', 'GBPUSD', 'USDCAD', 'USDCHF', 'USDJPY'];
/**
 * Month, day and hour carry no leading zero and the clock has twelve hours, so "1/5/2023 12:30:05
 * AM" matches while "01/05/2023" or an hour of 0 or 13 does not.
 */
const TIME_TEXT = /^(1[0-2]|[1-9])\/([1-9]|[12]\d|3[01])\/\d{4} (1[0-2]|[1-9]):[0-5]\d:[0-5]\d (AM|PM)$/;
const DATE_TEXT = /^(1[0-2]|[1-9])\/([1-9]|[12]\d|3[01])\/\d{4}$/;

/**
 * Prices travel as text with a fixed number of decimals: three when the pair contains JPY,
 * otherwise five. So 134.5 must arrive as "134.500" and 1.1 as "1.10000"; a JSON number fails the
 * type check first.
 */
function assertPrice(instrument: string, value: unknown) {
  assert.equal(typeof value, 'string');
  assert.match(
    value as string,
    instrument.includes('JPY') ? /^\d+\.\d{3}$/ : /^\d+\.\d{5}$/,
    `${instrument} ${value}`,
  );
}

/**
 * The round trip through Date accepts just the exact toISOString form. "2026-01-15T15:00:00Z"
 * fails for want of milliseconds, and a text that is no date makes toISOString throw.
 */
function assertIso(value: unknown) {
  assert.equal(typeof value, 'string');
  assert.equal(new Date(value as string).toISOString(), value);
}

describe('signal time texts', () => {
  // Pacific time is UTC less 8 hours in winter and 7 in summer: 18:00Z in January gives 10:00 AM,
  // 19:30Z in July gives 12:30 PM. The second row covers the hour after midnight, written as 12
  // and not 0, and the last one crosses back into the previous day.
  const cases: [iso: string, time: string, date: string][] = [
    ['2023-01-05T18:00:00.000Z', '1/5/2023 10:00:00 AM', '1/5/2023'],
    ['2023-01-05T08:30:05.000Z', '1/5/2023 12:30:05 AM', '1/5/2023'],
    ['2023-07-04T19:30:00.000Z', '7/4/2023 12:30:00 PM', '7/4/2023'],
    ['2023-12-31T07:59:59.000Z', '12/30/2023 11:59:59 PM', '12/30/2023'],
  ];
  for (const [iso, time, date] of cases) {
    it(`writes ${iso} as "${time}" on Pacific time`, () => {
      assert.equal(signalTimeText(iso, 'America/Los_Angeles'), time);
      assert.equal(signalDateText(iso, 'America/Los_Angeles'), date);
    });
  }
});

describe('demo data', () => {
  // Instants at the very start of the desk's (Pacific) day, in winter and in summer time.
  for (const now of ['2026-01-15T08:00:00.400Z', '2026-07-15T07:00:00.000Z', '2026-01-15T08:00:05.000Z']) {
    it(`seeds two re-entries of today per pair when started at ${now}`, async () => {
      // The server starts without demo data, so the rows counted below come from the seeding with
      // the chosen instant and not from one at the real clock.
      const server = await startTestServer({ demoData: false });
      try {
        const at = new Date(now);
        await seedDemoData(server.db, server.desk, new NewsDesk(server.db), new Prng(7), at);
        for (const pair of INSTRUMENTS) {
          const today = await server.desk.reentriesToday(pair, at);
          assert.equal(today.length, 2, pair);
          // Texts in the toISOString form sort in time order, so comparing them as strings
          // compares the instants.
          for (const row of today) assert.ok(row.created_at <= now, `${pair} ${row.created_at}`);
        }
      } finally {
        await server.cleanup();
      }
    });
  }
});

describe('signal endpoints', () => {
  const suite = accountSuite('trader@example.com', { demoData: true });

  // The HTTP status is asserted here, with the path as the failure message, so callers can go
  // straight to the body. Replies that are meant to fail need a direct api call instead.
  const get = async (path: string) => {
    const response = await suite.server.api(path, { headers: authed(suite.token) });
    assert.equal(response.status, 200, path);
    return readJson(response);
  };

  // Clients ask by type name, but the signals in the reply carry the time frame text, so this
  // table pins the pairing of the two.
  const types: [name: string, timeFrame: string][] = [
    ['Intraday', '5 Minute'],
    ['Swing', '10 Minute'],
    ['Overnight', '30 Minute'],
    ['Weekly', '60 Minute'],
  ];
  for (const [type, timeFrame] of types) {
    it(`serves the current ${type} signal of all nine pairs`, async () => {
      const reply = await get(`/signal/getSignalFromDBType?type=${type}`);
      assert.equal(reply.status, 200);
      assert.deepEqual(
        reply.data.map((s: { instrument: string }) => s.instrument),
        PAIRS,
      );
      for (const s of reply.data) {
        // Comparing the whole sorted key list makes an added field fail as well as a lost one.
        // Sorting first leaves the order of keys in the JSON free.
        assert.deepEqual(Object.keys(s).sort(), [
          '_id',
          'createdOn',
          'date',
          'instrument',
          'outcome',
          'price',
          'publishedAt',
          'signal',
          'stopLoss',
          'target',
          'time',
          'timeFrame',
        ]);
        assert.equal(s.timeFrame, timeFrame);
        assert.ok(['Long', 'Short'].includes(s.signal));
        assert.match(s.time, TIME_TEXT);
        assert.match(s.date, DATE_TEXT);
        assertIso(s.createdOn);
        for (const key of ['price', 'stopLoss', 'target']) assertPrice(s.instrument, s[key]);
      }
    });
  }

  it('serves one pair of one type, the query key "type" carrying the pair', async () => {
    // Here "type" holds the pair and "timeFrame" holds the type name, while timeFrame in the reply
    // is the text "10 Minute" that belongs to Swing.
    const reply = await get('/signal/getSignalTypeAndInstrument?type=USDJPY&timeFrame=Swing');
    assert.equal(reply.data.instrument, 'USDJPY');
    assert.equal(reply.data.timeFrame, '10 Minute');
    assertPrice('USDJPY', reply.data.price);
  });

  it('serves live prices as number texts', async () => {
    const reply = await get('/signal/getallLiveSignalInstrument?instrument=EURJPY');
    // A live price carries no direction, stop loss or target, so its key list is much shorter than
    // that of a signal.
    assert.deepEqual(Object.keys(reply.data).sort(), ['_id', 'createdOn', 'date', 'instrument', 'price']);
    assertPrice('EURJPY', reply.data.price);
    assertIso(reply.data.createdOn);
  });

  it("serves the pair's re-entry signals of today in the whole-body shape", async () => {
    let reply = await get('/signal/getReSignalInstrument?instrument=GBPUSD');
    if (!Array.isArray(reply.data) || reply.data.length === 0) {
      // The desk's (Pacific) day turned over since the server seeded its re-entries: publish one of today.
      const published = await suite.server.admin('/reentry', {
        instrument: 'GBPUSD',
        signal: 'Long',
        price: 1.25,
        stopLoss: 1.248,
        target: 1.253,
      });
      assert.equal(published.status, 200);
      reply = await get('/signal/getReSignalInstrument?instrument=GBPUSD');
    }
    const today = signalDateText(new Date().toISOString(), 'America/Los_Angeles');
    assert.equal(reply.error, false);
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.message, 'string');
    assert.ok(reply.data.length > 0);
    for (const r of reply.data) {
      assert.equal(r.instrument, 'GBPUSD');
      assert.equal(r.timeFrame, '1 Minute');
      assert.match(r.time, TIME_TEXT);
      // The time text starts with the date text and a space, as in "1/5/2023 10:00:00 AM", so the
      // prefix shows that the row belongs to the current Pacific day.
      assert.ok(r.time.startsWith(`${today} `), `${r.time} is of today`);
      for (const key of ['price', 'stopLoss', 'target']) assertPrice('GBPUSD', r[key]);
    }
  });

  it('honours the ledger limit and orders it newest first', async () => {
    // Leaving the limit out gives 15 entries, the same as asking for 15. Both rows rely on the
    // demo data holding at least that many main signals.
    for (const [query, expected] of [
      ['?limit=15', 15],
      ['?limit=4', 4],
      ['', 15],
    ] as const) {
      const reply = await get(`/signal/getLatestSignal${query}`);
      assert.equal(reply.data.length, expected, query);
      const times = reply.data.map((s: { createdOn: string }) => s.createdOn);
      // The copy matters because sort works in place and would otherwise change the very list it
      // is compared with. Entries with equal times pass in either order.
      assert.deepEqual([...times].sort().reverse(), times);
      for (const s of reply.data) {
        // target is not in this list of required texts, since a signal may be published without
        // one.
        for (const key of [
          '_id',
          'instrument',
          'timeFrame',
          'signal',
          'price',
          'stopLoss',
          'time',
          'createdOn',
        ]) {
          assert.equal(typeof s[key], 'string', key);
        }
        // "1 Minute" is the time frame of re-entry signals, which must stay out of the ledger of
        // main signals.
        assert.notEqual(s.timeFrame, '1 Minute');
      }
    }
  });

  it('serves all re-entry signals', async () => {
    const reply = await get('/signal/getReSignal');
    // Nine pairs with two seeded re-entries each make 18. The USDJPY re-entry of the next test is
    // published after this count, so moving that test up would change the number.
    assert.equal(reply.data.length, 18);
    assert.ok(reply.data.every((s: { timeFrame: string }) => s.timeFrame === '1 Minute'));
  });

  it('a published signal becomes current and heads the ledger', async () => {
    // Read the list first, so a list kept from before the publish would show here.
    const before = await get('/signal/getSignalFromDBType?type=Intraday');
    assert.equal(before.status, 200);
    // The price goes in as text and the levels as numbers; both forms are accepted and come back
    // with five decimals, "1.1" as "1.10000" and 1.0957 as "1.09570".
    const published = await readJson(
      await suite.server.admin('/signals', {
        instrument: 'EURUSD',
        type: 'Intraday',
        signal: 'Short',
        price: '1.1',
        stopLoss: 1.10213,
        target: 1.0957,
      }),
    );
    assert.equal(published.status, 200);
    const current = await get('/signal/getSignalTypeAndInstrument?type=EURUSD&timeFrame=Intraday');
    // The id ties the card to this very publication, where matching prices alone could also come
    // from another signal.
    assert.equal(current.data._id, published.data.signal._id);
    assert.deepEqual(
      [current.data.signal, current.data.price, current.data.stopLoss, current.data.target],
      ['Short', '1.10000', '1.10213', '1.09570'],
    );
    const list = await get('/signal/getSignalFromDBType?type=Intraday');
    const eurusd = list.data.find((s: { instrument: string }) => s.instrument === 'EURUSD');
    assert.equal(eurusd._id, published.data.signal._id);
    assert.equal(eurusd.price, '1.10000');
    const ledger = await get('/signal/getLatestSignal?limit=15');
    // The ledger is ordered newest first, so the signal just published must be at index 0, ahead
    // of the seeded ones.
    assert.equal(ledger.data[0]._id, published.data.signal._id);

    const reentry = await readJson(
      await suite.server.admin('/reentry', {
        instrument: 'USDJPY',
        signal: 'Long',
        price: 134.5,
        stopLoss: 134.2,
        target: 134.95,
      }),
    );
    const today = await get('/signal/getReSignalInstrument?instrument=USDJPY');
    // The seeded re-entries of the pair may be in this list too; the new one has to come before
    // them.
    assert.equal(today.data[0]._id, reentry.data.signal._id);
    assert.deepEqual([today.data[0].price, today.data[0].target], ['134.500', '134.950']);
  });

  it('answers 404 in the envelope when a pair has no signal yet', async () => {
    // The suite's server is seeded with a signal for each pair and type, so the empty case needs a
    // server of its own.
    const empty = await startTestServer();
    try {
      const t = await register(empty, 'x@example.com');
      const response = await empty.api('/signal/getSignalTypeAndInstrument?type=EURUSD&timeFrame=Intraday', {
        headers: authed(t),
      });
      assert.equal(response.status, 404);
      // The body repeats the HTTP status, and a client that reads just the envelope must see the
      // 404 as well.
      assert.equal((await readJson(response)).status, 404);
      const list = await readJson(
        await empty.api('/signal/getSignalFromDBType?type=Intraday', { headers: authed(t) }),
      );
      // For a whole type, having no signal is an ordinary answer: an empty list with no error,
      // unlike the 404 for a single pair.
      assert.deepEqual(list.data, []);
    } finally {
      await empty.cleanup();
    }
  });
});

describe('news', () => {
  it('serves seeded articles with their collection time, and articles the operator adds', async () => {
    const server = await startTestServer({ demoData: true });
    try {
      const token = await register(server, 'reader@example.com');
      // Each call fetches again, so the same helper shows the state before and after the
      // operator's article.
      const read = () =>
        server
          .api('/user/news', {
            headers: { 'Content-Type': 'application/json', Accept: 'application/json', token },
          })
          .then(readJson);
      const seeded = await read();
      assert.equal(seeded.result, 'success');
      assert.equal(seeded.output.length, 6);
      for (const a of seeded.output) {
        assertIso(a.publishedAt);
        assert.equal(typeof a.title, 'string');
        assert.match(a.url, /^https:\/\//);
      }
      for (const key of ['finalDate', 'createdAt', 'updatedAt']) assertIso(seeded.latestDate[key]);

      // Published at the present moment, so the new article is expected at the head of the list,
      // in front of the six seeded ones.
      const publishedAt = new Date().toISOString();
      const added = await server.admin('/news', {
        title: 'Fresh',
        content: 'Breaking',
        url: 'https://example.com/fresh',
        publishedAt,
      });
      assert.equal(added.status, 200);
      const after = await read();
      assert.equal(after.output.length, 7);
      assert.equal(after.output[0].title, 'Fresh');
      // Adding an article also moves the collection time forward. Both texts have the same ISO
      // form, so > compares them as times.
      assert.ok(after.latestDate.finalDate > seeded.latestDate.finalDate);
    } finally {
      await server.cleanup();
    }
  });
});

describe('news collection time', () => {
  // The app shows finalDate + 8 h 30 min as Eastern time; these are the true Eastern times less that.
  for (const [collected, finalDate, shown] of [
    ['2026-01-15T15:00:00.000Z', '2026-01-15T01:30:00.000Z', '10:00 AM EST'],
    ['2026-07-15T15:00:00.000Z', '2026-07-15T02:30:00.000Z', '11:00 AM EDT'],
    ['2026-03-08T03:59:00.000Z', '2026-03-07T14:29:00.000Z', '10:59 PM EST, the night before the change'],
    ['2026-11-01T05:30:00.000Z', '2026-10-31T17:00:00.000Z', '1:30 AM EDT, the first of the repeated hour'],
    ['2026-01-01T04:00:00.000Z', '2025-12-31T14:30:00.000Z', "11:00 PM EST on New Year's Eve"],
  ]) {
    it(`sends ${collected} as ${finalDate} (${shown})`, () => {
      assert.equal(newsFinalDateText(collected), finalDate);
    });
  }

  it('sends the collection time in that form from the news endpoint', async () => {
    const server = await startTestServer();
    try {
      const token = await register(server, 'clock@example.com');
      // The second argument is the collection time. It differs from the article's publishedAt by
      // an hour, so the assertions below show which of the two reaches latestDate.
      await new NewsDesk(server.db).add(
        [{ title: 'T', publishedAt: '2026-01-15T14:00:00Z' }],
        '2026-01-15T15:00:00.000Z',
      );
      const reply = await server
        .api('/user/news', {
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', token },
        })
        .then(readJson);
      // finalDate is the shifted value while createdAt stays the true instant, so the two differ
      // although both come from one collection time.
      assert.equal(reply.latestDate.finalDate, '2026-01-15T01:30:00.000Z');
      assert.equal(reply.latestDate.createdAt, '2026-01-15T15:00:00.000Z');
    } finally {
      await server.cleanup();
    }
  });
});

describe("a signal's stop loss and target on their sides of the entry", () => {
  const suite = accountSuite('levels@example.com');
  // Counts the stored rows directly in the database, so a refused signal cannot hide behind an
  // endpoint that filters it out. Number() is needed because a database driver may return a count
  // as text or as a bigint.
  const signalCount = async () =>
    Number(
      (
        await suite.server.db
          .selectFrom('signals')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // Two valid bodies, one per direction. The refused cases below copy them and move one level to
  // the wrong side, so the expected message can have just one cause.
  const LONG = { instrument: 'EURUSD', signal: 'Long', price: 1.1, stopLoss: 1.09, target: 1.12 };
  const SHORT = { instrument: 'USDJPY', signal: 'Short', price: 150, stopLoss: 150.5, target: 149 };
  const STOP_BELOW = "stopLoss: a Long's stop loss must be below its entry price";
  const TARGET_ABOVE = "target: a Long's target must be above its entry price";
  const STOP_ABOVE = "stopLoss: a Short's stop loss must be above its entry price";
  const TARGET_BELOW = "target: a Short's target must be below its entry price";
  // A level exactly at the entry is refused too, and the comparison goes by value: the text
  // "1.10000" equals the number 1.1. The case with a null target shows that the stop loss is still
  // checked when there is no target to check.
  const refused: [label: string, path: string, body: Record<string, unknown>, message: string][] = [
    ['a Long stopped above its entry', '/signals', { ...LONG, stopLoss: 1.11 }, STOP_BELOW],
    ['a Long stopped at its entry', '/signals', { ...LONG, stopLoss: '1.10000' }, STOP_BELOW],
    ['a Long aiming below its entry', '/signals', { ...LONG, target: 1.05 }, TARGET_ABOVE],
    ['a Long aiming at its entry', '/signals', { ...LONG, target: 1.1 }, TARGET_ABOVE],
    ['a Short stopped below its entry', '/signals', { ...SHORT, stopLoss: 149.5 }, STOP_ABOVE],
    ['a Short aiming above its entry', '/signals', { ...SHORT, target: '150.200' }, TARGET_BELOW],
    [
      'a Short without a target, stopped below',
      '/signals',
      { ...SHORT, target: null, stopLoss: 149 },
      STOP_ABOVE,
    ],
    ['a Long re-entry stopped above', '/reentry', { ...LONG, stopLoss: 1.2 }, STOP_BELOW],
    ['a Short re-entry aiming above', '/reentry', { ...SHORT, target: 151 }, TARGET_BELOW],
  ];
  for (const [label, path, body, message] of refused) {
    it(`refuses ${label} (${path}) with 400 naming the field, and stores nothing`, async () => {
      // Taken inside the test, so the count before and after spans just this one request. The
      // comparison needs the tests of the suite to run one after another.
      const before = await signalCount();
      const response = await suite.server.admin(path, body);
      assert.equal(response.status, 400);
      // The whole body is compared, so the message must name the offending field and nothing else
      // may be added to the reply.
      assert.deepEqual(await readJson(response), { status: 400, message: `Invalid request: ${message}` });
      assert.equal(await signalCount(), before);
    });
  }

  // A missing target can be expressed in two ways, an undefined field, which JSON leaves out, and
  // an explicit null; both must be accepted.
  const accepted: [label: string, path: string, body: Record<string, unknown>][] = [
    ['a Long', '/signals', LONG],
    ['a Short', '/signals', SHORT],
    ['a Long without a target', '/signals', { ...LONG, target: undefined }],
    ['a Short with a null target', '/signals', { ...SHORT, target: null }],
    ['a Short re-entry', '/reentry', SHORT],
  ];
  for (const [label, path, body] of accepted) {
    it(`publishes ${label} (${path})`, async () => {
      const response = await suite.server.admin(path, body);
      // The message argument is built even when the status is 200, so the body is read each time.
      // Reading a clone leaves the response itself unread.
      assert.equal(response.status, 200, JSON.stringify(await readJson(response.clone())));
    });
  }

  it('the simulator and the demo data make signals whose levels are on their sides', async () => {
    // Main and re-entry time frames are checked together, since signalAt makes its levels from the
    // frame as well as from the price and direction.
    const frames = [...Object.values(SIGNAL_TYPES), REENTRY_TIME_FRAME] as const;
    for (const instrument of INSTRUMENTS) {
      // From the base price down to the floor the random walk keeps to.
      for (const price of [
        BASE_PRICES[instrument],
        BASE_PRICES[instrument] * 0.2,
        BASE_PRICES[instrument] * 1.7,
      ]) {
        for (const direction of ['Long', 'Short'] as const) {
          for (const frame of frames) {
            const signal = signalAt(instrument, price, direction, frame);
            // levelsProblem returns undefined when the levels fit and a description otherwise; the
            // signal itself is the failure message, which shows the combination that broke.
            assert.equal(levelsProblem(signal), undefined, JSON.stringify(signal));
          }
        }
      }
    }
    const seeded = await startTestServer({ demoData: true });
    try {
      const rows = await seeded.db.selectFrom('signals').selectAll().execute();
      assert.ok(rows.length > 0);
      for (const row of rows) {
        // Rows use the column name stop_loss, so they are mapped to the shape that levelsProblem
        // takes.
        const signal = {
          direction: row.direction as 'Long' | 'Short',
          price: row.price,
          stopLoss: row.stop_loss,
          target: row.target,
        };
        assert.equal(levelsProblem(signal), undefined, JSON.stringify(row));
      }
    } finally {
      await seeded.cleanup();
    }
  });
});

describe('withdrawing a published signal', () => {
  const suite = accountSuite('withdraw@example.com');

  const get = async (path: string) =>
    readJson(await suite.server.api(path, { headers: authed(suite.token) }));
  // Returns the id of the new signal, which the tests need both to withdraw it and to look for it
  // in lists. It works for main and re-entry signals because both replies hold it in the same
  // place.
  const publish = async (path: string, body: Record<string, unknown>) =>
    (await readJson(await suite.server.admin(path, body))).data.signal._id as string;

  it('takes a main signal off the list and the card, and tells the screens', async () => {
    // No type is given, so both signals count as Intraday. The second one replaces the first on
    // the card, and withdrawing it must bring the first one back.
    const earlier = await publish('/signals', {
      instrument: 'EURUSD',
      signal: 'Long',
      price: 1.1,
      stopLoss: 1.09,
    });
    const wrong = await publish('/signals', {
      instrument: 'EURUSD',
      signal: 'Short',
      price: 1.2,
      stopLoss: 1.21,
    });
    const card = () => get('/signal/getSignalTypeAndInstrument?type=EURUSD&timeFrame=Intraday');
    assert.equal((await card()).data._id, wrong);

    const socket = await connected(connect(suite.server));
    try {
      // Both listeners are attached before the withdrawal is sent; events that went out during the
      // request would otherwise be missed. The socket connects without a token, so these two
      // events must reach screens that are not signed in.
      const events = Promise.all([nextEvent(socket, 'field'), nextEvent(socket, 'livesignal')]);
      const response = await suite.server.withdraw(wrong);
      assert.equal(response.status, 200);
      await events;
    } finally {
      socket.close();
    }
    const list = (await get('/signal/getSignalFromDBType?type=Intraday')).data as { _id: string }[];
    // The exact list holds because the suite starts without demo data and this test comes before
    // the others that publish. A main signal stored earlier in the suite would appear here as
    // well.
    assert.deepEqual(
      list.map((s) => s._id),
      [earlier],
    );
    assert.equal((await card()).data._id, earlier);
    const ledger = (await get('/signal/getLatestSignal?limit=15')).data as { _id: string }[];
    assert.ok(!ledger.some((s) => s._id === wrong));
  });

  it('takes a re-entry signal off the lists', async () => {
    const id = await publish('/reentry', {
      instrument: 'USDJPY',
      signal: 'Long',
      price: 150.1,
      stopLoss: 149.9,
      target: 150.5,
    });
    const ids = async (path: string) => ((await get(path)).data as { _id: string }[]).map((s) => s._id);
    // Seeing the id in the list first gives the later absence its meaning: it left because of the
    // withdrawal and was not missing from the start.
    assert.ok((await ids('/signal/getReSignalInstrument?instrument=USDJPY')).includes(id));
    assert.equal((await suite.server.withdraw(id)).status, 200);
    assert.ok(!(await ids('/signal/getReSignalInstrument?instrument=USDJPY')).includes(id));
    assert.ok(!(await ids('/signal/getReSignal')).includes(id));
  });

  it('answers 404 to an unknown or already withdrawn signal, and 401 without the key', async () => {
    const id = await publish('/signals', {
      instrument: 'GBPUSD',
      signal: 'Long',
      price: 1.3,
      stopLoss: 1.29,
    });
    // A plain fetch sends no key. The 200 on the next withdrawal also shows that the refused
    // request left the signal in place.
    assert.equal(
      (await fetch(`${suite.server.apiBaseUrl}/admin/signals/${id}`, { method: 'DELETE' })).status,
      401,
    );
    assert.equal((await suite.server.withdraw(id)).status, 200);
    // Withdrawing is not silently repeatable: the second call finds nothing and answers like an id
    // that never existed.
    assert.equal((await suite.server.withdraw(id)).status, 404);
    assert.equal((await suite.server.withdraw('no-such-signal')).status, 404);
  });
});
