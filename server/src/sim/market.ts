import { decimalsFor, type Instrument, type MainTimeFrame } from '../instruments.js';
import type { Prng } from '../lib/prng.js';
import type { Direction, NewSignal } from '../services/signals.js';

/** Where each pair starts when no price is stored yet. */
export const BASE_PRICES: Record<Instrument, number> = {
  AUDUSD: 0.6605,
  EURCHF: 0.9412,
  EURGBP: 0.8553,
  EURJPY: 162.48,
  EURUSD: 1.0852,
  GBPUSD: 1.2687,
  USDCAD: 1.3598,
  USDCHF: 0.8817,
  USDJPY: 149.76,
};

/** Stop distance as a share of the price: longer time frames take wider stops. */
const RISK: Record<MainTimeFrame | '1 Minute', number> = {
  '1 Minute': 0.0008,
  '5 Minute': 0.0015,
  '10 Minute': 0.003,
  '30 Minute': 0.005,
  '60 Minute': 0.01,
};

export function roundPrice(instrument: string, price: number): number {
  const factor = 10 ** decimalsFor(instrument);
  return Math.round(price * factor) / factor;
}

/** One random-walk step of roughly 0.006 % with a slow pull back to the base price. */
export function walk(instrument: Instrument, price: number, prng: Prng): number {
  const base = BASE_PRICES[instrument];
  const next = price + price * 0.00006 * prng.gaussian() + (base - price) * 0.001;
  return roundPrice(instrument, Math.max(next, base * 0.2));
}

/** A signal at the given price: stop one risk unit away, target a multiple of it beyond the entry. */
export function signalAt(
  instrument: Instrument,
  price: number,
  direction: Direction,
  timeFrame: MainTimeFrame | '1 Minute',
  createdOn?: string,
): NewSignal {
  const risk = price * RISK[timeFrame];
  const reward = timeFrame === '1 Minute' ? 1.5 * risk : 2 * risk;
  const sign = direction === 'Long' ? 1 : -1;
  return {
    instrument,
    kind: timeFrame === '1 Minute' ? 'reentry' : 'main',
    timeFrame,
    direction,
    price: roundPrice(instrument, price),
    stopLoss: roundPrice(instrument, price - sign * risk),
    target: roundPrice(instrument, price + sign * reward),
    createdOn,
  };
}
