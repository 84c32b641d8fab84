import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context.js';
import { HttpError, parseInput } from '../http/errors.js';
import { TOO_MANY_ATTEMPTS } from '../http/rateLimits.js';
import { mainTimeFrameOf, REENTRY_TIME_FRAME } from '../instruments.js';
import { secretsEqual } from '../lib/crypto.js';
import { acceptableChatText, ADMIN_SENDER } from '../services/chat.js';
import { metricsRegistry } from '../metrics.js';
import type { SignalRow } from '../services/signals.js';
import { instrumentSchema, lineText, multilineText, operatorDateSchema, priceSchema } from './schemas.js';

const direction = z.enum(['Long', 'Short']);

const mainSignalBody = z.object({
  instrument: instrumentSchema,
  /** "Intraday", "Swing", ... or the time frame itself; Intraday when left out. */
  type: z.string().max(50).default('Intraday'),
  signal: direction,
  price: priceSchema,
  stopLoss: priceSchema,
  target: priceSchema.nullish(),
  createdOn: operatorDateSchema.optional(),
});

const reentryBody = z.object({
  instrument: instrumentSchema,
  signal: direction,
  price: priceSchema,
  stopLoss: priceSchema,
  target: priceSchema,
  createdOn: operatorDateSchema.optional(),
});

const priceEntry = z.object({ instrument: instrumentSchema, price: priceSchema });
const pricesBody = z.union([z.object({ prices: z.array(priceEntry).min(1).max(100) }), priceEntry]);

const optionalArticleText = (max: number) => z.string().max(max).pipe(multilineText()).nullish();
const article = z.object({
  title: z.string().trim().min(1).max(500).pipe(lineText()),
  author: z.string().max(200).pipe(lineText()).nullish(),
  description: optionalArticleText(2000),
  content: optionalArticleText(20000),
  url: z
    .string()
    .pipe(lineText())
    .pipe(z.string().url())
    .refine((u) => /^https?:\/\//i.test(u), 'must be an http(s) address')
    .nullish(),
  urlToImage: z.string().pipe(lineText()).pipe(z.string().url()).nullish(),
  publishedAt: operatorDateSchema.default(() => new Date().toISOString()),
});
const newsBody = z.union([z.object({ articles: z.array(article).min(1).max(200) }), article]);

// The same rule as a user's chat text.
const chatBody = z.object({
  message: z
    .string()
    .refine(acceptableChatText, 'Please enter your message')
    .transform((v) => v.trim()),
});
const signalIdParams = z.object({ id: z.string().min(1).max(100).pipe(lineText()) });
const emitBody = z.object({ event: z.enum(['field', 'livesignal']) });
const listQuery = z.object({ limit: z.coerce.number().int().min(1).max(1000).default(100) });

/**
 * Operator API, for a real signal engine and for tests. Guarded by the operator key in the
 * "x-admin-key" header; without a configured key it answers nothing but 503.
 */
export function adminRoutes(app: FastifyInstance, ctx: AppContext, adminKey: string | undefined): void {
  const { db, desk } = ctx;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!adminKey) {
      await reply
        .code(503)
        .send({ status: 503, message: 'The operator API is off: set ADMIN_KEY to turn it on' });
      return;
    }
    // Wrong keys are counted per address; past the budget every try of that address is refused until its
    // window ends, the right key too, so guessing gains nothing from going on.
    const limitKey = `admin-key:${normalizeIP(request.ip)}`;
    const tooMany = async (ttlMs: number) => {
      await reply
        .code(429)
        .header('Retry-After', String(Math.max(1, Math.ceil(ttlMs / 1000))))
        .send({ status: 429, message: TOO_MANY_ATTEMPTS });
    };
    const seen = await ctx.counters.peek(limitKey, ctx.adminKeyRateLimit.windowMs);
    if (seen.current >= ctx.adminKeyRateLimit.max) return tooMany(seen.ttlMs);
    const given = request.headers['x-admin-key'];
    if (typeof given !== 'string' || !secretsEqual(given, adminKey)) {
      const { current, ttlMs } = await ctx.counters.hit(limitKey, ctx.adminKeyRateLimit.windowMs);
      if (current > ctx.adminKeyRateLimit.max) return tooMany(ttlMs);
      await reply.code(401).send({ status: 401, message: 'Operator key missing or wrong' });
    }
  });

  const signalReply = (result: { signal: SignalRow; pushes: number }) => ({
    status: 200,
    message: 'Published',
    data: { signal: desk.signalJson(result.signal), pushes: result.pushes },
  });

  app.post('/signals', async (request) => {
    const body = parseInput(mainSignalBody, request.body);
    const timeFrame = mainTimeFrameOf(body.type);
    if (!timeFrame) throw new HttpError(400, 'Unknown signal type');
    return signalReply(
      await desk.publish({
        instrument: body.instrument,
        kind: 'main',
        timeFrame,
        direction: body.signal,
        price: body.price,
        stopLoss: body.stopLoss,
        target: body.target ?? null,
        createdOn: body.createdOn,
      }),
    );
  });

  app.delete('/signals/:id', async (request) => {
    const { id } = parseInput(signalIdParams, request.params);
    if (!(await desk.withdraw(id))) throw new HttpError(404, 'No such signal');
    return { status: 200, message: 'Withdrawn' };
  });

  app.get('/signals/:id/deliveries', async (request) => {
    const { id } = parseInput(signalIdParams, request.params);
    const deliveries = await ctx.push.deliveries(id);
    if (!deliveries) throw new HttpError(404, 'No such signal');
    return { status: 200, data: deliveries };
  });

  app.post('/reentry', async (request) => {
    const body = parseInput(reentryBody, request.body);
    return signalReply(
      await desk.publish({
        instrument: body.instrument,
        kind: 'reentry',
        timeFrame: REENTRY_TIME_FRAME,
        direction: body.signal,
        price: body.price,
        stopLoss: body.stopLoss,
        target: body.target,
        createdOn: body.createdOn,
      }),
    );
  });

  app.post('/prices', async (request) => {
    const body = parseInput(pricesBody, request.body);
    const prices = 'prices' in body ? body.prices : [body];
    await desk.setPrices(prices, { emit: true });
    return { status: 200, message: 'Prices stored', data: { count: prices.length } };
  });

  app.post('/news', async (request) => {
    const body = parseInput(newsBody, request.body);
    const rows = await ctx.news.add('articles' in body ? body.articles : [body]);
    ctx.realtime.emitLiveSignal();
    return { status: 200, message: 'News stored', data: { count: rows.length } };
  });

  app.post('/chat', async (request) => {
    const body = parseInput(chatBody, request.body);
    const row = await ctx.chat.post({ userId: null, name: ADMIN_SENDER, email: ADMIN_SENDER }, body.message);
    return { status: 200, message: 'Sent', data: { _id: row.id } };
  });

  app.post('/emit', async (request) => {
    const { event } = parseInput(emitBody, request.body);
    if (event === 'field') ctx.realtime.emitField();
    else ctx.realtime.emitLiveSignal();
    return { status: 200, message: `Emitted ${event}` };
  });

  app.get('/connections', async () => ({ count: ctx.realtime.connectionCount() }));

  // This process's figures in the Prometheus text format.
  app.get('/metrics', async (_request, reply) =>
    reply.type(metricsRegistry.contentType).send(await metricsRegistry.metrics()),
  );

  app.get('/push-outbox', async (request) => {
    const { limit } = parseInput(listQuery, request.query);
    const rows = await db
      .selectFrom('push_outbox')
      .selectAll()
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
    return {
      status: 200,
      data: rows.map((r) => ({
        _id: r.id,
        userId: r.user_id,
        signalId: r.signal_id,
        deviceToken: r.device_token,
        playerId: r.player_id,
        title: r.title,
        body: r.body,
        gateway: r.gateway,
        status: r.status,
        error: r.error,
        attempts: r.attempts,
        createdAt: r.created_at,
        sentAt: r.sent_at,
      })),
    };
  });

  app.get('/mail-outbox', async (request) => {
    const { limit } = parseInput(listQuery, request.query);
    const rows = await db
      .selectFrom('mail_outbox')
      .selectAll()
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
    return {
      status: 200,
      data: rows.map((r) => ({
        _id: r.id,
        userId: r.user_id,
        to: r.to_email,
        subject: r.subject,
        body: r.body,
        createdAt: r.created_at,
      })),
    };
  });

  for (const [path, table] of [
    ['/support', 'support_messages'],
    ['/feature-requests', 'feature_requests'],
  ] as const) {
    app.get(path, async (request) => {
      const { limit } = parseInput(listQuery, request.query);
      const rows = await db
        .selectFrom(table)
        .selectAll()
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute();
      return {
        status: 200,
        data: rows.map((r) => ({
          _id: r.id,
          userId: r.user_id,
          name: r.name,
          email: r.email,
          message: r.message,
          createdAt: r.created_at,
        })),
      };
    });
  }
}
