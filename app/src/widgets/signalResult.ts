import { pipsBetween, pipsText } from '@kestrova/shared/outcomes';

import type { Signal } from '../models/home/Signal';

/** A signal that arrived less than this long ago is marked "New" on its card. */
export const NEW_SIGNAL_MS = 60_000;

function number(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The result a card shows: an open signal's pips against the live price ("+12.3 pips"), how a finished one
 * ended ("Target hit +10.0 pips", "Stop loss hit -10.0 pips", "Closed +3.2 pips"); undefined while there is
 * nothing to say (no outcome from the backend, or no live price yet for an open signal).
 */
export function resultText(
  signal: Pick<Signal, 'instrument' | 'signal' | 'price' | 'outcome'>,
  livePrice: string | undefined,
): string | undefined {
  const outcome = signal.outcome;
  if (!outcome) return undefined;
  if (outcome.state === 'open') {
    const entry = number(signal.price);
    const live = number(livePrice);
    if (entry === undefined || live === undefined) return undefined;
    return pipsText(pipsBetween(signal.instrument, signal.signal, entry, live));
  }
  const pips = pipsText(outcome.pips ?? 0);
  if (outcome.state === 'win') return `Target hit ${pips}`;
  if (outcome.state === 'loss') return `Stop loss hit ${pips}`;
  return `Closed ${pips}`;
}

/** True while a signal published at `publishedAt` counts as new (a device clock a little off still counts). */
export function isNewSignal(publishedAt: Date | undefined, now: number): boolean {
  if (!publishedAt) return false;
  const age = now - publishedAt.getTime();
  return age < NEW_SIGNAL_MS && age > -NEW_SIGNAL_MS;
}
