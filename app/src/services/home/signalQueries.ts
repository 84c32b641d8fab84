// The signal reads as queries: one key per read, the service call as the query function. Screens add
// only their own rules (when to fetch, what to keep while the app is away).
import { queryOptions } from '@tanstack/react-query';

import type { Signal } from '../../models/home/Signal';
import { newestWins, queryClient, retryWhileEmpty } from '../../query/queryClient';
import { HomeService } from './HomeService';

export const signalKeys = {
  list: (typeIndex: number) => ['signals', typeIndex] as const,
  livePrice: (instrument: string) => ['livePrice', instrument] as const,
  pairSignal: (instrument: string, typeIndex: number) => ['pairSignal', instrument, typeIndex] as const,
  reentry: (instrument: string) => ['reentry', instrument] as const,
};

/**
 * The current main signals of one type (the main signals screen, the start's prefetch). An empty reply
 * keeps the list held before it: the screen never trades its cards for nothing.
 */
export function signalListQuery(typeIndex: number) {
  const queryKey = signalKeys.list(typeIndex);
  return queryOptions({
    queryKey,
    queryFn: newestWins('getSignalFromType', async () => {
      const signals = await new HomeService().getSignalFromType(typeIndex);
      return signals.length === 0 ? (queryClient.getQueryData<Signal[]>(queryKey) ?? signals) : signals;
    }),
    retry: retryWhileEmpty(queryKey),
  });
}

/** One pair's signal of one type, as a list of one. */
export function pairSignalQuery(instrument: string, typeIndex: number) {
  const queryKey = signalKeys.pairSignal(instrument, typeIndex);
  return queryOptions({
    queryKey,
    queryFn: newestWins('getSignal', () =>
      new HomeService().getSignalFromTypeAndInstrument(instrument, typeIndex),
    ),
    retry: retryWhileEmpty(queryKey),
  });
}

/**
 * The signed-in user's details, with the token the caller holds. The dashboard asks on every visit and the
 * session holder at start; asked together, they share one request.
 */
export function userDetailsQuery(userToken: string) {
  return queryOptions({
    // Not keyed by the token (keys are no place for a secret): the session layer drops every query when
    // the session changes.
    queryKey: ['userDetails'] as const,
    queryFn: newestWins('getUserDetails', () => new HomeService().getUserDetails(userToken)),
  });
}
