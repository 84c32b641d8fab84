/*
 * Answers the app's read requests for signals, live prices and re-entries; nothing here writes to
 * the desk. Each handler takes a validated query, asks `desk` for rows and shapes them with the
 * desk's own JSON methods. A lookup of one row answers 404 with `data: null` when there is none,
 * while the lists answer 200 even when empty. The list by type also keeps its serialized reply
 * between requests.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { signedIn } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { mainTimeFrameOf } from '../instruments.js';
import { instrumentSchema } from './schemas.js';

const typeQuery = z.object({ type: z.string().max(50) });
const typeAndInstrumentQuery = z.object({ type: instrumentSchema, timeFrame: z.string().max(50) });
const instrumentQuery = z.object({ instrument: instrumentSchema });
const limitQuery = z.object({ limit: z.coerce.number().int().min(1).max(100).default(15) });

/**
 * Throwing here spares the callers a check for undefined. The call sits in the argument list of
 * the desk calls, so an unknown name ends in a 400 before the desk is asked.
 */
function timeFrameOrFail(name: string) {
  const timeFrame = mainTimeFrameOf(name);
  if (!timeFrame) throw new HttpError(400, 'Unknown signal type');
  return timeFrame;
}

export const signalRoutes: FastifyPluginAsyncZod = async (app) => {
  const { desk } = app;
  signedIn(app);

  // The list is the hottest reply (every signal screen fetches it on each "field" event) and changes only
  // when a signal is published, so its bytes are written once per published list.
  const listReplies = new WeakMap<object, Buffer>();
  app.get('/signal/getSignalFromDBType', { schema: { querystring: typeQuery } }, async (request, reply) => {
    const { type } = request.query;
    const data = await desk.currentMainJson(timeFrameOrFail(type));
    // The key is the identity of the list object, so this saves work only while the desk hands
    // back the same object. That object must not be changed in place, or the old bytes would still
    // go out. Weak keys let the bytes be freed together with a list that is no longer used.
    let body = listReplies.get(data);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify({ status: 200, message: 'Signals', data }));
      listReplies.set(data, body);
    }
    // The type is set by hand because Fastify would send a Buffer as application/octet-stream.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // "type" carries the instrument, "timeFrame" the type name.
  const pairAndType = { schema: { querystring: typeAndInstrumentQuery } };
  app.get('/signal/getSignalTypeAndInstrument', pairAndType, async (request, reply) => {
    const { query } = request;
    const row = await desk.currentOne(query.type, timeFrameOrFail(query.timeFrame));
    if (!row)
      return reply.code(404).send({ status: 404, message: 'No signal yet for this pair', data: null });
    return { status: 200, message: 'Signal', data: desk.signalJson(row) };
  });

  const pair = { schema: { querystring: instrumentQuery } };
  app.get('/signal/getallLiveSignalInstrument', pair, async (request, reply) => {
    const { instrument } = request.query;
    const row = await desk.livePrice(instrument);
    if (!row)
      return reply.code(404).send({ status: 404, message: 'No live price yet for this pair', data: null });
    return { status: 200, message: 'Live price', data: desk.livePriceJson(row) };
  });

  app.get('/signal/getReSignalInstrument', pair, async (request) => {
    const { instrument } = request.query;
    const rows = await desk.reentriesToday(instrument);
    // This reply carries an extra `error: false` that the other routes here do not send.
    return {
      error: false,
      message: 'Re-entry signals',
      status: 200,
      data: rows.map((r) => desk.entryJson(r)),
    };
  });

  app.get('/signal/getLatestSignal', { schema: { querystring: limitQuery } }, async (request) => {
    const { limit } = request.query;
    const rows = await desk.latestMain(limit);
    return { status: 200, message: 'Latest signals', data: rows.map((r) => desk.entryJson(r)) };
  });

  app.get('/signal/getReSignal', async () => {
    const rows = await desk.reentries();
    return { status: 200, message: 'Re-entry signals', data: rows.map((r) => desk.entryJson(r)) };
  });
};
