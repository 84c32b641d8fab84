/*
 * Serves the figures behind a signal's claims: the track record for a period, price points for a
 * chart, the live prices and pages of the ledger. The handlers settle defaults and optional inputs
 * first, then leave the reading to the services or the desk. The price history takes the most
 * settling, since its pair and start can come from the query or from a stored signal.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { signedIn } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { INSTRUMENTS, mainTimeFrameOf } from '../instruments.js';
import { LEDGER_PAGE_MAX, ledgerPage } from '../services/ledger.js';
import { PRICE_HISTORY_POINTS_DEFAULT, PRICE_HISTORY_POINTS_MAX } from '../services/priceHistory.js';
import {
  CLOSED_LIST_MAX,
  TRACK_RECORD_PERIODS,
  type TrackRecordPeriod,
  trackRecord,
} from '../services/trackRecord.js';
import { instrumentSchema, isoDateSchema } from './schemas.js';

/**
 * z.enum wants a non-empty tuple and Object.keys gives a plain array, so the cast vouches for at
 * least one period. The default "30d" has to stay among the keys.
 */
const periods = Object.keys(TRACK_RECORD_PERIODS) as [TrackRecordPeriod, ...TrackRecordPeriod[]];

const trackRecordQuery = z.object({
  period: z.enum(periods, { error: () => `must be one of ${periods.join(', ')}` }).default('30d'),
  type: z.string().max(50).optional(),
  limit: z.coerce.number().int().min(1).max(CLOSED_LIST_MAX).default(50),
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
});

/**
 * Either a signal id or a pair with a start is enough. An instrument without `since` is refused,
 * as nothing would say where the chart begins.
 */
const priceHistoryQuery = z
  .object({
    signalId: z.string().min(1).max(100).optional(),
    instrument: instrumentSchema.optional(),
    since: isoDateSchema.optional(),
    until: isoDateSchema.optional(),
    points: z.coerce
      .number()
      .int()
      .min(2)
      .max(PRICE_HISTORY_POINTS_MAX)
      .default(PRICE_HISTORY_POINTS_DEFAULT),
  })
  .refine((q) => q.signalId !== undefined || (q.instrument !== undefined && q.since !== undefined), {
    message: 'give signalId, or instrument and since',
  });

/**
 * A limit above the page maximum is refused, not lowered to it.
 */
const ledgerQuery = z.object({
  after: z.coerce.number().int().min(0).default(0),
  limit: z.coerce.number().int().min(1).max(LEDGER_PAGE_MAX).default(500),
});

/** What a trader checks a signal service by: its record, the prices behind a chart, and the hash chain. */
export const trackRecordRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, desk } = app;
  signedIn(app);

  app.get('/signal/trackRecord', { schema: { querystring: trackRecordQuery } }, async (request) => {
    const { query } = request;
    const timeFrame = query.type === undefined ? undefined : mainTimeFrameOf(query.type);
    // A type left out and an unknown type both give an undefined time frame. Without this check a
    // mistyped name would be answered as if no type had been asked for.
    if (query.type !== undefined && !timeFrame) throw new HttpError(400, 'Unknown signal type');
    const data = await trackRecord(db, desk.timeZone, { ...query, timeFrame });
    return { status: 200, message: 'Track record', data };
  });

  app.get('/signal/priceHistory', { schema: { querystring: priceHistoryQuery } }, async (request, reply) => {
    const { query } = request;
    let instrument = query.instrument;
    let since = query.since === undefined ? undefined : Date.parse(query.since);
    if (query.signalId !== undefined) {
      const signal = await desk.pairAndStart(query.signalId);
      if (!signal) return reply.code(404).send({ status: 404, message: 'No such signal', data: null });
      // The signal's own pair wins over an instrument in the query, whereas its creation time is
      // used only if no `since` was sent. A caller can therefore chart a signal from an earlier or
      // later moment.
      instrument = signal.instrument as typeof instrument;
      since ??= Date.parse(signal.created_at);
    }
    const until = query.until === undefined ? Date.now() : Date.parse(query.until);
    // The casts hold because the query's refinement demands both values when there is no signal
    // id, and the branch above fills both when there is one.
    const points = await desk.history.between(instrument as string, since as number, until, query.points);
    return {
      status: 200,
      message: 'Price history',
      data: {
        instrument,
        since: new Date(since as number).toISOString(),
        until: new Date(until).toISOString(),
        points,
      },
    };
  });

  // Every pair's live price in one call, for a list of cards that each show a running result.
  app.get('/signal/livePrices', async () => {
    const rows = await desk.livePrices();
    const order = new Map<string, number>(INSTRUMENTS.map((instrument, i) => [instrument, i]));
    // Filtering comes first, so each row left has a place in the order and the `?? 0` below is
    // never used. It also makes a new array, so the sort leaves the desk's own untouched. With
    // INSTRUMENTS as A, B, C, the rows C, X, A come out as A, C.
    const known = rows.filter((r) => order.has(r.instrument));
    known.sort((x, y) => (order.get(x.instrument) ?? 0) - (order.get(y.instrument) ?? 0));
    return { status: 200, message: 'Live prices', data: known.map((r) => desk.livePriceJson(r)) };
  });

  app.get('/ledger', { schema: { querystring: ledgerQuery } }, async (request) => {
    const { after, limit } = request.query;
    return { status: 200, message: 'Signal record', data: await ledgerPage(db, after, limit) };
  });
};
