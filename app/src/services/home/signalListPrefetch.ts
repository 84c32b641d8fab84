// The main signal list is what a signed-in start shows first, so its fetch starts as soon as the stored
// token has been read, while the first screen is still being drawn. The main signals screen then takes
// that reply instead of asking again.
import type { Signal } from '../../models/home/Signal';
import { startShowsSignalList } from '../../navigation/startAddress';
import { errorText } from '../../utils/log';
import { PrefsService } from '../PrefsService';
import { HomeService } from './HomeService';

/** How long a reply that has arrived may wait for the screen; later it asks afresh. */
export const PREFETCH_FRESH_MS = 5_000;

interface Prefetch {
  token: string;
  typeIndex: number;
  reply: Promise<Signal[]>;
  /** When the reply arrived, or failed; undefined while it is on its way. */
  arrivedAt?: number;
  /** The list, once it has arrived; still undefined after a failure. */
  signals?: Signal[];
}

let pending: Prefetch | undefined;

/** A reply that failed, or arrived longer than PREFETCH_FRESH_MS ago, is not used. */
function stale(entry: Prefetch, now: () => number): boolean {
  return (
    entry.arrivedAt !== undefined &&
    (entry.signals === undefined || now() - entry.arrivedAt > PREFETCH_FRESH_MS)
  );
}

/** Starts fetching one type's signal list with the given token; a later call replaces an earlier one. */
export function prefetchSignalList(token: string, typeIndex = 0, now: () => number = Date.now): void {
  const reply = new HomeService().getSignalFromType(typeIndex, token);
  const entry: Prefetch = { token, typeIndex, reply };
  reply.then(
    (signals) => {
      entry.signals = signals;
      entry.arrivedAt = now();
    },
    () => {
      // A failed start fetch is dropped: the screen asks again itself.
      entry.arrivedAt = now();
    },
  );
  pending = entry;
}

/**
 * The prefetched reply for this type, once: while it is on its way, or when it arrived less than
 * PREFETCH_FRESH_MS ago. Undefined otherwise (none started, another type, failed, or too old).
 */
export function takePrefetchedSignalList(
  typeIndex: number,
  now: () => number = Date.now,
): { token: string; reply: Promise<Signal[]> } | undefined {
  const entry = pending;
  if (!entry || entry.typeIndex !== typeIndex) return undefined;
  pending = undefined;
  return stale(entry, now) ? undefined : { token: entry.token, reply: entry.reply };
}

/**
 * The prefetched list of this type if it has already arrived and is still fresh, without taking it: a
 * screen draws it at once and then asks through `fetchSignalList` as usual, which takes the same reply
 * (or fetches afresh when the stored token has changed since).
 */
export function arrivedSignalList(typeIndex: number, now: () => number = Date.now): Signal[] | undefined {
  const entry = pending;
  if (!entry || entry.typeIndex !== typeIndex || stale(entry, now)) return undefined;
  return entry.signals;
}

/**
 * The signal list for a screen: the prefetched reply when there is a usable one made with the token still
 * stored (a sign-out or another account in between asks afresh), else a fresh fetch, started at once.
 */
export function fetchSignalList(typeIndex: number): Promise<Signal[]> {
  const prefetched = takePrefetchedSignalList(typeIndex);
  if (!prefetched) return new HomeService().getSignalFromType(typeIndex);
  return new PrefsService()
    .getUserToken()
    .then((token) =>
      token === prefetched.token ? prefetched.reply : new HomeService().getSignalFromType(typeIndex),
    );
}

/**
 * At start: prefetch the main list when the first page is the home shell's Signals tab (in the browser, by its
 * address) and a signed-in token is stored. A start that lands on another page (a phone's signed-in start
 * goes to the dashboard) asks for nothing: the list would not be wanted within the fresh time. Never rejects.
 */
export async function prefetchSignalListAtStart(
  showsSignalList: () => boolean = startShowsSignalList,
): Promise<void> {
  try {
    if (!showsSignalList()) return;
    const token = await new PrefsService().getUserToken();
    if (token !== '') prefetchSignalList(token);
  } catch (error) {
    console.log('prefetchSignalList : ' + errorText(error));
  }
}

/** Drops whatever was prefetched (tests). */
export function clearSignalListPrefetch(): void {
  pending = undefined;
}
