import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import type { LiveRefresh } from '../live/LiveSocket';
import { queryProgress, useLiveScreen, useReconnecting } from '../live/useLiveScreen';
import type { LivePrice } from '../models/home/LivePrice';
import type { ReentrySignal } from '../models/home/ReentrySignal';
import type { Signal } from '../models/home/Signal';
import { queryClient } from '../query/queryClient';
import { livePriceQuery, reentryQuery } from '../services/home/signalPageReads';
import { pairSignalQuery } from '../services/home/signalQueries';
import { Constants } from '../utils/Constants';
import { errorText } from '../utils/log';
import { Utils } from '../utils/Utils';
import { DASH } from '../widgets/signalFormat';

const TIME_FRAMES = ['5 Minute', '10 Minute', '30 Minute', '60 Minute'];

/** The signal type of a time frame; any other time frame ("1 Minute" too) counts as intraday. */
export function getSignalTypeIndex(timeFrame: string): number {
  const index = TIME_FRAMES.indexOf(timeFrame);
  return index < 0 ? 0 : index;
}

/** The fetched signal that replaces the shown one: the last of the pair on the type's time frame. */
export function pickSignal(shown: Signal, fetched: readonly Signal[], typeIndex: number): Signal {
  const timeFrame = Constants.timeFrameForTypeIndex(typeIndex);
  let next = shown;
  for (const candidate of fetched) {
    if (candidate.instrument === shown.instrument && candidate.timeFrame === timeFrame) next = candidate;
  }
  return next;
}

/** The newest price of the pair by `createdOn`; undefined when the record holds none for it. */
export function getLiveSignalValue(livePrice: LivePrice, instrument: string): string | undefined {
  const newest = livePrice.liveSignal
    .filter((entry) => entry.instrument === instrument && entry.price !== '')
    .sort((a, b) => b.createdOn.getTime() - a.createdOn.getTime())[0];
  return newest?.price;
}

/** What the detail card shows, and what it can do. */
export interface SignalDetail {
  /** The screen's live refresh, for its "Reconnecting…" bar. */
  live: LiveRefresh;
  /** True while the connection is down: the live price then stops blinking. */
  reconnecting: boolean;
  /** The shown signal: the one the screen was opened with until a fresher copy arrives. */
  signal: Signal;
  instrument: string;
  /** The name of the shown signal's type ("Intraday", "Swing", …). */
  typeName: string;
  /** The live price text; undefined while no live price is held (the area spins). */
  liveText: string | undefined;
  /** The day's re-entry signals; undefined until the first reply (the box spins until then). */
  reentryList: readonly ReentrySignal[] | undefined;
  openTradingRisk(): void;
}

/** Writes a failed fetch to the console under the operation's name. */
function useFailureLog(label: string, error: unknown, failureCount: number): void {
  useEffect(() => {
    if (error && failureCount > 0) console.log(label + ' : ' + errorText(error));
  }, [label, error, failureCount]);
}

/**
 * One pair's detail, kept current: the live price, the pair's signal and its re-entry signals (three
 * queries) are fetched at start, on every "livesignal" event and whenever the app comes back to the
 * foreground; for each, the newest request's reply is the one shown.
 */
export function useSignalDetail(initialSignal: Signal): SignalDetail {
  const navigation = useNavigation();
  const [signal, setSignal] = useState(initialSignal);
  const [typeIndex, setTypeIndex] = useState(() => getSignalTypeIndex(initialSignal.timeFrame));
  const instrument = initialSignal.instrument;

  const getLiveSignal = livePriceQuery(instrument);
  const getSignal = pairSignalQuery(instrument, typeIndex);
  const getReentrySignals = reentryQuery(instrument);
  const keys = [getLiveSignal.queryKey, getSignal.queryKey, getReentrySignals.queryKey];

  const { live, active } = useLiveScreen({
    event: 'livesignal',
    queryKeys: keys,
    // Away, only the live price goes; the card and the re-entry box keep what they show.
    dropOnPause: [getLiveSignal.queryKey],
    // getDataFromMultipleApis: the connection opens without waiting for the three fetches.
    connectAtStart: true,
    ...queryProgress(...keys),
    onResume: () => setTypeIndex(getSignalTypeIndex(signal.timeFrame)),
  });

  const livePrice = useQuery({ ...getLiveSignal, enabled: active }, queryClient);
  const pairSignal = useQuery({ ...getSignal, enabled: active }, queryClient);
  const reentry = useQuery({ ...getReentrySignals, enabled: active }, queryClient);
  useFailureLog('getLiveSignal', livePrice.failureReason, livePrice.failureCount);
  useFailureLog('getSignal', pairSignal.failureReason, pairSignal.failureCount);
  useFailureLog('getReentrySignals', reentry.failureReason, reentry.failureCount);

  // A fetched signal of the pair on the type's time frame replaces the shown one, in the same render.
  const [appliedSignals, setAppliedSignals] = useState<readonly Signal[] | undefined>(undefined);
  if (pairSignal.data !== appliedSignals) {
    setAppliedSignals(pairSignal.data);
    if (pairSignal.data) setSignal((shown) => pickSignal(shown, pairSignal.data, typeIndex));
  }

  // The re-entry box keeps its last list while the app is away and a fresh one is on its way.
  const [reentryList, setReentryList] = useState<readonly ReentrySignal[] | undefined>(undefined);
  const fetchedReentries = reentry.data?.data;
  if (fetchedReentries !== undefined && fetchedReentries !== reentryList) setReentryList(fetchedReentries);

  const reconnecting = useReconnecting(live);
  const held: LivePrice | undefined = active ? livePrice.data : undefined;

  return {
    live,
    reconnecting,
    signal,
    instrument,
    typeName: Utils.signalsTypeList()[typeIndex] ?? Utils.signalsTypeList()[0],
    liveText: held ? (getLiveSignalValue(held, instrument) ?? DASH) : undefined,
    reentryList,
    openTradingRisk: () => navigation.navigate('tradingRisk'),
  };
}
