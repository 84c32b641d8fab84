// How a main signal's result is counted, written once for the backend (stored outcomes) and the app (the
// running result of an open signal). No imports, like the rest of this package.

export type SignalDirection = 'Long' | 'Short';

/** open until a price reaches the target (win) or the stop (loss); closed: replaced while it had no target. */
export type OutcomeState = 'open' | 'win' | 'loss' | 'closed';

/** Price units per pip: 100 for pairs whose code holds "JPY", 10,000 for the others. */
export function pipFactor(instrument: string): number {
  return instrument.includes('JPY') ? 100 : 10_000;
}

/**
 * Pips won (positive) or lost (negative) from entry to exit, signed by the direction, to one decimal.
 * The small nudge keeps a value like 12.35 (stored as 12.3499999…) from rounding the wrong way.
 */
export function pipsBetween(instrument: string, direction: string, entry: number, exit: number): number {
  const raw = (exit - entry) * pipFactor(instrument) * (direction === 'Short' ? -1 : 1);
  const tenths = Math.round(Math.abs(raw) * 10 + 1e-6);
  return tenths === 0 ? 0 : (Math.sign(raw) * tenths) / 10;
}

/** "+12.3 pips", "-4.0 pips", "0.0 pips". */
export function pipsText(pips: number): string {
  return `${pips > 0 ? '+' : ''}${pips.toFixed(1)} pips`;
}
