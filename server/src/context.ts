import type { onRequestAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from './db/connect.js';
import type { DB } from './db/schema.js';
import type { Counters } from './lib/limits.js';
import type { PasswordHasher } from './lib/passwords.js';
import type { RealtimeServer } from './realtime/socket.js';
import type { ChatRoom } from './services/chat.js';
import type { GoogleIdentityVerifier } from './services/googleIdentity.js';
import type { Mailer } from './services/mailer.js';
import type { NewsDesk } from './services/news.js';
import type { PushService } from './services/push.js';
import type { SignalDesk } from './services/signals.js';

/** Everything a route needs, built once in startServer. */
export interface AppContext {
  db: Kysely<DB>;
  /** `db` with its dialect; on PostgreSQL also the pool (`database.pool`), shared by every instance. */
  database: Database;
  desk: SignalDesk;
  news: NewsDesk;
  chat: ChatRoom;
  mailer: Mailer;
  realtime: RealtimeServer;
  push: PushService;
  /** onRequest hook of the login, registration and reset requests: limited per client address. */
  authRateLimit: onRequestAsyncHookHandler;
  /** The rate-limit counters (shared by every instance on PostgreSQL). */
  counters: Counters;
  /** Wrong operator keys allowed per address and window. */
  adminKeyRateLimit: { max: number; windowMs: number };
  passwords: PasswordHasher;
  /** Google ID token checks; in demo mode unverified claims are taken as stated. */
  google: { verifier: GoogleIdentityVerifier; demo: boolean };
  /** Key of the reset-code digests. */
  serverSecret: Buffer;
  /** Where people open the app (used in mails). */
  publicUrl: string;
  startedAt: string;
}
