import { News } from '../../models/news/News';
import { parseList } from '../../models/parse';
import { LatestSignal } from '../../models/sideMenu/LatestSignal';
import {
  authHeaders,
  envelopeData,
  judgeEnvelope,
  maskSecrets,
  send,
  statusError,
  tokenHeaders,
} from '../http';
import { PrefsService } from '../PrefsService';

function latestSignals(data: unknown, what: string): LatestSignal[] {
  if (!Array.isArray(data)) throw new Error(`${what}: "data" must be a list`);
  return parseList(data, LatestSignal.fromJson, what);
}

/** The signal ledger and the news. */
export class NewsService {
  /** The latest main signals (fifteen are asked for; a longer reply is kept whole). */
  async getLatestSignal(): Promise<LatestSignal[]> {
    const token = await new PrefsService().getUserToken();
    const reply = await send('GET', '/signal/getLatestSignal?limit=15', { headers: authHeaders(token) });
    console.log('getLatestSignal : ' + maskSecrets(reply.body));
    return latestSignals(envelopeData(judgeEnvelope(reply)), 'Latest signals');
  }

  /** The re-entry signals of the ledger. */
  async getReEntrySignal(): Promise<LatestSignal[]> {
    const token = await new PrefsService().getUserToken();
    const reply = await send('GET', '/signal/getReSignal', { headers: authHeaders(token) });
    const list = latestSignals(envelopeData(judgeEnvelope(reply)), 'Re-entry signals');
    console.log('getReEntrySignal : ' + list.length);
    return list;
  }

  /** The news articles; this endpoint takes the token under "token" and has no envelope. */
  async getNews(): Promise<News> {
    const token = await new PrefsService().getUserToken();
    const reply = await send('GET', '/user/news', { headers: tokenHeaders(token) });
    if (reply.status !== 200) throw statusError(reply.status);
    return News.newsFromMap(reply.body);
  }
}
