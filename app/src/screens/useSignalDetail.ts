import { useState } from 'react';

import { useLiveRefresh, useReconnecting, type LiveRefresh } from '../live';
import { LivePrice } from '../models/home/LivePrice';
import type { ReentrySignal } from '../models/home/ReentrySignal';
import type { Signal } from '../models/home/Signal';
import { Nav } from '../navigation/Nav';
import { HomeService } from '../services/home/HomeService';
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

/**
 * One pair's detail, kept current: the live price, the pair's signal and its
 * re-entry signals are fetched at start, on every "livesignal" event and
 * whenever the app comes back to the foreground.
 */
export function useSignalDetail(initialSignal: Signal): SignalDetail {
  const [signal, setSignal] = useState(initialSignal);
  const [typeIndex, setTypeIndex] = useState(() => getSignalTypeIndex(initialSignal.timeFrame));
  const [livePrice, setLivePrice] = useState<LivePrice | undefined>(undefined);
  const [reentryList, setReentryList] = useState<readonly ReentrySignal[] | undefined>(undefined);
  const instrument = initialSignal.instrument;

  // The functions below refer to `live` through their closures; the hook keeps it current.
  const getLiveSignal = (): void => {
    live.load(
      () => new HomeService().getLiveSignal(instrument),
      (fetched) => setLivePrice(new LivePrice([...fetched.liveSignal])),
      (error) => console.log('getLiveSignal : ' + errorText(error)),
    );
  };

  const getSignal = (index: number): void => {
    live.load(
      () => new HomeService().getSignalFromTypeAndInstrument(instrument, index),
      (fetched) => setSignal((shown) => pickSignal(shown, fetched, index)),
      (error) => console.log('getSignal : ' + errorText(error)),
    );
  };

  const getReentrySignals = (): void => {
    live.load(
      () => new HomeService().getReentry(instrument),
      (reentry) => setReentryList(reentry.data),
      (error) => console.log('getReentrySignals : ' + errorText(error)),
    );
  };

  const getDataFromMultipleApis = (index: number): void => {
    getLiveSignal();
    getSignal(index);
    getReentrySignals();
    // Opened without waiting for the fetches.
    if (live.isSocketNotConnected()) live.connectSocket();
  };

  const live = useLiveRefresh({
    event: 'livesignal',
    onStart: () => getDataFromMultipleApis(typeIndex),
    onEvent: () => getDataFromMultipleApis(typeIndex),
    onRetry: () => getDataFromMultipleApis(typeIndex),
    onPause: () => setLivePrice(undefined),
    onResume: () => {
      const index = getSignalTypeIndex(signal.timeFrame);
      setTypeIndex(index);
      getDataFromMultipleApis(index);
    },
  });

  const reconnecting = useReconnecting(live);

  return {
    live,
    reconnecting,
    signal,
    instrument,
    typeName: Utils.signalsTypeList()[typeIndex] ?? Utils.signalsTypeList()[0],
    liveText: livePrice ? (getLiveSignalValue(livePrice, instrument) ?? DASH) : undefined,
    reentryList,
    openTradingRisk: () => Nav.push('tradingRisk'),
  };
}
