import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from './db/connect.js';
import type { DB } from './db/schema.js';
import type { Counters } from './lib/limits.js';
import type { RealtimeServer } from './realtime/socket.js';
import type { AccountService } from './services/accounts.js';
import type { ChatRoom } from './services/chat.js';
import type { NewsDesk } from './services/news.js';
import type { PushService } from './services/push.js';
import type { SignalDesk } from './services/signals.js';
import type { SessionUser } from './services/users.js';

/** The services every route reaches through its fastify instance, made once in startServer. */
export interface Services {
  db: Kysely<DB>;
  /** `db` with its dialect; on PostgreSQL also the pool (`database.pool`), shared by every instance. */
  database: Database;
  desk: SignalDesk;
  news: NewsDesk;
  chat: ChatRoom;
  realtime: RealtimeServer;
  push: PushService;
  accounts: AccountService;
  /** The rate-limit counters (shared by every instance on PostgreSQL). */
  counters: Counters;
  /** onRequest hook of the login, registration and reset requests: limited per client address. */
  authRateLimit: onRequestAsyncHookHandler;
  startedAt: string;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends Services {}
  interface FastifyRequest {
    /** The signed-in account; set by the sign-in hook of a signed-in route group, never elsewhere. */
    user: SessionUser;
    /** The session token the request came with (signed-in route groups only). */
    token: string;
  }
}

export function decorateServices(app: FastifyInstance, services: Services): void {
  for (const [name, service] of Object.entries(services)) app.decorate(name, service);
  app.decorateRequest('user', null as unknown as SessionUser);
  app.decorateRequest('token', '');
}
