/*
 * Serves the operator's side of the program over HTTP: publishing and withdrawing signals, storing
 * prices and news, posting to the chat, firing socket events, and reading back deliveries,
 * connection counts, metrics and stored rows. Every request first meets the onRequest hook, which
 * settles the key and the budget of wrong tries before a body is parsed. The zod schemas then turn
 * the input into typed values, and short handlers pass these on to the services held on `app`. The
 * two signal routes share one body mapping and one publish step, so both give the same reply.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { HttpError } from '../http/errors.js';
import { SECURITY, securedBy } from '../http/openapi.js';
import { TOO_MANY_ATTEMPTS } from '../http/rateLimits.js';
import { mainTimeFrameOf, REENTRY_TIME_FRAME } from '../instruments.js';
import { secretsEqual } from '../lib/crypto.js';
import { acceptableChatText, ADMIN_SENDER } from '../services/chat.js';
import { metricsRegistry } from '../metrics.js';
import { newestRows, type OperatorList } from '../services/operatorLists.js';
import { levelsProblem, type NewSignal } from '../services/signals.js';
import { instrumentSchema, lineText, multilineText, operatorDateSchema, priceSchema } from './schemas.js';

/** The header the operator key comes in. */
export const ADMIN_KEY_HEADER = 'x-admin-key';

const direction = z.enum(['Long', 'Short']);

/** A stop loss or target on the wrong side of the entry is refused, naming the field. */
const levelsOnTheirSides = (
  body: { signal: 'Long' | 'Short'; price: number; stopLoss: number; target?: number | null },
  context: z.RefinementCtx,
) => {
  // A target that is null or left out becomes null here, so the main and the re-entry body can
  // share this check. Price texts are numbers by now, as the fields are parsed before an object's
  // refinement runs.
  const problem = levelsProblem({
    direction: body.signal,
    price: body.price,
    stopLoss: body.stopLoss,
    target: body.target ?? null,
  });
  if (problem) context.addIssue({ code: 'custom', path: [problem.field], message: problem.message });
};

/**
 * `type` is free text at this point; the route looks it up and refuses a name that has no time
 * frame. The target may be null or missing, unlike in a re-entry.
 */
const mainSignalBody = z
  .object({
    instrument: instrumentSchema,
    /** "Intraday", "Swing", ... or the time frame itself; Intraday when left out. */
    type: z.string().max(50).default('Intraday'),
    signal: direction,
    price: priceSchema,
    stopLoss: priceSchema,
    target: priceSchema.nullish(),
    createdOn: operatorDateSchema.optional(),
  })
  .superRefine(levelsOnTheirSides);

/**
 * There is no `type` field because the route sets the time frame itself, and a target is required.
 */
const reentryBody = z
  .object({
    instrument: instrumentSchema,
    signal: direction,
    price: priceSchema,
    stopLoss: priceSchema,
    target: priceSchema,
    createdOn: operatorDateSchema.optional(),
  })
  .superRefine(levelsOnTheirSides);

const priceEntry = z.object({ instrument: instrumentSchema, price: priceSchema });
/**
 * A body is either a list of 1 to 100 entries or one bare entry. The union takes the first shape
 * that fits.
 */
const pricesBody = z.union([z.object({ prices: z.array(priceEntry).min(1).max(100) }), priceEntry]);

const optionalArticleText = (max: number) => z.string().max(max).pipe(multilineText()).nullish();
/**
 * The title is trimmed before its length is checked, so one of blanks only is refused.
 * `publishedAt` defaults through a function, which gives each article the time of its own parsing;
 * a plain value would be fixed when the module loads.
 */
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
/**
 * Query values arrive as text, hence the coercion: "20" becomes 20, while "abc" becomes NaN and is
 * refused. A limit over 1000 is refused as well, not cut down.
 */
const listQuery = z.object({ limit: z.coerce.number().int().min(1).max(1000).default(100) });

export interface AdminOptions {
  /** Without a key the operator API answers nothing but 503. */
  adminKey: string | undefined;
  /** Wrong operator keys allowed per address and window. */
  keyRateLimit: { max: number; windowMs: number };
}

/**
 * Operator API, for a real signal engine and for tests. Guarded by the operator key in the
 * "x-admin-key" header; without a configured key it answers nothing but 503.
 */
export const adminRoutes: FastifyPluginAsyncZod<AdminOptions> = async (app, options) => {
  const { adminKey, keyRateLimit } = options;
  // These are read once, at registration, so they must be on `app` before this plugin is
  // registered.
  const { desk, counters, realtime } = app;
  securedBy(app, SECURITY.operatorKey);

  // Each refusal sends its own reply, and Fastify runs no handler once a reply has been sent. The
  // hook is added before the routes and covers all of them, the metrics and outbox lists included.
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
    // Retry-After takes whole seconds, so the remaining time is rounded up: 1500 ms gives 2. The
    // floor of 1 keeps a window that is just ending from giving 0.
    const tooMany = async (ttlMs: number) => {
      await reply
        .code(429)
        .header('Retry-After', String(Math.max(1, Math.ceil(ttlMs / 1000))))
        .send({ status: 429, message: TOO_MANY_ATTEMPTS });
    };
    const seen = await counters.peek(limitKey, keyRateLimit.windowMs);
    // The budget is looked up before the key is compared. With a max of 5, a count of 5 refuses
    // the request here, whatever key it carries.
    if (seen.current >= keyRateLimit.max) return tooMany(seen.ttlMs);
    const given = request.headers[ADMIN_KEY_HEADER];
    // A missing header is undefined and counts as a wrong key. Requests with the right key never
    // reach `hit`, so they use up none of the budget.
    if (typeof given !== 'string' || !secretsEqual(given, adminKey)) {
      const { current, ttlMs } = await counters.hit(limitKey, keyRateLimit.windowMs);
      // Requests running side by side can all pass the first look before one of them is counted,
      // so the count is checked again. It is `>` here because this try is already counted: with a
      // max of 5, a count of 5 still gets the 401 and 6 gets the 429.
      if (current > keyRateLimit.max) return tooMany(ttlMs);
      await reply.code(401).send({ status: 401, message: 'Operator key missing or wrong' });
    }
  });

  // A main signal and a re-entry are published alike; they differ in their body and time frame only.
  const publish = async (signal: NewSignal) => {
    const published = await desk.publish(signal);
    return {
      status: 200,
      message: 'Published',
      data: { signal: desk.signalJson(published.signal), pushes: published.pushes },
    };
  };
  // The body's `signal` is the direction, renamed here. `createdOn` stays undefined when the
  // operator sent no date, and it is left to the desk to deal with that.
  const fieldsOf = (body: z.infer<typeof reentryBody> | z.infer<typeof mainSignalBody>) => ({
    instrument: body.instrument,
    direction: body.signal,
    price: body.price,
    stopLoss: body.stopLoss,
    target: body.target ?? null,
    createdOn: body.createdOn,
  });

  app.post('/signals', { schema: { body: mainSignalBody } }, async (request) => {
    const { body } = request;
    const timeFrame = mainTimeFrameOf(body.type);
    // Thrown before `publish` is called, so an unknown name leaves nothing behind.
    if (!timeFrame) throw new HttpError(400, 'Unknown signal type');
    return publish({ ...fieldsOf(body), kind: 'main', timeFrame });
  });

  app.post('/reentry', { schema: { body: reentryBody } }, async (request) => {
    const { body } = request;
    return publish({ ...fieldsOf(body), kind: 'reentry', timeFrame: REENTRY_TIME_FRAME });
  });

  const signalId = { schema: { params: signalIdParams } };
  app.delete('/signals/:id', signalId, async (request) => {
    const { id } = request.params;
    if (!(await desk.withdraw(id))) throw new HttpError(404, 'No such signal');
    return { status: 200, message: 'Withdrawn' };
  });

  app.get('/signals/:id/deliveries', signalId, async (request) => {
    const { id } = request.params;
    const deliveries = await app.push.deliveries(id);
    // An empty list is truthy and goes out as a 200; only a missing result becomes the 404.
    if (!deliveries) throw new HttpError(404, 'No such signal');
    return { status: 200, data: deliveries };
  });

  app.post('/prices', { schema: { body: pricesBody } }, async (request) => {
    const { body } = request;
    // The key test is reliable because z.object drops unknown keys: a body parsed as a single
    // entry no longer has `prices`, even if the request sent one.
    const prices = 'prices' in body ? body.prices : [body];
    await desk.setPrices(prices, { emit: true });
    // Counts the entries sent, so a pair named twice counts twice.
    return { status: 200, message: 'Prices stored', data: { count: prices.length } };
  });

  app.post('/news', { schema: { body: newsBody } }, async (request) => {
    const { body } = request;
    const rows = await app.news.add('articles' in body ? body.articles : [body]);
    // Sent only after the news is stored, so a client that reloads on the event finds it. If
    // storing fails, no event goes out.
    realtime.emitLiveSignal();
    return { status: 200, message: 'News stored', data: { count: rows.length } };
  });

  app.post('/chat', { schema: { body: chatBody } }, async (request) => {
    const { body } = request;
    // The operator has no user account, hence the null id; one constant fills both name and
    // e-mail.
    const row = await app.chat.post({ userId: null, name: ADMIN_SENDER, email: ADMIN_SENDER }, body.message);
    return { status: 200, message: 'Sent', data: { _id: row.id } };
  });

  app.post('/emit', { schema: { body: emitBody } }, async (request) => {
    const { event } = request.body;
    // The schema admits two event names only, so the else branch can only be "livesignal".
    if (event === 'field') realtime.emitField();
    else realtime.emitLiveSignal();
    return { status: 200, message: `Emitted ${event}` };
  });

  // `count`: every socket of this instance; `signedIn`: those that signed in with a valid token.
  app.get('/connections', async () => ({
    count: realtime.connectionCount(),
    signedIn: realtime.signedInCount(),
  }));

  // This process's figures in the Prometheus text format.
  app.get('/metrics', async (_request, reply) =>
    reply.type(metricsRegistry.contentType).send(await metricsRegistry.metrics()),
  );

  // `satisfies` checks each list name against OperatorList and keeps the literal types, so a
  // mistyped name fails to compile.
  for (const [path, list] of [
    ['/push-outbox', 'push_outbox'],
    ['/mail-outbox', 'mail_outbox'],
    ['/support', 'support_messages'],
    ['/feature-requests', 'feature_requests'],
  ] as const satisfies readonly (readonly [string, OperatorList])[]) {
    app.get(path, { schema: { querystring: listQuery } }, async (request) => {
      const { limit } = request.query;
      return { status: 200, data: await newestRows(app.db, list, limit) };
    });
  }
};
