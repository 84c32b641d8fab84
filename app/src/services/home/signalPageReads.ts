// The signal page's own reads (one pair's live price and its re-entry signals), apart from the Signals
// tab's, so they load with the pages' code and not at start.
import { queryOptions } from '@tanstack/react-query';

import { LivePrice } from '../../models/home/LivePrice';
import { LiveSignal } from '../../models/home/LiveSignal';
import { Reentry } from '../../models/home/Reentry';
import { newestWins, retryWhileEmpty } from '../../query/queryClient';
import { printLog } from '../../utils/log';
import { envelopeData, judgeEnvelope, maskSecrets, query } from '../http';
import { signedGet } from './HomeService';
import { signalKeys } from './signalQueries';

export class SignalPageService {
  /** One pair's live price. */
  async getLiveSignal(instrument: string): Promise<LivePrice> {
    const path = `/signal/getallLiveSignalInstrument?instrument=${query(instrument)}`;
    const data = envelopeData(judgeEnvelope(await signedGet(path)));
    return new LivePrice([LiveSignal.fromJson(data)]);
  }

  /** One pair's re-entry signals: the whole reply. */
  async getReentry(instrument: string): Promise<Reentry> {
    const reply = await signedGet(`/signal/getReSignalInstrument?instrument=${query(instrument)}`);
    printLog('Re-entry Signals : ' + maskSecrets(reply.body));
    return Reentry.fromJson(judgeEnvelope(reply));
  }
}

/** One pair's live price. */
export function livePriceQuery(instrument: string) {
  const queryKey = signalKeys.livePrice(instrument);
  return queryOptions({
    queryKey,
    queryFn: newestWins('getLiveSignal', () => new SignalPageService().getLiveSignal(instrument)),
    retry: retryWhileEmpty(queryKey),
  });
}

/** One pair's re-entry signals. */
export function reentryQuery(instrument: string) {
  const queryKey = signalKeys.reentry(instrument);
  return queryOptions({
    queryKey,
    queryFn: newestWins('getReentrySignals', () => new SignalPageService().getReentry(instrument)),
    retry: retryWhileEmpty(queryKey),
  });
}
