import { GENESIS_HASH, verifyLedger, type LedgerEntry, type LedgerVerdict } from '@kestrova/shared/ledger';
import {
  ledgerPageSchema,
  priceHistorySchema,
  trackRecordSchema,
  type PriceHistory,
  type TrackPeriod,
  type TrackRecord,
} from '@kestrova/shared/trader';

import { type GenericSchema, type InferOutput, safeParse } from 'valibot';

import { PrefsService } from '../PrefsService';
import { authHeaders, envelopeData, GENERIC_ERROR, judgeEnvelope, query, send } from '../http';

/** Shown when a reply came but is not what the screen can draw. */
export const UNREADABLE_REPLY = 'The server sent something this app cannot read. Please try again later.';

/** The most pages the check fetches: far more than any record holds, so a server that never ends cannot hold it. */
const MAX_LEDGER_PAGES = 10_000;
const LEDGER_PAGE = 1000;

/** `data` read by `schema`; a reply the app cannot read fails with a plain text. */
function parsed<S extends GenericSchema>(schema: S, data: unknown): InferOutput<S> {
  const result = safeParse(schema, data);
  if (!result.success) throw new Error(UNREADABLE_REPLY);
  return result.output;
}

/** What the checking of the signal record found. */
export type RecordCheck = LedgerVerdict;

/** The track record, a pair's price history, the pairs' live prices and the signal record. */
export class TraderService {
  private async get(path: string): Promise<unknown> {
    const token = await new PrefsService().getUserToken();
    return envelopeData(judgeEnvelope(await send('GET', path, { headers: authHeaders(token) })));
  }

  /** Win rate, counts and closed signals of the main signals made in the period. */
  async getTrackRecord(period: TrackPeriod): Promise<TrackRecord> {
    return parsed(trackRecordSchema, await this.get(`/signal/trackRecord?period=${query(period)}&limit=200`));
  }

  /** The pair's prices since the signal was made, oldest first. */
  async getPriceHistory(signalId: string): Promise<PriceHistory> {
    return parsed(
      priceHistorySchema,
      await this.get(`/signal/priceHistory?signalId=${query(signalId)}&points=120`),
    );
  }

  /** The signal record's length and head hash, as the server states them. */
  async getLedgerHead(): Promise<{ seq: number; hash: string }> {
    const page = parsed(ledgerPageSchema, await this.get('/ledger?after=0&limit=1'));
    if (!page.head) throw new Error(UNREADABLE_REPLY);
    return page.head;
  }

  /**
   * Fetches the signal record page by page and recomputes its hash chain here, on the device: the verdict
   * is the app's own, whatever the server claims. A page that cannot be read fails the check with its place;
   * a failed request throws (nothing was checked).
   */
  async verifyRecord(): Promise<RecordCheck> {
    let from = { seq: 0, hash: GENESIS_HASH };
    for (let page = 0; page < MAX_LEDGER_PAGES; page += 1) {
      const result = safeParse(
        ledgerPageSchema,
        await this.get(`/ledger?after=${from.seq}&limit=${LEDGER_PAGE}`),
      );
      if (!result.success) return { ok: false, brokenAt: from.seq + 1, reason: 'its page cannot be read' };
      const { entries, head, next } = result.output;
      // Each entry's shape is judged by the check itself, so a malformed one is named by its place.
      const verdict = verifyLedger(entries as LedgerEntry[], from);
      if (!verdict.ok) return verdict;
      from = { seq: from.seq + verdict.count, hash: verdict.head };
      if (next === null || next === undefined || entries.length === 0) {
        // A record cut short at its end still names its head: the entries after the last one served are gone.
        if (head && head.seq > from.seq) {
          return { ok: false, brokenAt: from.seq + 1, reason: `entry ${from.seq + 1} is missing` };
        }
        if (head && head.seq === from.seq && head.hash !== from.hash) {
          return { ok: false, brokenAt: from.seq, reason: 'the record names another head' };
        }
        return { ok: true, count: from.seq, head: from.hash };
      }
    }
    throw new Error(GENERIC_ERROR);
  }
}
