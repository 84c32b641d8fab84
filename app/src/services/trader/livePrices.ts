import { queryOptions, useQuery } from '@tanstack/react-query';
import { safeParse } from 'valibot';

import { livePricesSchema } from '@kestrova/shared/trader';

import { newestWins, queryClient } from '../../query/queryClient';
import { errorText } from '../../utils/log';
import { PrefsService } from '../PrefsService';
import { authHeaders, envelopeData, judgeEnvelope, send } from '../http';

// The pairs' live prices for the running results of the Signals list: one request for all nine pairs (a
// query), fetched while a card shows one and again on every "livesignal" the session's connection hears.

const LIVE_PRICES_KEY = ['livePrices'] as const;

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

/** All nine live prices in one request, shared by every card that shows a running result. */
export function livePricesQuery() {
  return queryOptions({
    queryKey: LIVE_PRICES_KEY,
    queryFn: newestWins('getLivePrices', () =>
      getLivePrices().catch((error: unknown) => {
        console.log('getLivePrices : ' + errorText(error));
        throw error;
      }),
    ),
  });
}

/** Fetches the live prices again for the cards that show them (a "livesignal", a reconnect). */
export function refreshLivePrices(): void {
  void queryClient.invalidateQueries({ queryKey: LIVE_PRICES_KEY });
}

/** The pair's live price text, kept current; undefined until one is known. A failed refresh keeps it. */
export function useLivePrice(instrument: string): string | undefined {
  const { data } = useQuery(
    { ...livePricesQuery(), select: (prices: Map<string, string>) => prices.get(instrument) },
    queryClient,
  );
  return data;
}

/** Forgets the prices (the end of a session). */
export function forgetLivePrices(): void {
  queryClient.removeQueries({ queryKey: LIVE_PRICES_KEY });
}
