import { randomInt } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import { type Kysely, sql } from 'kysely';

import { type Database, openDatabase } from './db/connect.js';
import { decorateServices } from './decorators.js';
import type { DB } from './db/schema.js';
import { oneAtATime, simulatorOnOneInstance } from './cluster/singletons.js';
import { ensureDemoUser, seedDemoData } from './demo/seed.js';
import { installCors } from './http/cors.js';
import { GENERIC_ERROR_TEXT, installErrorHandler } from './http/errors.js';
import { installOpenApi, openApiRoute } from './http/openapi.js';
import { installBodyParsers } from './http/parsers.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { installRateLimits } from './http/rateLimits.js';
import { withDefaults } from './lib/defaults.js';
import { postgresCounters } from './lib/limits.js';
import { PasswordHasher, type ScryptParams } from './lib/passwords.js';
import { Prng } from './lib/prng.js';
import { loadServerSecret } from './lib/serverSecret.js';
import { isLoopbackHost } from './lib/loopback.js';
import { textLogStream } from './lib/textLog.js';
import { DEFAULT_TIME_ZONE, isValidTimeZone } from './lib/time.js';
import { trustProxySetting } from './lib/trustProxy.js';
import { addMetricsSource, requestDuration } from './metrics.js';
import { createRealtime, type RealtimeServer } from './realtime/socket.js';
import { accountRoutes, profileRoutes } from './routes/accounts.js';
import { ADMIN_KEY_HEADER, adminRoutes } from './routes/admin.js';
import { resetPageRoute } from './routes/resetPage.js';
import { signalRoutes } from './routes/signals.js';
import { trackRecordRoutes } from './routes/trackRecord.js';
import { newsRoutes, userDataRoutes } from './routes/userData.js';
import { webRoutes } from './routes/web.js';
import { AccountService } from './services/accounts.js';
import { ChatRoom } from './services/chat.js';
import { FcmPushGateway, type FcmOptions } from './services/fcm.js';
import { googleIdentityVerifier, type GoogleSignInOptions } from './services/googleIdentity.js';
import { type Mailer, OutboxMailer } from './services/mailer.js';
import { NewsDesk } from './services/news.js';
import { OutboxPushGateway, type PushGateway, PushService } from './services/push.js';
import type { PushWorkerOptions } from './services/pushWorker.js';
import { SignalDesk } from './services/signals.js';
import { DEFAULT_SIMULATOR, MarketSimulator, type SimulatorConfig } from './sim/simulator.js';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_DB_PATH = resolve(REPO_ROOT, 'data', 'kestrova.sqlite');
export const DEFAULT_WEB_DIR = resolve(REPO_ROOT, 'dist', 'web');
export const API_PREFIX = '/api/v1';

export const GOOGLE_DEMO_NOTICE =
  'Demo mode: Google sign-in takes the Google account the client names without checking it, so anyone who ' +
  'can reach this server can sign in as any Google user. Never run demo mode with real accounts.';

export interface ServerOptions {
  /** 8080; 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 */
  host?: string;
  /** SQLite file, created and migrated on start; ":memory:" for a throw-away database. */
  dbPath?: string;
  /** postgres://… runs on PostgreSQL instead of the SQLite file; several instances may share it. */
  databaseUrl?: string;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize?: number;
  /**
   * Socket.IO over WebSocket only, without HTTP long-polling: needed where several processes share one port,
   * since a polling client's next request may reach another process.
   */
  websocketOnly?: boolean;
  /** Operator key; without it the operator API stays off. */
  adminKey?: string;
  simulator?: Partial<SimulatorConfig> & {
    enabled?: boolean;
    /** With several instances: how often the others check whether the simulator's instance is gone. */
    takeoverMs?: number;
  };
  /** The push worker that every instance runs. */
  pushWorker?: Partial<PushWorkerOptions>;
  /** The web build served at "/". */
  webDir?: string;
  /** Seed prices, signals, news and a greeting into an empty database (on by default). */
  demoData?: boolean;
  /** An account to try the app with; the password is the operator's, never built in. */
  demoUser?: { email: string; password: string };
  logger?: FastifyServerOptions['logger'];
  /** `json` (the default): one JSON object a line, for log collectors; `text`: plain lines for a terminal. */
  logFormat?: 'json' | 'text';
  /** One log line per request (off unless asked for: live refreshes make many). */
  logRequests?: boolean;
  /** Login, registration and reset requests per address and window. */
  authRateLimit?: { max: number; windowMs: number };
  /** Wrong operator keys per address and window; more get 429 until the window ends. */
  adminKeyRateLimit?: { max: number; windowMs: number };
  /** How often chat sockets have their sessions looked up again, so an idle end takes them out (a minute). */
  chatSessionCheckMs?: number;
  /** Chat messages per account and window. */
  chatRateLimit?: { max: number; windowMs: number };
  /** Accepted Google client ids, the key set's address, and the demo mode that trusts unverified claims. */
  googleSignIn?: GoogleSignInOptions;
  /** Password hashing cost; today's guidance by default (tests may choose a cheaper one). */
  passwordHashing?: ScryptParams;
  /** The longest a login or registration waits for a hashing slot before it gets a 503 (3 s). */
  passwordWaitMs?: number;
  /** Key for reset-code digests; by default made once and kept beside the database. */
  serverSecret?: string;
  /** Browser origins allowed besides the server's own; by default any loopback origin. */
  corsOrigins?: string[];
  /** The address people open, used in mails; the listening address by default. */
  publicUrl?: string;
  /** Zone of the signal time texts. */
  timeZone?: string;
  /**
   * Proxies in front of the server, so rate limits see the client's address: a hop count (how many proxies
   * the request passed) or the proxies' addresses. Off when left out.
   */
  trustProxy?: number | string[];
  maxBodyBytes?: number;
  pushGateway?: PushGateway;
  /** Use Firebase Cloud Messaging for pushes (ignored when pushGateway is given). */
  fcm?: FcmOptions;
  mailer?: Mailer;
}

export interface RunningServer {
  /** Root address: the web app and the Socket.IO endpoint. */
  url: string;
  /** The API base URL the app is built with. */
  apiBaseUrl: string;
  port: number;
  host: string;
  app: FastifyInstance;
  db: Kysely<DB>;
  /** The database with its dialect, and on PostgreSQL its pool. */
  database: Database;
  realtime: RealtimeServer;
  push: PushService;
  /** Signals, prices and their outcomes. */
  desk: SignalDesk;
  simulator?: MarketSimulator;
  /** Whether the simulator runs on this instance (with several instances, on one of them only). */
  simulatorRunsHere(): boolean;
  /** Whether a web build is served at "/". */
  webServed: boolean;
  adminApi: boolean;
  close(): Promise<void>;
}

/** Whether the database runs a trivial query within a couple of seconds. */
async function databaseAnswers(db: Kysely<DB>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), 2000);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Closes the database. The pool waits for every connection it lent out; one that broke while lent (the
 * Socket.IO adapter's listener, when PostgreSQL went away) is never given back, so the wait is bounded.
 */
async function destroyDatabase(db: Kysely<DB>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    db.destroy(),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, 3000);
    }),
  ]);
  clearTimeout(timer);
}

/** The folder of the database file; none for a database in memory. */
function dataDirOf(dbPath: string): string | undefined {
  return dbPath === ':memory:' ? undefined : dirname(resolve(dbPath));
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Demo Google sign-in believes whatever account a client names, so it may only run where nobody else can
 * reach the server, and never beside real Google sign-in.
 */
function refuseUnsafeGoogleDemo(host: string, google: GoogleSignInOptions | undefined): void {
  if (!google?.demo) return;
  if ((google.clientIds ?? []).some((id) => id !== '')) {
    throw new Error(
      'GOOGLE_DEMO is on together with GOOGLE_CLIENT_IDS: demo mode would let anyone sign in as any Google ' +
        'user next to the verified sign-in. Set GOOGLE_DEMO=0 to verify Google sign-in.',
    );
  }
  if (!isLoopbackHost(host)) {
    throw new Error(
      `GOOGLE_DEMO is on while HOST=${host} is reachable from other machines: anyone there could sign in as ` +
        'any Google user. Set GOOGLE_DEMO=0 (and GOOGLE_CLIENT_IDS for real sign-in), or keep HOST=127.0.0.1.',
    );
  }
}

function loggerOf(options: ServerOptions): FastifyServerOptions['logger'] {
  const logger = options.logger ?? false;
  if (options.logFormat !== 'text' || logger === false) return logger;
  const level = typeof logger === 'object' && 'level' in logger ? logger.level : undefined;
  return { level: level ?? 'info', stream: textLogStream() };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  refuseUnsafeGoogleDemo(host, options.googleSignIn);
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  if (!isValidTimeZone(timeZone)) throw new Error(`unknown time zone: ${timeZone}`);
  const adminKey = options.adminKey && options.adminKey.length > 0 ? options.adminKey : undefined;
  const seed = options.simulator?.seed ?? randomInt(2 ** 31);

  let app: FastifyInstance | undefined;
  const database = await openDatabase({
    dbPath: options.dbPath ?? DEFAULT_DB_PATH,
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePoolSize,
    onPoolError: (error) => app?.log.warn({ err: error }, 'database connection failed'),
  });
  const { db } = database;
  try {
    app = Fastify({
      logger: loggerOf(options),
      logController: new LogController({ disableRequestLogging: !options.logRequests }),
      bodyLimit: options.maxBodyBytes ?? 64 * 1024,
      trustProxy: trustProxySetting(options.trustProxy),
    });
    const log = app.log;
    const realtime = createRealtime(app.server, {
      db,
      log,
      corsOrigins: options.corsOrigins,
      pool: database.pool,
      websocketOnly: options.websocketOnly,
      sessionCheckMs: options.chatSessionCheckMs,
    });
    const gateway: PushGateway =
      options.pushGateway ?? (options.fcm ? new FcmPushGateway(options.fcm) : new OutboxPushGateway());
    const push = new PushService(db, database.dialect, gateway, log, options.pushWorker);
    const desk = new SignalDesk(db, realtime, push, timeZone, {
      // Several instances: a publish elsewhere is heard at once, and a missed one costs at most a second.
      listMaxAgeMs: realtime.shared ? 1000 : undefined,
      log,
      dialect: database.dialect,
    });
    const news = new NewsDesk(db);
    installBodyParsers(app);
    installErrorHandler(app);
    await installSecurityHeaders(app);
    await installCors(app, options.corsOrigins);
    // Several instances share one PostgreSQL database, so there the counters are shared too.
    const sharedCounters = database.dialect === 'postgres' ? postgresCounters(db, log) : undefined;
    if (sharedCounters) app.addHook('onClose', async () => sharedCounters.stop());
    const limits = await installRateLimits(app, {
      auth: options.authRateLimit ?? { max: 20, windowMs: 60_000 },
      counters: sharedCounters,
    });
    const chat = new ChatRoom(db, realtime, limits.counters, options.chatRateLimit);
    realtime.attachChat(chat);
    const passwords = new PasswordHasher(options.passwordHashing, options.passwordWaitMs);
    const google = {
      verifier: googleIdentityVerifier(options.googleSignIn),
      demo: options.googleSignIn?.demo ?? false,
    };
    // Known once the server listens.
    let publicUrl = '';
    const startedAt = new Date().toISOString();
    decorateServices(app, {
      db,
      database,
      desk,
      news,
      chat,
      realtime,
      push,
      accounts: new AccountService({
        db,
        passwords,
        google,
        serverSecret: loadServerSecret(options.serverSecret, dataDirOf(options.dbPath ?? DEFAULT_DB_PATH)),
        mailer: options.mailer ?? new OutboxMailer(db, log),
        realtime,
        publicUrl: () => publicUrl,
        log,
      }),
      counters: limits.counters,
      authRateLimit: limits.auth,
      startedAt,
    });

    app.addHook('preClose', async () => realtime.close());
    const dropMetrics = addMetricsSource({ sockets: () => realtime.connectionCount() });
    app.addHook('onClose', async () => dropMetrics());
    app.addHook('onResponse', async (request, reply) => {
      requestDuration.observe(
        {
          method: request.method,
          // The route's pattern, not the path asked for: a label per path would grow without end.
          route: request.routeOptions.url ?? 'unmatched',
          status_code: String(reply.statusCode),
        },
        reply.elapsedTime / 1000,
      );
    });

    await installOpenApi(app, ADMIN_KEY_HEADER);
    await app.register(
      async (api) => {
        openApiRoute(api);
        // Liveness: the process answers. Readiness: it can serve, so the database answers too.
        api.get('/health', async () => ({ status: 'ok', startedAt }));
        api.get('/health/ready', async (_request, reply) => {
          if (await databaseAnswers(db)) return { status: 'ready', startedAt };
          return reply
            .code(503)
            .header('Retry-After', '5')
            .send({ status: 503, message: GENERIC_ERROR_TEXT });
        });
        // Each group is a plugin of its own, so its hooks (sign-in, rate limit, operator key) stay with it.
        await api.register(accountRoutes);
        await api.register(profileRoutes);
        await api.register(userDataRoutes);
        await api.register(newsRoutes);
        await api.register(signalRoutes);
        await api.register(trackRecordRoutes);
        await api.register(
          async (admin) => {
            admin.addHook('onRoute', (route) => {
              route.bodyLimit ??= 1024 * 1024;
            });
            await admin.register(adminRoutes, {
              adminKey,
              keyRateLimit: options.adminKeyRateLimit ?? { max: 10, windowMs: 60_000 },
            });
          },
          { prefix: '/admin' },
        );
      },
      { prefix: API_PREFIX },
    );
    resetPageRoute(app);
    const { served } = await webRoutes(app, options.webDir ?? DEFAULT_WEB_DIR);

    await oneAtATime(database, async () => {
      if (options.demoData ?? true) await seedDemoData(db, desk, news, new Prng(seed ^ 0x5eed));
      await desk.outcomes.catchUp(db);
      if (options.demoUser)
        await ensureDemoUser(db, passwords, options.demoUser.email, options.demoUser.password);
    });

    const { enabled: simulatorOn = true, takeoverMs = 5000, ...simulatorSettings } = options.simulator ?? {};
    const simulator = simulatorOn
      ? new MarketSimulator(desk, log, withDefaults({ ...DEFAULT_SIMULATOR, seed }, simulatorSettings))
      : undefined;
    const simulatorRun = simulator && simulatorOnOneInstance(database, simulator, log, takeoverMs);
    if (simulator && !realtime.shared) await simulator.init();
    await realtime.ready();

    await app.listen({ port: options.port ?? 8080, host });
    const port = (app.server.address() as AddressInfo).port;
    const url = `http://${urlHost(host)}:${port}`;
    publicUrl = (options.publicUrl ?? url).replace(/\/$/, '');
    await simulatorRun?.start();
    push.worker.start();

    if (google.demo) log.warn(GOOGLE_DEMO_NOTICE);
    else if (!google.verifier.enabled) {
      log.info("Google sign-in is off: set GOOGLE_CLIENT_IDS to the app's OAuth client ids to turn it on");
    }
    log.info(adminKey ? 'operator API on under /api/v1/admin' : 'operator API off: ADMIN_KEY is not set');
    if (simulator) {
      const { intervalMs } = simulator.config;
      const where = realtime.shared ? ' on one instance at a time' : '';
      log.info(
        { seed, intervalMs },
        `market simulator running${where}: a price tick every ${intervalMs / 1000} s`,
      );
    }
    if (!served) log.warn('no web build found: "/" explains how to build it');

    const running = app;
    let closing: Promise<void> | undefined;
    return {
      url,
      apiBaseUrl: `${url}${API_PREFIX}`,
      port,
      host,
      app: running,
      db,
      database,
      realtime,
      push,
      desk,
      simulator,
      simulatorRunsHere: () => simulatorRun?.leading ?? false,
      webServed: served,
      adminApi: adminKey !== undefined,
      close() {
        closing ??= (async () => {
          await simulatorRun?.stop();
          await push.worker.stop();
          gateway.close?.();
          await running.close();
          await destroyDatabase(db);
        })();
        return closing;
      },
    };
  } catch (error) {
    await app?.close().catch(() => undefined);
    await db.destroy();
    throw error;
  }
}
