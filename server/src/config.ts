/*
 * Turns the process environment into typed server settings and throws when a value breaks its
 * rules. One zod schema holds the formats, ranges and defaults; a shared parsing step applies it
 * and adds a rule that spans two variables. Both exported readers go through that step, so the
 * process count and the server options obey the same checks. Nothing is cached: each call parses
 * the environment it is given. The options reader then converts units, splits comma lists and
 * groups the flat variables into the nested shape the server takes.
 */
import { z } from 'zod';

import type { ServerOptions } from './app.js';
import { parseTrustProxy } from './lib/trustProxy.js';

/** Operator keys shorter than this are refused: the key is all that guards the operator API. */
export const ADMIN_KEY_MIN_LENGTH = 32;

/**
 * Plain boolean coercion would read the text "false" as true, since it is a non-empty string. Here
 * the listed words mean off in upper or lower case, and other non-empty text means on, so "FALSE"
 * is off and "2" is on.
 */
const flag = (fallback: boolean) =>
  z
    .string()
    .optional()
    .transform((v) =>
      v === undefined || v === '' ? fallback : !['0', 'false', 'off', 'no'].includes(v.toLowerCase()),
    );

/**
 * Environment values arrive as text, so numbers are coerced before their range check: "8080"
 * becomes 8080, while "80.5" fails as a non-integer. Variables not listed here are dropped without
 * an error.
 */
const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DB_PATH: z.string().min(1).optional(),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//i, 'must be a postgres:// or postgresql:// address')
    .optional(),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(2).max(1000).optional(),
  WEB_CONCURRENCY: z.coerce.number().int().min(1).max(256).default(1),
  ADMIN_KEY: z
    .string()
    .min(
      ADMIN_KEY_MIN_LENGTH,
      `ADMIN_KEY needs at least ${ADMIN_KEY_MIN_LENGTH} characters (for example: openssl rand -hex 24)`,
    )
    .optional(),
  SIMULATOR: flag(true),
  SIM_SEED: z.coerce.number().int().optional(),
  SIM_INTERVAL_MS: z.coerce.number().int().min(100).optional(),
  WEB_DIR: z.string().min(1).optional(),
  DEMO_DATA: flag(true),
  DEMO_EMAIL: z.string().email().default('demo@kestrova.test'),
  DEMO_PASSWORD: z.string().min(6, 'DEMO_PASSWORD needs at least 6 characters').optional(),
  AUTH_RATE_LIMIT: z.coerce.number().int().min(1).default(20),
  CORS_ORIGINS: z.string().optional(),
  PUBLIC_URL: z.string().url().optional(),
  SIGNAL_TIME_ZONE: z.string().optional(),
  TRUST_PROXY: z.string().optional(),
  GOOGLE_CLIENT_IDS: z.string().optional(),
  GOOGLE_KEYS_URL: z.string().url().optional(),
  GOOGLE_DEMO: flag(false),
  SERVER_SECRET: z.string().min(32, 'SERVER_SECRET needs at least 32 characters').optional(),
  LOG_FORMAT: z.enum(['json', 'text']).default('json'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  PUSH_GATEWAY: z.enum(['outbox', 'fcm']).default('outbox'),
  PUSH_CONCURRENCY: z.coerce.number().int().min(1).max(1000).default(64),
  // FCM keeps a message at most four weeks.
  PUSH_TTL_SECONDS: z.coerce.number().int().min(10).max(2_419_200).default(600),
  PUSH_GATEWAY_QUOTA: z.coerce.number().int().min(1).default(10_000),
  // Finished pushes are kept this long for the operator's lists, then pruned (at most ten years).
  PUSH_OUTBOX_RETENTION_HOURS: z.coerce.number().int().min(1).max(87_600).default(72),
  FCM_PROJECT_ID: z.string().optional(),
  FCM_SERVICE_ACCOUNT_FILE: z.string().optional(),
  GOOGLE_APPLICATION_CREDENTIALS: z.string().optional(),
});

function parseEnv(env: NodeJS.ProcessEnv) {
  // Blank entries must go before parsing: numeric coercion turns blank text into 0, so a blank
  // PORT would pass as port 0 instead of falling back to 8080.
  const given = Object.fromEntries(
    Object.entries(env).filter(([, value]) => value !== undefined && value !== ''),
  );
  const parsed = envSchema.safeParse(given);
  if (!parsed.success) {
    // Lists every issue the schema found, one per line, so several bad variables can be corrected
    // in one go.
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`invalid environment:\n${lines.join('\n')}`);
  }
  const e = parsed.data;
  // The schema checks variables one by one, so this rule about a pair sits after it.
  if (e.WEB_CONCURRENCY > 1 && !e.DATABASE_URL) {
    throw new Error(
      'WEB_CONCURRENCY above 1 needs DATABASE_URL: the processes share one PostgreSQL database (never one SQLite file)',
    );
  }
  return e;
}

/** How many server processes to run on this port (`WEB_CONCURRENCY`, 1 by default). */
export function processCountFromEnv(env: NodeJS.ProcessEnv): number {
  // Validates the whole environment, so a bad LOG_LEVEL throws here too.
  return parseEnv(env).WEB_CONCURRENCY;
}

/** The server's options from its environment; a variable that is unset or empty keeps its default. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const e = parseEnv(env);
  // The FCM-specific path wins when both are set.
  const serviceAccountFile = e.FCM_SERVICE_ACCOUNT_FILE ?? e.GOOGLE_APPLICATION_CREDENTIALS;
  if (e.PUSH_GATEWAY === 'fcm' && !serviceAccountFile) {
    throw new Error('PUSH_GATEWAY=fcm needs FCM_SERVICE_ACCOUNT_FILE (or GOOGLE_APPLICATION_CREDENTIALS)');
  }
  // Durations become milliseconds: the default 600 seconds gives 600,000. In the comma lists "a,
  // b," yields two entries, while an unset list stays undefined. DEMO_EMAIL alone creates no demo
  // user; that needs DEMO_PASSWORD.
  return {
    port: e.PORT,
    host: e.HOST,
    dbPath: e.DB_PATH,
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    websocketOnly: e.WEB_CONCURRENCY > 1,
    adminKey: e.ADMIN_KEY,
    simulator: { enabled: e.SIMULATOR, seed: e.SIM_SEED, intervalMs: e.SIM_INTERVAL_MS },
    webDir: e.WEB_DIR,
    demoData: e.DEMO_DATA,
    demoUser: e.DEMO_PASSWORD ? { email: e.DEMO_EMAIL, password: e.DEMO_PASSWORD } : undefined,
    authRateLimit: { max: e.AUTH_RATE_LIMIT, windowMs: 60_000 },
    corsOrigins: e.CORS_ORIGINS?.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    publicUrl: e.PUBLIC_URL,
    timeZone: e.SIGNAL_TIME_ZONE,
    trustProxy: parseTrustProxy(e.TRUST_PROXY),
    googleSignIn: {
      clientIds: e.GOOGLE_CLIENT_IDS?.split(',')
        .map((id) => id.trim())
        .filter(Boolean),
      keysUrl: e.GOOGLE_KEYS_URL,
      demo: e.GOOGLE_DEMO,
    },
    serverSecret: e.SERVER_SECRET,
    logger: { level: e.LOG_LEVEL },
    logFormat: e.LOG_FORMAT,
    logRequests: e.LOG_LEVEL === 'debug' || e.LOG_LEVEL === 'trace',
    pushWorker: {
      concurrency: e.PUSH_CONCURRENCY,
      freshForMs: e.PUSH_TTL_SECONDS * 1000,
      quotaPerSecond: e.PUSH_GATEWAY_QUOTA,
      retentionMs: e.PUSH_OUTBOX_RETENTION_HOURS * 3600_000,
    },
    fcm: e.PUSH_GATEWAY === 'fcm' ? { projectId: e.FCM_PROJECT_ID, serviceAccountFile } : undefined,
  };
}
