/*
 * Fills a database that holds no signals with demo content, and separately creates a demo account
 * when its email is not taken yet. The seed first walks a current price for each instrument, then
 * derives signals and re-entries from those prices, and ends with news and one chat greeting.
 * Timestamps all count back from the single `now`, while prices and directions draw on the one
 * `prng`, so adding or reordering a draw changes the values after it. Both functions return false
 * when they find existing data and leave it as it is.
 */
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema.js';
import { INSTRUMENTS, type MainTimeFrame, SIGNAL_TYPES } from '../instruments.js';
import { newId } from '../lib/crypto.js';
import type { PasswordHasher } from '../lib/passwords.js';
import type { Prng } from '../lib/prng.js';
import { msSinceLocalMidnight } from '../lib/time.js';
import { ADMIN_SENDER } from '../services/chat.js';
import type { NewsDesk } from '../services/news.js';
import type { Direction, SignalDesk } from '../services/signals.js';
import { createUser, findUserByEmail } from '../services/users.js';
import { BASE_PRICES, signalAt, walk } from '../sim/market.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Order matters: an article's position sets its age when seeded, the first being the newest.
 */
const ARTICLES = [
  {
    title: 'Dollar steadies ahead of US inflation figures',
    description: 'Traders trimmed positions before the consumer price report.',
    content:
      'The US dollar held near its weekly high against major peers as traders waited for consumer price data that could shape the rate outlook for the coming months. EURUSD moved in a narrow range while USDJPY edged higher',
  },
  {
    title: 'Euro firms as eurozone business activity beats forecasts',
    description: 'Purchasing managers surveys pointed to a recovery in services.',
    content:
      'The euro gained after surveys of purchasing managers showed services activity expanding faster than economists expected, lifting EURUSD and EURGBP in early European trading',
  },
  {
    title: 'Yen weakens as yield gap stays wide',
    description: 'The Bank of Japan kept its policy settings unchanged.',
    content:
      'The yen slipped against the dollar and the euro after the central bank left its policy unchanged, keeping the gap between Japanese and US yields wide and supporting carry trades in USDJPY and EURJPY',
  },
  {
    title: 'Sterling holds gains after upbeat retail sales',
    description: 'British shoppers spent more than expected last month.',
    content:
      'The pound kept most of its gains after retail sales rose more than forecast, giving GBPUSD support above its recent range as investors reassessed the timing of rate cuts',
  },
  {
    title: 'Canadian dollar tracks oil prices lower',
    description: 'Crude fell on signs of ample supply.',
    content:
      'The Canadian dollar softened as crude prices fell, pushing USDCAD higher. Analysts expect the pair to stay sensitive to energy markets and to next week’s employment report',
  },
  {
    title: 'Swiss franc in demand as risk appetite cools',
    description: 'Safe-haven flows supported the franc.',
    content:
      'The Swiss franc strengthened as equity markets wobbled, pulling EURCHF lower and USDCHF toward the bottom of its monthly range while investors sought safety',
  },
];

/** Seeds a living-looking desk on an empty database: prices, signals, re-entries, news, a greeting. */
export async function seedDemoData(
  db: Kysely<DB>,
  desk: SignalDesk,
  news: NewsDesk,
  prng: Prng,
  now = new Date(),
): Promise<boolean> {
  // Only the signals table is checked: a single row there, even a withdrawn one, skips the whole
  // seed, news and greeting included.
  const existing = await db.selectFrom('signals').select('id').limit(1).executeTakeFirst();
  if (existing) return false;

  // Takes an age, not a clock time: with `now` at 12:00 UTC, at(5 * MINUTE) gives 11:55 as ISO
  // text, the form the timestamp columns sort by.
  const at = (msAgo: number) => new Date(now.getTime() - msAgo).toISOString();
  const direction = (): Direction => (prng.chance(0.5) ? 'Long' : 'Short');
  // Measured in the desk's time zone, as the re-entries below must fall within the desk's day and
  // not the server's.
  const sinceMidnight = msSinceLocalMidnight(now, desk.timeZone);
  // Each of the 40 steps starts from the result of the one before, so the price drifts away from
  // its base instead of jumping around it.
  const prices = INSTRUMENTS.map((instrument) => {
    let price = BASE_PRICES[instrument];
    for (let i = 0; i < 40; i += 1) price = walk(instrument, price, prng);
    return { instrument, price };
  });
  await desk.setPrices(prices, { emit: false });

  const frames: [MainTimeFrame, number][] = [
    [SIGNAL_TYPES.Weekly, 3 * 24 * HOUR],
    [SIGNAL_TYPES.Overnight, 14 * HOUR],
    [SIGNAL_TYPES.Swing, 5 * HOUR],
  ];
  // The index shifts each pair's ages so that pairs don't share timestamps: the third pair (index
  // 2) gets its Swing signal 5 h + 22 min back.
  for (const [index, { instrument, price }] of prices.entries()) {
    // Older signals first, so the ledger has history below the current ones.
    await desk.insert(
      signalAt(
        instrument,
        price * (1 + 0.002 * prng.gaussian()),
        direction(),
        SIGNAL_TYPES.Intraday,
        at(26 * HOUR + index * 9 * MINUTE),
      ),
    );
    // Entries scatter around the current price: a draw of 1.5 turns 1.1000 into 1.10165.
    for (const [frame, ago] of frames) {
      await desk.insert(
        signalAt(
          instrument,
          price * (1 + 0.001 * prng.gaussian()),
          direction(),
          frame,
          at(ago + index * 11 * MINUTE),
        ),
      );
    }
    // Kept in a constant because the re-entries below must point the same way as this signal; the
    // older signals each draw their own direction.
    const mainDirection = direction();
    await desk.insert(
      signalAt(instrument, price, mainDirection, SIGNAL_TYPES.Intraday, at((12 + index * 6) * MINUTE)),
    );
    // Re-entries of today: inside the desk's current day, however early it is.
    for (const share of [0.25, 0.6]) {
      // Never before the day's start, even in its first second.
      const ago = Math.min(
        sinceMidnight,
        Math.max(1000, Math.floor(Math.min(sinceMidnight, 6 * HOUR) * share) - index * 1000),
      );
      // At 10:00 local time the six-hour cap applies, so index 2 with share 0.25 lands 5400 - 2 =
      // 5398 seconds back. At 0.4 seconds past midnight the one-second floor would reach into
      // yesterday, so the outer minimum cuts it to 400 ms, exactly midnight.
      await desk.insert(
        signalAt(instrument, price * (1 + 0.0004 * prng.gaussian()), mainDirection, '1 Minute', at(ago)),
      );
    }
  }

  // Ages run from 47 minutes to 6 * 47 = 282 minutes, all older than the time five minutes back
  // passed as the second argument.
  await news.add(
    ARTICLES.map((a, i) => ({
      ...a,
      author: 'Kestrova Markets Desk',
      url: `https://example.com/markets/${a.title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
      urlToImage: null,
      publishedAt: at((i + 1) * 47 * MINUTE),
    })),
    at(5 * MINUTE),
  );

  const greeting = at(2 * HOUR);
  // No account wrote the greeting, so user_id stays null, which the column's foreign key permits.
  await db
    .insertInto('chat_messages')
    .values({
      id: newId(),
      user_id: null,
      name: ADMIN_SENDER,
      room_type: 'public',
      user_email: ADMIN_SENDER,
      message: 'Welcome to the Kestrova chat room. Share your views on today’s signals.',
      created_at: greeting,
      updated_at: greeting,
    })
    .execute();
  return true;
}

/** A demo account for trying the app; its password comes only from the operator's environment. */
export async function ensureDemoUser(
  db: Kysely<DB>,
  passwords: PasswordHasher,
  email: string,
  password: string,
): Promise<boolean> {
  // An existing account keeps its password and name: calling this again with a different password
  // changes nothing. The check also comes before the hashing, which is then not needed.
  if (await findUserByEmail(db, email)) return false;
  await createUser(db, { email, name: 'Demo Trader', passwordHash: await passwords.hash(password) });
  return true;
}
