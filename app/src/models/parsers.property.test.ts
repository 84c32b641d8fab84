// Every record parser, and every service that reads a reply, fed generated replies: wrong types, nulls,
// missing keys, huge numbers, long strings, keys that shadow Object's own, and text that is not JSON.
// Each must return its record (one that can still be written out) or fail with an Error; nothing may
// throw anything else or return something half-made.
import * as fc from 'fast-check';

import {
  latestSignalJson as latestSignal,
  liveSignalJson as fixtureLive,
  reentrySignalJson as fixtureReentry,
  signalJson as fixtureSignal,
} from '@test/fixtures/signals';

import * as http from '../services/http';
import { AuthenticationService } from '../services/authentication/AuthenticationService';
import { NewsService } from '../services/bottomMenu/NewsService';
import { chatService } from '../services/bottomMenu/chatService';
import { HomeService } from '../services/home/HomeService';
import { SignalPageService } from '../services/home/signalPageReads';
import { SideMenuService } from '../services/sideMenu/SideMenuService';
import { Authenticate } from './authentication/Authenticate';
import { GoogleAuthenticate } from './authentication/GoogleAuthenticate';
import { ProfileEdit } from './authentication/ProfileEdit';
import { ChatModel } from './chat/ChatModel';
import { LivePrice } from './home/LivePrice';
import { LiveSignal } from './home/LiveSignal';
import { Reentry } from './home/Reentry';
import { ReentrySignal } from './home/ReentrySignal';
import { Signal } from './home/Signal';
import { UserDetail, UserDetails } from './home/UserDetails';
import { LatestDate, News, Output } from './news/News';
import { decodeJsonText } from './parse';
import { Faq } from './sideMenu/Faq';
import { LatestSignal } from './sideMenu/LatestSignal';
import { Notif, Notification, notifFlagKeys } from './sideMenu/Notification';
import { RequestFeature } from './sideMenu/RequestFeature';
import { State } from './State';

/**
 * Runs for each record and text property; the service property sets its own, lower number.
 */
const RUNS = 300;

// ---- what a misbehaving backend sends ----------------------------------------------------------

const longText = fc.oneof(
  fc.string({ minLength: 2000, maxLength: 20000 }),
  fc.constantFrom(
    '9'.repeat(100_000),
    '1.' + '0'.repeat(100_000) + '1',
    ' '.repeat(50_000) + '1.5',
    '1'.repeat(50_000) + 'x',
    '2023-01-05T10:00:00' + '0'.repeat(50_000) + 'Z',
    '-'.repeat(100_000),
    '1e' + '9'.repeat(1000),
  ),
);

/**
 * Texts on which number readers disagree. Number(' ') is 0, Number('0x1A') is 26 and
 * Number('1e400') is Infinity, while '1,5' and '1_000' give NaN. 9007199254740993 is 2^53 + 1,
 * which a double cannot hold, and '1e-400' underflows to 0.
 */
const numberLikeText = fc.oneof(
  fc.double().map(String),
  fc.integer().map(String),
  fc.constantFrom(
    '',
    ' ',
    '1',
    '1.1',
    '-0',
    '0x1A',
    '1e400',
    '-1e400',
    'Infinity',
    'NaN',
    '1,5',
    '١٢٣',
    '1.08 ',
    ' 1.08',
    '00001.2',
    '.5',
    '5.',
    '+1',
    '1_000',
    '9007199254740993',
    '1e-400',
  ),
);

/**
 * fast-check may generate invalid dates here, and toISOString would throw on them, hence the
 * guard. The two entries with six-digit years lie one millisecond outside the range a Date can
 * hold, at either end.
 */
const dateLikeText = fc.oneof(
  fc
    .date({ noInvalidDate: false })
    .map((d) => (Number.isNaN(d.getTime()) ? 'Invalid Date' : d.toISOString())),
  fc.constantFrom(
    '2023-01-05T10:00:00Z',
    '2023-01-05T10:00:00.000+05:30',
    '2023-13-45T99:99:99Z',
    '2023-02-30T00:00:00Z',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-19T23:59:59.999Z',
    '2023-01-05',
    '10:00',
    'yesterday',
    '0',
    '1/5/2023 10:00:00 AM',
    '2023-01-05T10:00:00',
    '9999-12-31T23:59:60Z',
  ),
);

/**
 * Edges of the double format: 5e-324 is the smallest positive value, 1e21 is where String switches
 * to exponent form, and MAX_SAFE_INTEGER + 2 rounds to 2^53.
 */
const hugeNumber = fc.constantFrom(
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  -Number.MAX_SAFE_INTEGER - 2,
  1e21,
  5e-324,
  -0,
  2 ** 53,
  0.1 + 0.2,
);

/**
 * undefined cannot occur in decoded JSON, but a parser takes unknown and has to cope with it as
 * well.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  hugeNumber,
  fc.string(),
  numberLikeText,
  dateLikeText,
);

/** Any value a decoded reply (or worse) may hold in one place. */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: longText },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 4 }) },
  { weight: 1, arbitrary: fc.constantFrom([], {}, [[]], [{}], [null]) },
);

/** Keys that a careless reader could pick up from Object.prototype, set as own keys as JSON.parse does. */
const shadowKeys = fc.subarray(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']);

/**
 * typeof null is 'object' too. Without the null test, the null entry in the LivePrice sample would
 * reach Object.keys in mutated and throw.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * 'drop' and 'set' with undefined are different damage: the first leaves no own key, the second
 * leaves a key that holds undefined. A parser has to handle both.
 */
type Change = { kind: 'keep' } | { kind: 'drop' } | { kind: 'set'; value: unknown };

/**
 * A well-formed reply changed in random places: keys dropped, values swapped for hostile ones, nested
 * records changed the same way, and own keys added that shadow Object's.
 */
function mutated(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  // Below depth 4 a value is kept or replaced as a whole. In the getUserDetails sample the
  // envelope is depth 0, data 1, the list 2 and the user record 3, so the record's own keys are
  // still changed one by one. The last choice makes lists of two to five variants of the first
  // entry, so a sample list should not be empty.
  if (Array.isArray(sample) && depth < 4) {
    return fc.oneof(
      { weight: 4, arbitrary: fc.tuple(...sample.map((item) => mutated(item, depth + 1))) },
      { weight: 1, arbitrary: fc.constant([]) },
      { weight: 1, arbitrary: hostile },
      { weight: 1, arbitrary: fc.array(mutated(sample[0], depth + 1), { minLength: 2, maxLength: 5 }) },
    );
  }
  if (isPlainObject(sample) && depth < 4) {
    const keys = Object.keys(sample);
    // The weights add up to ten: six keep the key, one drops it, two put in a hostile value and
    // one damages the value from inside. A ten-key record therefore has about four keys touched on
    // average, which leaves enough intact to get past the first check.
    const change = (key: string): fc.Arbitrary<Change> =>
      fc.oneof(
        { weight: 6, arbitrary: fc.constant<Change>({ kind: 'keep' }) },
        { weight: 1, arbitrary: fc.constant<Change>({ kind: 'drop' }) },
        { weight: 2, arbitrary: hostile.map((value): Change => ({ kind: 'set', value })) },
        {
          weight: 1,
          arbitrary: mutated(sample[key], depth + 1).map((value): Change => ({ kind: 'set', value })),
        },
      );
    // Drawn together: one change for each key, a subset of the shadow keys, and five values,
    // enough for the case where all five shadow keys are picked.
    return fc
      .tuple(fc.tuple(...keys.map(change)), shadowKeys, fc.array(scalar, { minLength: 5, maxLength: 5 }))
      .map(([changes, extra, extraValues]) => {
        // A new object for every run, because the sample is reused. Kept nested values are still
        // shared with the sample, so a parser that wrote to its input would spoil later runs.
        const out: Record<string, unknown> = {};
        keys.forEach((key, i) => {
          const c = changes[i];
          // A 'drop' matches neither branch, so the key does not appear on out.
          if (c.kind === 'keep') out[key] = sample[key];
          else if (c.kind === 'set') out[key] = c.value;
        });
        // Plain assignment to out['__proto__'] would call the inherited setter and change the
        // prototype. defineProperty creates an own key, and being enumerable it survives
        // JSON.stringify.
        extra.forEach((key, i) =>
          Object.defineProperty(out, key, {
            value: extraValues[i],
            enumerable: true,
            writable: true,
            configurable: true,
          }),
        );
        return out;
      });
  }
  // A leaf stays as it is in two of five draws, so damage deep in a reply often leaves its
  // neighbours valid.
  return fc.oneof({ weight: 2, arbitrary: fc.constant(sample) }, { weight: 3, arbitrary: hostile });
}

/** A reply for a parser: entirely hostile, or a valid one damaged in places. */
const replyFor = (sample: unknown) =>
  fc.oneof({ weight: 1, arbitrary: hostile }, { weight: 4, arbitrary: mutated(sample) });

// ---- valid samples -------------------------------------------------------------------------------

const signalJson = fixtureSignal({ price: '1.1', stopLoss: '1.0950', target: '1.12' });
/**
 * A JPY pair, so the three-decimal precision rule is exercised too.
 */
const reentrySignalJson = fixtureReentry({
  instrument: 'USDJPY',
  price: '134.5',
  stopLoss: '134.2',
  target: '135',
});
const liveSignalJson = fixtureLive({ createdOn: '2023-01-05T15:00:00.000Z' });
const userDetailJson = {
  _id: 'u1',
  name: 'Ann',
  phoneNo: '5551234',
  countryCode: '1',
  email: 'ann@example.com',
  deviceToken: '',
  resetPasswordToken: '',
  appDeviceToken: 'fcm',
  playerId: 'p1',
};
const outputJson = {
  _id: 'n1',
  author: 'Desk',
  title: 'Markets',
  description: 'd',
  url: 'https://example.com/a',
  urlToImage: 'https://example.com/a.png',
  publishedAt: '2023-01-05T15:00:00.000Z',
  content: 'c',
};
const latestDateJson = {
  _id: 'd1',
  finalDate: '2023-01-05T15:00:00.000Z',
  createdAt: '2023-01-05T15:00:00.000Z',
  updatedAt: '2023-01-05T15:00:00.000Z',
};
const newsJson = { result: 'success', output: [outputJson], latestDate: latestDateJson };
/**
 * The flags come from notifFlagKeys, so a key added to that list joins the sample without an edit
 * here.
 */
const notifJson = {
  ...Object.fromEntries(notifFlagKeys.map((key) => [key, true])),
  userId: 'u1',
  playerId: 'p1',
  __v: 0,
  _id: 'nf1',
};
const chatJson = {
  _id: 'c1',
  name: 'Ann',
  roomType: 'public',
  userId: 'u1',
  userEmail: 'ann@example.com',
  message: 'hello',
  createdAt: '2023-01-05T15:00:00.000Z',
  updatedAt: '2023-01-05T15:00:00.000Z',
};
const latestSignalJson = latestSignal();

interface RecordCase {
  name: string;
  /**
   * Called as a bare function, detached from its class, so a static parser in this table has to
   * name its class instead of relying on this.
   */
  parse: (json: unknown) => unknown;
  /**
   * Accepts a class whatever its constructor takes, since it is only used for instanceof.
   */
  type: abstract new (...args: never[]) => unknown;
  /**
   * Must parse without an error, since the first test of each row demands it and the damaged
   * replies are derived from it.
   */
  sample: unknown;
}

/**
 * Adding a row puts a record through all the tests below. ChatModel has two rows because its
 * broadcast reader takes a different shape.
 */
const records: RecordCase[] = [
  { name: 'Signal', parse: Signal.fromJson, type: Signal, sample: signalJson },
  { name: 'ReentrySignal', parse: ReentrySignal.fromJson, type: ReentrySignal, sample: reentrySignalJson },
  {
    name: 'Reentry',
    parse: Reentry.fromJson,
    type: Reentry,
    sample: { error: false, message: 'ok', status: 200, data: [reentrySignalJson] },
  },
  { name: 'LiveSignal', parse: LiveSignal.fromJson, type: LiveSignal, sample: liveSignalJson },
  {
    name: 'LivePrice',
    parse: LivePrice.fromJson,
    type: LivePrice,
    sample: { liveSignal: [liveSignalJson, null] },
  },
  { name: 'UserDetail', parse: UserDetail.fromJson, type: UserDetail, sample: userDetailJson },
  {
    name: 'UserDetails',
    parse: UserDetails.fromJson,
    type: UserDetails,
    sample: { userDetails: [userDetailJson] },
  },
  { name: 'News', parse: News.fromJson, type: News, sample: newsJson },
  { name: 'News.output entry', parse: Output.fromJson, type: Output, sample: outputJson },
  { name: 'LatestDate', parse: LatestDate.fromJson, type: LatestDate, sample: latestDateJson },
  {
    name: 'Notification',
    parse: Notification.fromJson,
    type: Notification,
    sample: { result: 'success', notif: notifJson },
  },
  { name: 'Notif', parse: Notif.fromJson, type: Notif, sample: notifJson },
  { name: 'ChatModel', parse: ChatModel.fromJson, type: ChatModel, sample: chatJson },
  {
    name: 'ChatModel broadcast',
    parse: ChatModel.fromBroadcast,
    type: ChatModel,
    sample: { email: 'ann@example.com', message: 'hello' },
  },
  { name: 'LatestSignal', parse: LatestSignal.fromJson, type: LatestSignal, sample: latestSignalJson },
  { name: 'Faq', parse: Faq.fromJson, type: Faq, sample: { question: 'Q?', answer: 'A.' } },
  {
    name: 'Authenticate',
    parse: Authenticate.fromJson,
    type: Authenticate,
    sample: { email: 'a@b.c', password: 'secret1', appDeviceToken: 't', playerId: 'p' },
  },
  {
    name: 'GoogleAuthenticate',
    parse: GoogleAuthenticate.fromJson,
    type: GoogleAuthenticate,
    sample: { name: 'A', email: 'a@b.c', phoneNo: '1', googleID: 'g', appDeviceToken: 't', playerId: 'p' },
  },
  {
    name: 'ProfileEdit',
    parse: ProfileEdit.fromJson,
    type: ProfileEdit,
    sample: { token: 't', userName: 'A', phoneNo: '1', countryCode: 44, appDeviceToken: 't', playerId: 'p' },
  },
  {
    name: 'RequestFeature',
    parse: RequestFeature.fromJson,
    type: RequestFeature,
    sample: { name: 'A', email: 'a@b.c', message: 'm', token: 't' },
  },
  { name: 'State', parse: State.fromJson, type: State, sample: { state: 'dashboard' } },
];

/** Runs a parse: either a usable record of the type, or an Error. Anything else fails the property. */
function judge(run: () => unknown, type: RecordCase['type']): void {
  let result: unknown;
  try {
    result = run();
  } catch (error) {
    // The thrown value may carry a generated text of 100,000 characters, so the report is cut to
    // 80.
    if (!(error instanceof Error))
      throw new Error(`threw a non-Error: ${typeof error} ${String(error).slice(0, 80)}`);
    // A refusal is a valid outcome; its message is not examined here.
    return;
  }
  // Stays outside the try: a failed expect throws an Error as well, and the catch above would take
  // it for a proper refusal.
  expect(result).toBeInstanceOf(type);
  usable(result);
}

/** A returned record must still write itself out: no Invalid Date or half-read value inside. */
function usable(record: unknown): void {
  const r = record as { toJson?: () => unknown; toString: () => string };
  // The calls are the real check. Calling toISOString on an Invalid Date, for one, throws a
  // RangeError, which fails the property.
  expect(typeof r.toString()).toBe('string');
  if (typeof r.toJson === 'function') JSON.stringify(r.toJson());
}

describe.each(records)('$name parser', ({ parse, type, sample }) => {
  // Needed beside the properties: they count an Error as success, so a parser that refused
  // everything would pass them.
  it('parses its well-formed sample', () => {
    expect(parse(sample)).toBeInstanceOf(type);
  });

  // The reply is passed as a live value, so it can hold things JSON cannot carry, such as
  // undefined, NaN and -0.
  it('returns its record or fails with an Error for any damaged or hostile reply', () => {
    fc.assert(
      fc.property(replyFor(sample), (reply) => judge(() => parse(reply), type)),
      { numRuns: RUNS },
    );
  });

  // Serializing changes the input: NaN and Infinity become null, keys holding undefined vanish and
  // -0 becomes 0. What is left is what a real body could contain.
  it('does the same for the reply after a JSON round trip (own "__proto__" keys included)', () => {
    fc.assert(
      fc.property(replyFor(sample), (reply) => {
        let text: string | undefined;
        try {
          text = JSON.stringify(reply);
        } catch {
          return; // not representable as JSON
        }
        // JSON.stringify gives undefined for a bare undefined reply. Parsing that would throw a
        // SyntaxError, which judge would count as a refusal without the parser having run.
        if (text === undefined) return;
        judge(() => parse(JSON.parse(text)), type);
      }),
      { numRuns: RUNS },
    );
  });
});

// ---- text readers ----------------------------------------------------------------------------------

const notJson = fc.oneof(
  fc.string(),
  longText,
  fc.constantFrom(
    '',
    ' ',
    '<html><body>502 Bad Gateway</body></html>',
    '{"status":200',
    '[1,2',
    'undefined',
    'NaN',
    '{"a":1}}',
    '\u0000',
    '\ufeff{}',
    'null',
    'true',
    '"text"',
    '1e999',
  ),
);

/**
 * Half of the draws are arbitrary or broken text, the other half are damaged replies written as
 * JSON, so both the decoder and the schema behind it are reached.
 */
const textOf = (sample: unknown) =>
  fc.oneof(
    notJson,
    replyFor(sample).map((value) => {
      try {
        // A bare undefined has no JSON text; the word 'undefined' takes its place, and that does
        // not parse.
        return JSON.stringify(value) ?? 'undefined';
      } catch {
        return 'undefined';
      }
    }),
  );

// These readers take the body text itself. ChatModel.fromBroadcast accepts decoded values too, so
// its row here covers the branch for strings.
describe.each([
  ['News.newsFromMap', News.newsFromMap, News, newsJson],
  [
    'Notification.notificationFromMap',
    Notification.notificationFromMap,
    Notification,
    { result: 'success', notif: notifJson },
  ],
  ['ChatModel.fromBroadcast', ChatModel.fromBroadcast, ChatModel, { email: 'a@b.c', message: 'hi' }],
] as const)('%s over reply text', (_name, parse, type, sample) => {
  it('returns its record or fails with an Error for any text, JSON or not', () => {
    fc.assert(
      fc.property(textOf(sample), (text) => judge(() => (parse as (t: string) => unknown)(text), type)),
      { numRuns: RUNS },
    );
  });
});

describe('decodeJsonText', () => {
  it('returns a value or fails with an Error, and never quotes the text it was given', () => {
    fc.assert(
      fc.property(notJson, (text) => {
        // Returning normally is fine as well: some of the texts are valid JSON, such as 'null',
        // 'true' and '1e999', which parses to Infinity.
        try {
          decodeJsonText(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // Very short texts are left out because they can occur in the fixed message by chance:
          // "is" is part of "The reply is not valid JSON".
          if (text.trim().length > 3) expect((error as Error).message).not.toContain(text.trim());
        }
      }),
      { numRuns: RUNS },
    );
  });
});

// ---- whole replies through the services ------------------------------------------------------------

const envelope = (data: unknown) => ({ status: 200, message: 'ok', data });

interface ServiceCase {
  name: string;
  /**
   * Creates a new service on every call, so no instance carries state from one generated reply to
   * the next.
   */
  call: () => Promise<unknown>;
  /** a well-formed reply body */
  sample: unknown;
  /**
   * Judges resolved values only; a rejection with an Error is accepted before this is asked.
   */
  accepts: (result: unknown) => boolean;
}

/**
 * An empty list passes, because every is true when there are no items.
 */
const listOf = (type: RecordCase['type']) => (result: unknown) =>
  Array.isArray(result) && result.every((item) => item instanceof type);

const services: ServiceCase[] = [
  {
    name: 'HomeService.getSignalFromType',
    call: () => new HomeService().getSignalFromType(0),
    sample: envelope([signalJson, signalJson]),
    accepts: listOf(Signal),
  },
  {
    name: 'HomeService.getSignalFromTypeAndInstrument',
    // The sample's data is a single signal, yet the method is expected to resolve with a list.
    call: () => new HomeService().getSignalFromTypeAndInstrument('EURUSD', 0),
    sample: envelope(signalJson),
    accepts: listOf(Signal),
  },
  {
    name: 'SignalPageService.getLiveSignal',
    // The reply holds one live signal, and the result has to be a LivePrice around it.
    call: () => new SignalPageService().getLiveSignal('EURUSD'),
    sample: envelope(liveSignalJson),
    accepts: (r) => r instanceof LivePrice,
  },
  {
    name: 'SignalPageService.getReentry',
    call: () => new SignalPageService().getReentry('USDJPY'),
    sample: { error: false, message: 'ok', status: 200, data: [reentrySignalJson] },
    accepts: (r) => r instanceof Reentry,
  },
  {
    name: 'HomeService.getUserDetails',
    call: () => new HomeService().getUserDetails('token'),
    sample: envelope({ userDetails: [userDetailJson] }),
    accepts: (r) => r instanceof UserDetails,
  },
  {
    name: 'NewsService.getLatestSignal',
    call: () => new NewsService().getLatestSignal(),
    sample: envelope([latestSignalJson]),
    accepts: listOf(LatestSignal),
  },
  {
    name: 'NewsService.getReEntrySignal',
    call: () => new NewsService().getReEntrySignal(),
    sample: envelope([latestSignalJson]),
    accepts: listOf(LatestSignal),
  },
  {
    name: 'NewsService.getNews',
    call: () => new NewsService().getNews(),
    sample: newsJson,
    accepts: (r) => r instanceof News,
  },
  {
    name: 'chatService.getChats',
    call: () => new chatService().getChats(),
    sample: { result: 'success', chatList: [chatJson] },
    accepts: listOf(ChatModel),
  },
  {
    name: 'SideMenuService.getNotifications',
    call: () => new SideMenuService().getNotifications(),
    sample: { result: 'success', notif: notifJson },
    accepts: (r) => r instanceof Notification,
  },
  {
    name: 'AuthenticationService.login',
    call: () => new AuthenticationService().login(new Authenticate({ email: 'a@b.c', password: 'secret1' })),
    sample: { message: 'LogIn successfully', token: 'abc' },
    // Login gives a text, not a record, so its type is all that is checked.
    accepts: (r) => typeof r === 'string',
  },
];

describe.each(services)('$name over generated replies', ({ call, sample, accepts }) => {
  // Shared by the mock and the property. The mock reads it when send is called, so each run has to
  // set it before calling the service. Runs of an async property follow one another, so one
  // variable is enough.
  let reply: http.HttpReply = { status: 200, body: '' };
  beforeEach(() => {
    // Replaces the transport, so no request goes out and the services' own handling of status and
    // body is what runs.
    jest.spyOn(http, 'send').mockImplementation(async () => reply);
    // Silenced because 150 runs for each service, some with very long bodies, could flood the test
    // output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  // Puts the real send and console back, so that nothing leaks into the next service's cases.
  afterEach(() => jest.restoreAllMocks());

  it('resolves with its records or rejects with an Error, whatever the status and body', async () => {
    // Status 200 is drawn four times out of five, which puts the weight on reading the body. 0 is
    // no HTTP status at all, and 204 is drawn together with a body.
    const status = fc.oneof(
      { weight: 4, arbitrary: fc.constant(200) },
      { weight: 1, arbitrary: fc.constantFrom(0, 201, 204, 401, 404, 500, 502) },
    );
    // Has to be awaited: otherwise the test would end before the runs do, and a failure would not
    // be tied to it.
    await fc.assert(
      fc.asyncProperty(status, textOf(sample), async (code, body) => {
        reply = { status: code, body };
        let result: unknown;
        try {
          result = await call();
        } catch (error) {
          // The same rule as in judge, repeated here because the call is asynchronous and its
          // result may be a list or a text.
          if (!(error instanceof Error))
            throw new Error(`rejected with a non-Error: ${String(error).slice(0, 80)}`);
          return;
        }
        // Outside the try for the same reason as in judge: a failed expectation must not pass for
        // a rejection.
        expect(accepts(result)).toBe(true);
        // Brings the three kinds of result to one loop: a list gives its items, a single record
        // gives itself, and the login text gives nothing to write out.
        for (const record of Array.isArray(result) ? result : typeof result === 'object' ? [result] : [])
          usable(record);
      }),
      { numRuns: 150 },
    );
  });
});
