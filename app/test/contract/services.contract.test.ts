// The app's own services against the reference backend running as a real
// process: every reply the app parses, as the backend really sends it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startReferenceBackend, type ReferenceBackend } from '@test/support/referenceBackend';
import { quietConsole } from '@test/support/scriptedServer';

import { Authenticate } from '../../src/models/authentication/Authenticate';
import { ProfileEdit } from '../../src/models/authentication/ProfileEdit';
import { notifFlagKeys } from '../../src/models/sideMenu/Notification';
import { RequestFeature } from '../../src/models/sideMenu/RequestFeature';
import { AuthenticationService } from '../../src/services/authentication/AuthenticationService';
import { chatService } from '../../src/services/bottomMenu/chatService';
import { NewsService } from '../../src/services/bottomMenu/NewsService';
import { HomeService } from '../../src/services/home/HomeService';
import { SignalPageService } from '../../src/services/home/signalPageReads';
import { PrefsService } from '../../src/services/PrefsService';
import { SideMenuService } from '../../src/services/sideMenu/SideMenuService';
import { Constants } from '../../src/utils/Constants';
import { Utils } from '../../src/utils/Utils';

/**
 * Compared with the whole failure text, so a change of wording in the app or the backend shows up
 * here.
 */
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const NOT_FOUND = 'Account not found. Please enter a registered email';
const ALREADY_REGISTERED = 'This email is already registered. Enter new email';

// What the formatting helpers must turn the backend's texts into.
const CLOCK = /^(0[1-9]|1[0-2]):[0-5]\d [AP]M$/;
/**
 * The day of the month has no leading zero ("Jul 4, 2026"), unlike the hour in `CLOCK`.
 */
const DAY = /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/;
/**
 * No "ET" at the end: `timeForNews` gives the bare date and clock.
 */
const DAY_AND_CLOCK = /^[A-Z][a-z]{2} \d{1,2}, \d{4} (0[1-9]|1[0-2]):[0-5]\d [AP]M$/;

/** 3 decimals for yen pairs, 5 for the rest. */
function expectPrecision(instrument: string, price: string) {
  // Anchored at both ends, so an unrounded "149.81234" fails as well as an unpadded "1.1".
  expect(price).toMatch(instrument.includes('JPY') ? /^\d+\.\d{3}$/ : /^\d+\.\d{5}$/);
}

/**
 * Counts the addresses made in this run: two made within the same millisecond still differ, while
 * the time part keeps repeated runs apart.
 */
let runs = 0;
function uniqueEmail(label: string): string {
  runs += 1;
  return `${label}.${Date.now().toString(36)}.${runs}@contract.test`;
}

/**
 * Gives a fresh service on each call, so nothing one call leaves on the instance can reach the
 * next. What carries over between calls is the device storage and the backend.
 */
function auth(): AuthenticationService {
  const service = new AuthenticationService();
  service.defaultHeaders = { 'Content-type': 'application/json' };
  return service;
}

/** The outcome of a call as the screens see it: the value or the failure's text. */
async function outcome<T>(call: Promise<T>): Promise<{ value: T } | { error: string }> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // pass by the `catch`.
    return { value: await call };
  } catch (error) {
    // A thrown value that is no Error has no message to show, so it fails the test instead of
    // being turned into an expected text.
    if (!(error instanceof Error)) throw new Error(`not an Error: ${String(error)}`);
    return { error: error.message };
  }
}

interface Published {
  data: { signal: { _id: string } };
}

/**
 * One shape for the three operator lists read below: feature requests, support messages and the
 * mail outbox, where `to` is the field checked.
 */
interface OperatorList {
  data: { name: string; email: string; message: string; to?: string; subject?: string }[];
}

/**
 * One backend process serves both groups, so accounts and records made in the first are still
 * there in the second. The groups keep apart through their own e-mail addresses.
 */
let backend: ReferenceBackend;
const prefs = new PrefsService();

beforeAll(async () => {
  // The services' console lines (bodies with the token masked) are not wanted here.
  quietConsole();
  backend = await startReferenceBackend();
}, 60_000);

afterAll(async () => {
  jest.restoreAllMocks();
  // `backend` is still undefined when the start failed, and this hook runs even then.
  await backend?.stop();
});

/** The New York wall-clock fields of an instant, as a UTC time value (what the app's shifted time shows). */
function newYorkWallClock(ms: number): number {
  // Asking for the named zone leaves daylight saving to Intl. The separators between the fields
  // also land in the object, under "literal", and are not read.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((part) => [part.type, Number(part.value)]),
  );
  // The result is a wall clock dressed as UTC, not an instant: 22:30 UTC on 4 July 2026 is 18:30
  // in New York and comes back as 18:30 UTC that day. Read it with the UTC getters or compare it
  // with another shifted time. Milliseconds are dropped; `% 24` turns an hour written as 24 into
  // 0.
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** What the app shows for an instant: its New York clock ("06:30 PM") and date ("Jul 4, 2026"). */
function shownAt(ms: number): { clock: string; day: string } {
  const wall = new Date(newYorkWallClock(ms));
  // On the 12-hour clock both 0 and 12 are written 12: hour 0 gives "12 AM", 12 gives "12 PM", and
  // 18 gives 18 % 12 = 6, padded to "06", with PM.
  const hour = wall.getUTCHours();
  return {
    clock: `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(wall.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`,
    day: `${MONTHS[wall.getUTCMonth()]} ${wall.getUTCDate()}, ${wall.getUTCFullYear()}`,
  };
}

// The operator may date a signal at most a few minutes ahead: these are a little in the future, so they are
// the current Intraday signals of their pairs and the newest ledger entries whatever the demo data holds.
const EURUSD_AT = Math.floor(Date.now() / 1000) * 1000 + 150_000;
/**
 * A minute before the EURUSD signal, which fixes the order of the two at the top of the ledger.
 * Both times are counted from the loading of this module, so the backend's start uses up part of
 * the 150 s and 90 s of lead.
 */
const USDJPY_AT = EURUSD_AT - 60_000;
const NEWS_AT = EURUSD_AT - 30_000;

describe('signals, ledger, news, chat, settings and forms', () => {
  const email = uniqueEmail('trader');
  // Filled in `beforeAll`. The `it.each` tables are built before that hook runs, so a table entry
  // that read it directly would get the empty text.
  let token = '';
  let reentryId = '';
  let newsPostedAt = 0;
  const chatText = `Contract check ${Date.now()}`;
  const newsTitle = `Contract headline ${Date.now()}`;

  beforeAll(async () => {
    // Clearing comes before the token is saved, or it would wipe the token as well.
    await AsyncStorage.clear();
    token = await auth().register(new Authenticate({ email, password: 'secret-123' }));
    await prefs.saveUserToken(token);

    // Prices go in both as numbers and as text, and with too few decimals: 1.1 must come back as
    // "1.10000" and "1.0836" as "1.08360".
    await backend.admin('POST', '/signals', {
      instrument: 'EURUSD',
      signal: 'Long',
      price: 1.1,
      stopLoss: '1.0836',
      target: '1.1084',
      createdOn: new Date(EURUSD_AT).toISOString(),
    });
    // Has more decimals than a yen pair shows, so "149.81234" must come back as "149.812". It is
    // sent without a target, which the app must read as the empty text.
    await backend.admin('POST', '/signals', {
      instrument: 'USDJPY',
      signal: 'Short',
      price: '149.81234',
      stopLoss: 150.1,
      createdOn: new Date(USDJPY_AT).toISOString(),
    });
    const reentry = await backend.admin<Published>('POST', '/reentry', {
      instrument: 'USDJPY',
      signal: 'Short',
      price: '149.7',
      stopLoss: '149.95',
      target: 149.2,
    });
    // Other re-entry signals may exist for the pair, so the tests below recognise this one by its
    // id.
    reentryId = reentry.data.signal._id;
    await backend.admin('POST', '/prices', {
      prices: [
        { instrument: 'EURJPY', price: '163.45678' },
        { instrument: 'EURUSD', price: 1.1 },
      ],
    });
    // Taken right before the post, because the news test compares the backend's collection time
    // with it. `NEWS_AT` is something else: the publication date written into the article.
    newsPostedAt = Date.now();
    await backend.admin('POST', '/news', {
      title: newsTitle,
      description: 'Written by the contract test.',
      publishedAt: new Date(NEWS_AT).toISOString(),
    });
    await backend.admin('POST', '/chat', { message: chatText });
  }, 30_000);

  beforeEach(async () => {
    // Most service calls below take no token, so the session they run under is the stored one.
    await prefs.saveUserToken(token);
  });

  it.each([0, 1, 2, 3])(
    'getSignalFromType(%i) gives one readable signal per pair on its time frame',
    async (typeIndex) => {
      const signals = await new HomeService().getSignalFromType(typeIndex);
      // Compares the whole ordered list, so a missing pair, a pair given twice or another order
      // fails.
      expect(signals.map((s) => s.instrument)).toEqual([...Constants.instruments]);
      for (const s of signals) {
        expect(s.timeFrame).toBe(Constants.timeFrameForTypeIndex(typeIndex));
        expect(['Long', 'Short']).toContain(s.signal);
        expectPrecision(s.instrument, s.price);
        expectPrecision(s.instrument, s.stopLoss);
        // A signal may have no target; the empty text is a valid value and has no precision to
        // check.
        if (s.target !== '') expectPrecision(s.instrument, s.target);
        expect(Utils.timeForSignal(s.time)).toMatch(CLOCK);
        expect(Utils.dateForSignal(s.time)).toMatch(DAY);
        // An unreadable date still makes a Date object, but its time is NaN.
        expect(Number.isNaN(s.createdOn.getTime())).toBe(false);
      }
    },
  );

  it.each([
    {
      instrument: 'EURUSD',
      signal: 'Long',
      price: '1.10000',
      stopLoss: '1.08360',
      target: '1.10840',
      at: EURUSD_AT,
    },
    {
      instrument: 'USDJPY',
      signal: 'Short',
      price: '149.812',
      stopLoss: '150.100',
      target: '',
      at: USDJPY_AT,
    },
  ])('the published $instrument signal reaches the list and the pair call as sent', async (expected) => {
    const home = new HomeService();
    // The list holds one signal per pair, so `find` has a single candidate. The pair call also
    // answers with a list, of which the first entry is taken.
    const [fromList, [single]] = await Promise.all([
      home.getSignalFromType(0).then((list) => list.find((s) => s.instrument === expected.instrument)),
      home.getSignalFromTypeAndInstrument(expected.instrument, 0),
    ]);
    for (const s of [fromList, single]) {
      expect(s).toBeDefined();
      // Ties the two routes together: whichever call a screen uses, it must get the same record,
      // field for field.
      expect(s?.toJson()).toEqual(fromList?.toJson());
      expect(s).toMatchObject({
        instrument: expected.instrument,
        timeFrame: '5 Minute',
        signal: expected.signal,
        price: expected.price,
        stopLoss: expected.stopLoss,
        target: expected.target,
      });
      // The backend's clock text shifted to ET: the New York clock and date of the instant.
      expect(s?.createdOn.getTime()).toBe(expected.at);
      // The expected text is worked out from the instant with Intl, independently of the app's own
      // shifting of the clock text, so an error in that shift cannot hide in both sides.
      expect(Utils.timeForSignal(s?.time ?? '')).toBe(shownAt(expected.at).clock);
      expect(Utils.dateForSignal(s?.time ?? '')).toBe(shownAt(expected.at).day);
    }
  });

  // The published signals above are read with index 0 only. A call that ignored its index would
  // pass there, but here it would return "5 Minute" instead of the longer frames.
  it.each([
    ['EURCHF', 2, '30 Minute'],
    ['GBPUSD', 3, '60 Minute'],
  ])(
    'getSignalFromTypeAndInstrument(%s, %i) asks for the type and gets the %s signal',
    async (instrument, index, frame) => {
      const [signal] = await new HomeService().getSignalFromTypeAndInstrument(instrument, index);
      expect(signal.instrument).toBe(instrument);
      expect(signal.timeFrame).toBe(frame);
      expectPrecision(instrument, signal.price);
      expect(Utils.timeForSignal(signal.time)).toMatch(CLOCK);
    },
  );

  it.each([
    ['EURJPY', '163.457'],
    ['EURUSD', '1.10000'],
  ])('getLiveSignal(%s) gives the stored price %s', async (instrument, price) => {
    // The stored 163.45678 has to be rounded, not cut: three decimals give 163.457, where cutting
    // would give 163.456.
    const live = await new SignalPageService().getLiveSignal(instrument);
    expect(live.liveSignal).toHaveLength(1);
    expect(live.liveSignal[0]).toMatchObject({ instrument, price });
    expect(live.liveSignal[0].isEmpty).toBe(false);
  });

  it("getReentry gives the pair's re-entry signals of today, the published one included", async () => {
    const reentry = await new SignalPageService().getReentry('USDJPY');
    expect(reentry).toMatchObject({ error: false, status: 200 });
    // The loop below checks nothing on an empty list, so the list must first be shown to have
    // entries.
    expect(reentry.data.length).toBeGreaterThan(0);
    for (const r of reentry.data) {
      expect(r.instrument).toBe('USDJPY');
      expect(r.timeFrame).toBe('1 Minute');
      expectPrecision('USDJPY', r.price);
      expectPrecision('USDJPY', r.stopLoss);
      expectPrecision('USDJPY', r.target);
      expect(Utils.timeForNews(r.time)).toMatch(DAY_AND_CLOCK);
    }
    expect(reentry.data.find((r) => r.id === reentryId)).toMatchObject({
      signal: 'Short',
      price: '149.700',
      stopLoss: '149.950',
      target: '149.200',
    });
  });

  it('getUserDetails gives the signed-in user', async () => {
    const details = await new HomeService().getUserDetails(token);
    expect(details.userDetails).toHaveLength(1);
    // A new account's unset fields are expected as empty texts, not as null or undefined.
    expect(details.first).toMatchObject({ email, name: '', phoneNo: '', countryCode: '' });
  });

  it('getLatestSignal gets exactly the fifteen newest main signals, readable by the ledger helpers', async () => {
    // Asks the backend directly for up to 100 entries, as the yardstick for what the app's own
    // call returns.
    const all = await backend.rawGet('/signal/getLatestSignal?limit=100', token);
    const newest = (all.body as { data: { _id: string }[] }).data.map((entry) => entry._id);
    // With fifteen entries or fewer, a call that forgot its limit would give the same list and the
    // comparison below would prove nothing.
    expect(newest.length).toBeGreaterThan(15);

    const ledger = await new NewsService().getLatestSignal();
    expect(ledger.map((entry) => entry.id)).toEqual(newest.slice(0, 15));
    for (const entry of ledger) {
      expect(Constants.instruments).toContain(entry.instrument);
      expectPrecision(entry.instrument, entry.price);
      expectPrecision(entry.instrument, entry.stopLoss);
      expect(Utils.timeForNews(entry.time)).toMatch(DAY_AND_CLOCK);
    }
    // The two published signals are dated ahead of now, EURUSD a minute later than USDJPY, so they
    // lead the ledger in this order.
    expect(ledger.slice(0, 2).map((entry) => [entry.instrument, Utils.timeForNews(entry.time)])).toEqual([
      ['EURUSD', `${shownAt(EURUSD_AT).day} ${shownAt(EURUSD_AT).clock}`],
      ['USDJPY', `${shownAt(USDJPY_AT).day} ${shownAt(USDJPY_AT).clock}`],
    ]);
  });

  it('getReEntrySignal gives the re-entry ledger, newest first, the published one at the top', async () => {
    const ledger = await new NewsService().getReEntrySignal();
    expect(ledger[0]).toMatchObject({
      id: reentryId,
      instrument: 'USDJPY',
      price: '149.700',
      stopLoss: '149.950',
    });
    for (const entry of ledger) {
      expect(entry.timeFrame).toBe('1 Minute');
      expectPrecision(entry.instrument, entry.price);
      expect(Utils.timeForNews(entry.time)).toMatch(DAY_AND_CLOCK);
    }
    const times = ledger.map((entry) => entry.createdOn.getTime());
    // `sort` works in place, so the copy matters: sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('getNews gives the articles with the published one first and a fresh collection time', async () => {
    const news = await new NewsService().getNews();
    expect(news.result).toBe('success');
    // With a single article, being first would say nothing about the order.
    expect(news.output.length).toBeGreaterThan(1);
    expect(news.output[0]).toMatchObject({ title: newsTitle, description: 'Written by the contract test.' });
    expect(news.output[0].publishedAt.getTime()).toBe(NEWS_AT);
    // The app's fixed 8 h 30 min shift of the collection time gives the New York wall clock of the post.
    const shownClock = news.latestDate.finalDate.getTime() + (8 * 60 + 30) * 60_000;
    // The shift is 510 minutes. A minute of tolerance covers the time the post took and the
    // milliseconds that `newYorkWallClock` drops.
    expect(Math.abs(shownClock - newYorkWallClock(newsPostedAt))).toBeLessThan(60_000);
    // This text has no year and brings its own "ET", unlike the ledger times.
    expect(Utils.newsRefreshedTime(news.latestDate.finalDate)).toMatch(
      /^[A-Z][a-z]{2} \d{1,2}, (0[1-9]|1[0-2]):[0-5]\d [AP]M ET$/,
    );
  });

  it('getChats gives the history newest first, the operator message at the top', async () => {
    const chats = await new chatService().getChats();
    expect(chats[0]).toMatchObject({ userEmail: 'Admin', message: chatText });
    expect(chats.length).toBeGreaterThan(1);
    const times = chats.map((chat) => chat.createdAt?.getTime() ?? NaN);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('notification settings: all on for a new account; a switch is saved and read back', async () => {
    const menu = new SideMenuService();
    const first = await menu.getNotifications();
    expect(first.result).toBe('success');
    // Comparing with one `true` per known key checks the number of flags too, so a flag missing
    // from the reply fails.
    expect(Object.values(first.notif.flags)).toEqual(notifFlagKeys.map(() => true));
    expect(first.notif.id).toEqual(expect.any(String));
    // Reading the settings also stores their id on the device.
    await expect(prefs.getNotificationId()).resolves.toBe(first.notif.id);

    await expect(menu.updateNotification('EURJPYScalp', false)).resolves.toBe(true);
    // A second switch is changed before reading back, which shows that saving one flag leaves the
    // one saved before it as it was.
    await expect(menu.updateNotification('USDCADReEntry', false)).resolves.toBe(true);
    // Read through a new service, so the answer cannot come from anything `menu` holds.
    const changed = await new SideMenuService().getNotifications();
    expect(changed.notif.id).toBe(first.notif.id);
    expect(changed.notif.flags).toEqual({
      ...first.notif.flags,
      EURJPYScalp: false,
      USDCADReEntry: false,
    });

    await expect(menu.updateNotification('EURJPYScalp', true)).resolves.toBe(true);
    const restored = await new SideMenuService().getNotifications();
    expect(restored.notif.flag('EURJPYScalp')).toBe(true);
    // Switching one flag back on must not bring back the other.
    expect(restored.notif.flag('USDCADReEntry')).toBe(false);
  });

  it('a feature request and a support message arrive at the operator under the account', async () => {
    // The time in the text makes it recognisable among messages already at the operator.
    const feature = `Dark charts please ${Date.now()}`;
    const support = `The EURJPY card looks odd ${Date.now()}`;

    await expect(
      new SideMenuService().sendRequestFeature(
        new RequestFeature({ name: 'Ann Lee', email, message: feature }),
      ),
    ).resolves.toBe(true);
    await expect(new HomeService().support('Ann Lee', email, support)).resolves.toBe(true);
    // Over the backend's size limit: the reply is 413, and the user reads why.
    const tooLong = 'x'.repeat(2 * 1024 * 1024);
    await expect(new HomeService().support('Ann Lee', email, tooLong)).rejects.toThrow(
      'Your message is too long.',
    );
    await expect(
      new SideMenuService().sendRequestFeature(
        new RequestFeature({ name: 'Ann Lee', email, message: tooLong }),
      ),
    ).rejects.toThrow('Your message is too long.');

    // Read after the refused attempts on purpose: the short messages are still the newest entries,
    // so the texts that were too long were not stored.
    const features = await backend.admin<OperatorList>('GET', '/feature-requests');
    const messages = await backend.admin<OperatorList>('GET', '/support');
    expect(features.data[0]).toMatchObject({ name: 'Ann Lee', email, message: feature });
    expect(messages.data[0]).toMatchObject({ name: 'Ann Lee', email, message: support });
  });
});

describe('accounts', () => {
  const email = uniqueEmail('account');
  const password = 'secret-123';
  let token = '';

  beforeAll(async () => {
    await AsyncStorage.clear();
    // The device ids must be in storage before `register`, which sends them along with the new
    // account; the first test finds them in the account's details.
    await prefs.saveAppDeviceToken('fcm-contract-device');
    await prefs.savePlayerId('player-contract');
    token = await auth().register(new Authenticate({ email, password }));
  });

  beforeEach(async () => {
    // The logout test stores the token of another session. Saving the first one again lets the
    // tests after it, the deletion among them, act on the account's original session.
    await prefs.saveUserToken(token);
  });

  it('register of a new e-mail gives a token for that account, with the stored device ids', async () => {
    expect(token).not.toBe('');
    const details = await new HomeService().getUserDetails(token);
    expect(details.first).toMatchObject({
      email,
      appDeviceToken: 'fcm-contract-device',
      playerId: 'player-contract',
    });
  });

  // Each call is wrapped in a function because the table is built before `beforeAll` has run: made
  // directly, the calls would go out before the backend is up and the account exists. "token" in
  // the last column is a marker for success; the other texts are the exact failure messages.
  it.each<[string, () => Promise<unknown>, string]>([
    ['login with the right password', () => auth().login(new Authenticate({ email, password })), 'token'],
    [
      'login with a wrong password',
      () => auth().login(new Authenticate({ email, password: 'wrong-pass' })),
      'Incorrect Password',
    ],
    [
      'login of an unknown e-mail',
      () => auth().login(new Authenticate({ email: uniqueEmail('nobody'), password })),
      NOT_FOUND,
    ],
    [
      'register of a known e-mail',
      () => auth().register(new Authenticate({ email, password: 'other-pass' })),
      ALREADY_REGISTERED,
    ],
    [
      'forgotPassword of an unknown e-mail',
      () => auth().forgotPassword(new Authenticate({ email: uniqueEmail('nobody'), password: '' })),
      'Incorrect email has been entered',
    ],
    [
      // The backend never lets a Google claim take over an e-mail account; it says how the address signs in.
      'googleLogin naming an e-mail account',
      () => auth().googleLogin(email, 'Mallory', '', `google-${Date.now()}`),
      'This email signs in with its password. Please continue with Email.',
    ],
  ])('%s', async (_name, call, expected) => {
    const result = await outcome(call());
    if (expected === 'token') {
      expect(result).toEqual({ value: expect.any(String) });
      const fresh = 'value' in result ? String(result.value) : '';
      // A text alone could be anything, so the new token is used to fetch the details and must
      // lead to the same account.
      await expect(new HomeService().getUserDetails(fresh)).resolves.toMatchObject({
        userDetails: [expect.objectContaining({ email })],
      });
    } else {
      expect(result).toEqual({ error: expected });
    }
  });

  it('forgotPassword of a known e-mail returns true and mails the account', async () => {
    await expect(auth().forgotPassword(new Authenticate({ email, password: '' }))).resolves.toBe(true);
    const mails = await backend.admin<OperatorList>('GET', '/mail-outbox');
    expect(mails.data[0]).toMatchObject({ to: email });
  });

  it('Google: an unknown account is not found, registers, then logs in', async () => {
    const googleEmail = uniqueEmail('google');
    const googleId = `uid-${Date.now()}`;
    // Given an Error, `toThrow` compares the whole message; given a plain text it would accept any
    // message containing it.
    await expect(auth().googleLogin(googleEmail, 'Gia Tran', '5551234', googleId)).rejects.toThrow(
      new Error(NOT_FOUND),
    );
    // A refused login must not mark the device as signed in with Google. This relies on the
    // storage having been cleared at the start of the group and on no earlier test completing a
    // Google sign-in.
    await expect(prefs.isGoogleLogin()).resolves.toBe(false);

    const registered = await auth().googleRegister(googleEmail, 'Gia Tran', '5551234', googleId);
    await expect(prefs.isGoogleLogin()).resolves.toBe(true);
    await expect(auth().googleRegister(googleEmail, 'Gia Tran', '5551234', googleId)).rejects.toThrow(
      new Error(ALREADY_REGISTERED),
    );

    // Logs in without a name or phone number. The details checked below still show those given at
    // registration, so a login must not blank them.
    const loggedIn = await auth().googleLogin(googleEmail, null, undefined, googleId);
    expect(loggedIn).not.toBe(registered);
    // Both tokens are tried after the second sign-in: a new login does not end the session that
    // registration opened.
    for (const googleToken of [registered, loggedIn]) {
      const details = await new HomeService().getUserDetails(googleToken);
      expect(details.first).toMatchObject({ email: googleEmail, name: 'Gia Tran', phoneNo: '5551234' });
    }
  });

  it('updateProfile returns true and the details show the change with its country code', async () => {
    const profile = new ProfileEdit({
      token,
      userName: 'Ann Lee',
      phoneNo: '9876543210',
      countryCode: 91,
      appDeviceToken: 'fcm-contract-device',
      playerId: 'player-contract',
    });
    await expect(auth().updateProfile(profile)).resolves.toBe(true);
    const details = await new HomeService().getUserDetails(token);
    // The country code is sent as the number 91 and read back as the text "91".
    expect(details.first).toMatchObject({ email, name: 'Ann Lee', phoneNo: '9876543210', countryCode: '91' });
  });

  it('logout returns true and the token is refused afterwards', async () => {
    // Logs out of a session of its own, so that `token` stays valid for the deletion test that
    // follows.
    const session = await auth().login(new Authenticate({ email, password }));
    await prefs.saveUserToken(session);
    // Shows that the session works before it is ended; otherwise the refusal below could have
    // another cause. Nine is one signal for each pair.
    await expect(new HomeService().getSignalFromType(0)).resolves.toHaveLength(9);

    await expect(auth().logout()).resolves.toBe(true);
    // An ended token is refused as an ended session, whatever the call.
    await expect(new HomeService().getSignalFromType(0)).rejects.toThrow(new Error(SESSION_ENDED));
    await expect(new NewsService().getNews()).rejects.toThrow(new Error(SESSION_ENDED));
    // A refused logout is no failure.
    await expect(auth().logout()).resolves.toBe(false);
  });

  // Has to stay the last test of the group, since the others need the account it deletes.
  it('deleteUser returns true and the account is gone', async () => {
    await expect(auth().deleteUser()).resolves.toBe(true);
    // The old token reads as an ended session, while a login with the same e-mail reports an
    // unknown account: the deletion shows differently on the two routes.
    await expect(new HomeService().getUserDetails(token)).rejects.toThrow(new Error(SESSION_ENDED));
    await expect(auth().login(new Authenticate({ email, password }))).rejects.toThrow(new Error(NOT_FOUND));
    // The address is free again.
    await expect(auth().register(new Authenticate({ email, password }))).resolves.toEqual(expect.any(String));
  });
});
