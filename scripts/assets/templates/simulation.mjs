// Simulated signal history behind the past-results pictures.
//
// Each pair gets a seeded price path (hourly steps over a number of trading days, with slowly changing
// trend regimes) and a seeded sequence of signals traded on that path: a signal is opened at a day's
// open in the direction of the recent trend (with noise), with a target and a stop sized from the recent
// daily range, and is closed when the target or the stop is touched, or at market after a holding limit.
// Only + - * / and Math.sqrt/round are used, so the figures are identical on every machine.

export const TRADING_DAYS = 250;
export const HOURS_PER_DAY = 24;

/** Per-pair market parameters: opening quote, pip size and typical daily range in pips. */
export const pairMarkets = {
  AUDUSD: { start: 0.662, pip: 0.0001, dailyPips: 62 },
  EURCHF: { start: 0.942, pip: 0.0001, dailyPips: 38 },
  EURGBP: { start: 0.856, pip: 0.0001, dailyPips: 34 },
  EURJPY: { start: 162.4, pip: 0.01, dailyPips: 88 },
  EURUSD: { start: 1.084, pip: 0.0001, dailyPips: 58 },
  GBPUSD: { start: 1.268, pip: 0.0001, dailyPips: 74 },
  USDCAD: { start: 1.365, pip: 0.0001, dailyPips: 60 },
  USDCHF: { start: 0.881, pip: 0.0001, dailyPips: 54 },
  USDJPY: { start: 149.8, pip: 0.01, dailyPips: 82 },
};

const TARGET_RANGE = 1.0; // target distance as a multiple of the average daily range
const STOP_RANGE = 0.8; // stop distance likewise
const MAX_HOLD_HOURS = 3 * HOURS_PER_DAY;
const SIGNAL_CHANCE = 0.6; // chance of a signal on a day with no open trade
const LOOKBACK_DAYS = 10;

/** mulberry32: a tiny, well-mixed 32-bit generator; returns floats in [0, 1). */
export function createRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Roughly normal (mean 0, sd 1) from twelve uniforms; avoids transcendental functions on purpose. */
function normal(random) {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += random();
  return sum - 6;
}

/** FNV-1a of the text mixed with the base seed, so each pair has its own stream. */
export function seedFor(code, baseSeed) {
  let h = 0x811c9dc5 ^ (baseSeed >>> 0);
  for (let i = 0; i < code.length; i++) {
    h ^= code.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

const tenth = (n) => Math.round(n * 10) / 10;

/**
 * Hourly price path in pips relative to the opening quote.
 * Returns { hours: number[] (TRADING_DAYS * HOURS_PER_DAY + 1 levels), closes: number[] (per day) }.
 */
export function simulatePath(random, dailyPips, days = TRADING_DAYS) {
  const hourSd = dailyPips / Math.sqrt(HOURS_PER_DAY);
  const hours = [0];
  const closes = [];
  let level = 0;
  let trend = 0; // drift in daily ranges per day; persists for a few weeks at a time
  for (let d = 0; d < days; d++) {
    trend = 0.93 * trend + 0.06 * normal(random);
    const drift = (trend * dailyPips) / HOURS_PER_DAY;
    for (let h = 0; h < HOURS_PER_DAY; h++) {
      level = tenth(level + drift + hourSd * normal(random));
      hours.push(level);
    }
    closes.push(level);
  }
  return { hours, closes };
}

/**
 * Walks the trade from its entry hour until the target or the stop is touched, or the holding limit ends it.
 * `direction` is 1 for long, -1 for short; all levels are in pips.
 */
export function settleTrade(hours, entryHour, direction, target, stop, maxHold = MAX_HOLD_HOURS) {
  const last = Math.min(hours.length - 1, entryHour + maxHold);
  for (let h = entryHour + 1; h <= last; h++) {
    const level = hours[h];
    if (direction > 0 ? level >= target : level <= target)
      return { exitHour: h, exit: target, outcome: 'target' };
    if (direction > 0 ? level <= stop : level >= stop) return { exitHour: h, exit: stop, outcome: 'stop' };
  }
  return { exitHour: last, exit: hours[last], outcome: 'expiry' };
}

function averageRange(hours, day, lookback) {
  let sum = 0;
  for (let d = day - lookback; d < day; d++) {
    let hi = -Infinity;
    let lo = Infinity;
    for (let h = d * HOURS_PER_DAY; h <= (d + 1) * HOURS_PER_DAY; h++) {
      if (hours[h] > hi) hi = hours[h];
      if (hours[h] < lo) lo = hours[h];
    }
    sum += hi - lo;
  }
  return sum / lookback;
}

/** Simulates one pair: its price path and every trade, all in pips. */
export function simulatePair(code, baseSeed, days = TRADING_DAYS) {
  const market = pairMarkets[code];
  if (!market) throw new Error(`No market parameters for ${code}`);
  const random = createRandom(seedFor(code, baseSeed));
  const { hours, closes } = simulatePath(random, market.dailyPips, days);
  const trades = [];
  let busyUntilHour = -1;
  // Stop opening trades early enough that every trade is closed inside the period.
  const lastEntryDay = days - Math.ceil(MAX_HOLD_HOURS / HOURS_PER_DAY);
  for (let day = LOOKBACK_DAYS; day < lastEntryDay; day++) {
    const entryHour = day * HOURS_PER_DAY;
    const wantsSignal = random() < SIGNAL_CHANCE;
    const noise = normal(random);
    if (entryHour < busyUntilHour || !wantsSignal) continue;
    const entry = hours[entryHour];
    let mean = 0;
    for (let d = day - LOOKBACK_DAYS; d < day; d++) mean += closes[d];
    mean /= LOOKBACK_DAYS;
    const range = averageRange(hours, day, LOOKBACK_DAYS);
    // Follow the recent trend, but not blindly: noise of half a daily range decides close calls.
    const direction = entry - mean + noise * 0.5 * range >= 0 ? 1 : -1;
    const target = tenth(entry + direction * TARGET_RANGE * range);
    const stop = tenth(entry - direction * STOP_RANGE * range);
    const settled = settleTrade(hours, entryHour, direction, target, stop);
    trades.push({
      side: direction > 0 ? 'long' : 'short',
      entryDay: day,
      exitDay: Math.min(days - 1, Math.floor((settled.exitHour - 1) / HOURS_PER_DAY)),
      entry,
      target,
      stop,
      exit: settled.exit,
      outcome: settled.outcome,
      pips: tenth(direction * (settled.exit - entry)),
    });
    busyUntilHour = settled.exitHour;
  }
  return { code, market, closes, trades, days };
}

/** Figures and the end-of-day equity curve (cumulative pips) of a set of trades. */
export function summarise(trades, days) {
  const equity = new Array(days).fill(0);
  let grossWin = 0;
  let grossLoss = 0;
  let wins = 0;
  for (const t of trades) {
    equity[t.exitDay] += t.pips;
    if (t.pips > 0) {
      wins++;
      grossWin += t.pips;
    } else {
      grossLoss -= t.pips;
    }
  }
  let running = 0;
  let peak = 0;
  let maxDrawdown = 0;
  for (let d = 0; d < days; d++) {
    running = tenth(running + equity[d]);
    equity[d] = running;
    if (running > peak) peak = running;
    if (peak - running > maxDrawdown) maxDrawdown = tenth(peak - running);
  }
  return {
    trades: trades.length,
    wins,
    winRate: trades.length ? wins / trades.length : 0,
    netPips: running,
    profitFactor: grossLoss > 0 ? grossWin / grossLoss : null,
    maxDrawdown,
    equity,
  };
}

/** The three columns of the past-results picture: all trades, long trades only, short trades only. */
export function pairPerformance(code, baseSeed, days = TRADING_DAYS) {
  const sim = simulatePair(code, baseSeed, days);
  return {
    ...sim,
    all: summarise(sim.trades, sim.days),
    long: summarise(
      sim.trades.filter((t) => t.side === 'long'),
      sim.days,
    ),
    short: summarise(
      sim.trades.filter((t) => t.side === 'short'),
      sim.days,
    ),
  };
}
