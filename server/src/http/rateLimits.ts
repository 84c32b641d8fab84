import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';

import { type Counters, memoryCounters, pluginStore } from '../lib/limits.js';
import { HttpError } from './errors.js';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

export interface RateLimits {
  /** onRequest hook of the login, registration and reset requests: one budget per client address. */
  auth: onRequestAsyncHookHandler;
  /** The counters behind the limits, for limits outside HTTP (chat messages). */
  counters: Counters;
}

/**
 * Rate limits through the fastify plugin: a fixed window per key, constant work per request, and memory
 * bounded by the number of keys kept. With shared counters every instance counts against the same budget.
 * The key is the client address fastify derives from the socket and the trusted proxies (IPv6 by /64).
 */
export async function installRateLimits(
  app: FastifyInstance,
  options: { auth: { max: number; windowMs: number }; counters?: Counters },
): Promise<RateLimits> {
  const counters = options.counters ?? memoryCounters();
  const store = pluginStore(counters);
  await app.register(fastifyRateLimit, {
    global: false,
    // The plugin builds its store from a class; ours is made already.
    store: function SharedStore() {
      return store;
    } as unknown as new () => typeof store,
    errorResponseBuilder: (_request, context) => new HttpError(context.statusCode, TOO_MANY_ATTEMPTS),
  });
  const auth = app.rateLimit({
    max: options.auth.max,
    timeWindow: options.auth.windowMs,
    keyGenerator: (request) => `auth:${normalizeIP(request.ip)}`,
  }) as unknown as onRequestAsyncHookHandler;
  return { auth, counters };
}
