import { useSyncExternalStore } from 'react';
import { safeParse } from 'valibot';

import { livePricesSchema } from '@kestrova/shared/trader';

import { errorText } from '../../utils/log';
import { PrefsService } from '../PrefsService';
import { authHeaders, envelopeData, judgeEnvelope, send } from '../http';

// The pairs' live prices for the running results of the Signals list: one request for all nine pairs,
// fetched while a card shows one and again on every "livesignal" the session's connection hears.

/** Every pair's live price, by pair; a reply that is not a list of prices is an error. */
export async function getLivePrices(): Promise<Map<string, string>> {
  const token = await new PrefsService().getUserToken();
  const data = envelopeData(
    judgeEnvelope(await send('GET', '/signal/livePrices', { headers: authHeaders(token) })),
  );
  const parsed = safeParse(livePricesSchema, data);
  if (!parsed.success) throw new Error('Live prices: not a list of prices');
  return new Map(parsed.output.map((entry) => [entry.instrument, entry.price]));
}

let prices = new Map<string, string>();
const listeners = new Set<() => void>();
let fetching = false;
let again = false;

function tell(): void {
  listeners.forEach((listener) => listener());
}

/** Fetches the live prices now, or once more after the fetch under way. Failures keep what is shown. */
export function refreshLivePrices(fetchPrices: () => Promise<Map<string, string>> = getLivePrices): void {
  if (listeners.size === 0) return;
  if (fetching) {
    again = true;
    return;
  }
  fetching = true;
  fetchPrices()
    .then(
      (fetched) => {
        prices = fetched;
        tell();
      },
      (error: unknown) => console.log('getLivePrices : ' + errorText(error)),
    )
    .finally(() => {
      fetching = false;
      if (again) {
        again = false;
        refreshLivePrices(fetchPrices);
      }
    });
}

function subscribe(listener: () => void): () => void {
  const first = listeners.size === 0;
  listeners.add(listener);
  if (first) refreshLivePrices();
  return () => {
    listeners.delete(listener);
  };
}

/** The pair's live price text, kept current; undefined until one is known. */
export function useLivePrice(instrument: string): string | undefined {
  return useSyncExternalStore(
    subscribe,
    () => prices.get(instrument),
    () => prices.get(instrument),
  );
}

/** Forgets the prices (the end of a session). */
export function forgetLivePrices(): void {
  prices = new Map();
  tell();
}
