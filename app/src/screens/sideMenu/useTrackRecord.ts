import type { TrackPeriod, TrackRecord } from '@kestrova/shared/trader';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { queryClient } from '../../query/queryClient';
import { ledgerHeadQuery, trackRecordQuery } from '../../services/trader/traderQueries';
import { TraderService, type RecordCheck } from '../../services/trader/TraderService';
import { errorText } from '../../utils/log';

export type Loaded<T> =
  { status: 'loading' } | { status: 'error'; message: string } | { status: 'done'; value: T };

export type VerifyState =
  | { status: 'idle' }
  | { status: 'checking' }
  | { status: 'error'; message: string }
  | {
      status: 'done';
      check: RecordCheck;
    };

/** What the check found, in the app's words. */
export function verifyText(check: RecordCheck): string {
  return check.ok
    ? `Record verified: ${check.count} entries`
    : `Record broken at entry ${check.brokenAt}: ${check.reason}`;
}

export interface TrackRecordState {
  period: TrackPeriod;
  record: Loaded<TrackRecord>;
  chain: Loaded<{ seq: number; hash: string }>;
  verify: VerifyState;
  choosePeriod(period: TrackPeriod): void;
  /** Fetches what failed again. */
  retry(): void;
  verifyRecord(): void;
}

/** A query's state as the page shows it. */
function loaded<T>(query: { data: T | undefined; error: unknown }): Loaded<T> {
  if (query.data !== undefined) return { status: 'done', value: query.data };
  if (query.error) return { status: 'error', message: errorText(query.error) };
  return { status: 'loading' };
}

/** The Track Record page's data: one period's record, the signal record's head, and its check on the device. */
export function useTrackRecord(): TrackRecordState {
  const [period, setPeriod] = useState<TrackPeriod>('30d');
  const [verify, setVerify] = useState<VerifyState>({ status: 'idle' });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each period is its own query, so a newer choice shows as loading and a late reply of the old one is dropped.
  const recordQuery = useQuery(trackRecordQuery(period), queryClient);
  const headQuery = useQuery(ledgerHeadQuery(), queryClient);

  const checking = useRef(false);
  const verifyRecord = useCallback(() => {
    // One check at a time: a second tap while the pages are fetched does nothing.
    if (checking.current) return;
    checking.current = true;
    setVerify({ status: 'checking' });
    new TraderService()
      .verifyRecord()
      .then(
        (check) => mounted.current && setVerify({ status: 'done', check }),
        (error: unknown) => mounted.current && setVerify({ status: 'error', message: errorText(error) }),
      )
      .finally(() => {
        checking.current = false;
      });
  }, []);

  return {
    period,
    record: loaded(recordQuery),
    chain: loaded(headQuery),
    verify,
    choosePeriod: setPeriod,
    retry: () => {
      if (recordQuery.error) void recordQuery.refetch();
      if (headQuery.error) void headQuery.refetch();
    },
    verifyRecord,
  };
}
