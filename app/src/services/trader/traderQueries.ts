// The trader's reads as queries, beside their service: the track record of a period, the signal record's
// head and a signal's price history (the pairs' live prices are in livePrices.ts).
import { queryOptions } from '@tanstack/react-query';
import type { TrackPeriod } from '@kestrova/shared/trader';

import { newestWins } from '../../query/queryClient';
import { TraderService } from './TraderService';

export const traderKeys = {
  trackRecord: (period: TrackPeriod) => ['trackRecord', period] as const,
  ledgerHead: ['ledgerHead'] as const,
  priceHistory: (signalId: string) => ['priceHistory', signalId] as const,
};

export function trackRecordQuery(period: TrackPeriod) {
  return queryOptions({
    queryKey: traderKeys.trackRecord(period),
    queryFn: newestWins('getTrackRecord', () => new TraderService().getTrackRecord(period)),
  });
}

export function ledgerHeadQuery() {
  return queryOptions({
    queryKey: traderKeys.ledgerHead,
    queryFn: newestWins('getLedgerHead', () => new TraderService().getLedgerHead()),
  });
}

export function priceHistoryQuery(signalId: string) {
  return queryOptions({
    queryKey: traderKeys.priceHistory(signalId),
    queryFn: newestWins('getPriceHistory', () => new TraderService().getPriceHistory(signalId)),
    enabled: signalId !== '',
  });
}
