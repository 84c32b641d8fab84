import type { TrackPeriod, TrackRecord } from '@kestrova/shared/trader';
import { useCallback, useEffect, useRef, useState } from 'react';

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

/** The Track Record page's data: one period's record, the signal record's head, and its check on the device. */
export function useTrackRecord(service: TraderService = new TraderService()): TrackRecordState {
  const [period, setPeriod] = useState<TrackPeriod>('30d');
  // Each reply is kept with the period and attempt it answers, so a newer choice shows as loading.
  const [fetched, setFetched] = useState<{ key: string; result: Loaded<TrackRecord> }>();
  const [chain, setChain] = useState<Loaded<{ seq: number; hash: string }>>({ status: 'loading' });
  const [verify, setVerify] = useState<VerifyState>({ status: 'idle' });
  const [attempt, setAttempt] = useState(0);
  const serviceRef = useRef(service);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const key = `${period}:${attempt}`;
  useEffect(() => {
    let live = true;
    serviceRef.current.getTrackRecord(period).then(
      (value) => live && setFetched({ key, result: { status: 'done', value } }),
      (error: unknown) => live && setFetched({ key, result: { status: 'error', message: errorText(error) } }),
    );
    return () => {
      live = false;
    };
  }, [period, key]);
  const record: Loaded<TrackRecord> = fetched?.key === key ? fetched.result : { status: 'loading' };

  useEffect(() => {
    let live = true;
    serviceRef.current.getLedgerHead().then(
      (value) => live && setChain({ status: 'done', value }),
      (error: unknown) => live && setChain({ status: 'error', message: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const checking = useRef(false);
  const verifyRecord = useCallback(() => {
    // One check at a time: a second tap while the pages are fetched does nothing.
    if (checking.current) return;
    checking.current = true;
    setVerify({ status: 'checking' });
    serviceRef.current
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
    record,
    chain,
    verify,
    choosePeriod: setPeriod,
    retry: () => setAttempt((n) => n + 1),
    verifyRecord,
  };
}
