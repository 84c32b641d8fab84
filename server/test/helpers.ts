import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import pg from 'pg';
import { io, type Socket } from 'socket.io-client';

import { type RunningServer, type ServerOptions, startServer } from '../src/app.js';
import { NOTIFICATION_KEYS } from '../src/instruments.js';

export const ADMIN_KEY = 'test-operator-key-0123456789abcdef';
export const PASSWORD = 'secret123';
export const TEST_SCRYPT = { N: 2 ** 12, r: 8, p: 1 };

export interface TestServer extends RunningServer {
  dir: string;
  dbPath: string;
  api(path: string, init?: RequestInit): Promise<Response>;
  admin(path: string, body?: unknown): Promise<Response>;
  /** The operator's withdrawal of a published signal. */
  withdraw(signalId: string): Promise<Response>;
  cleanup(): Promise<void>;
}

/**
 * Set by the test runner for the pass on PostgreSQL: a server whose "postgres" database may be used to make
 * a database per test server.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

async function asAdmin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/**
 * On the PostgreSQL pass, the database that belongs to a test folder (made when first asked for, so a
 * restart in the same folder finds its data again); undefined on the SQLite pass.
 */
export async function databaseUrlFor(workDir: string): Promise<string | undefined> {
  if (!TEST_DATABASE_URL) return undefined;
  const name = `kestrova_${createHash('sha256').update(workDir).digest('hex').slice(0, 24)}`;
  await asAdmin(async (client) => {
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } catch (error) {
      // Already there: a second server in the same folder.
      if ((error as { code?: string }).code !== '42P04') throw error;
    }
  });
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  await asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/**
 * An in-process server on a free loopback port with its own database: a file in its folder, or on the
 * PostgreSQL pass a database of its own.
 */
export async function startTestServer(overrides: ServerOptions = {}, dir?: string): Promise<TestServer> {
  const workDir = dir ?? mkdtempSync(join(tmpdir(), 'kestrova-test-'));
  const dbPath = join(workDir, 'kestrova.sqlite');
  const databaseUrl = overrides.databaseUrl ?? (await databaseUrlFor(workDir));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    databaseUrl,
    adminKey: ADMIN_KEY,
    simulator: { enabled: false },
    webDir: join(workDir, 'no-web-build'),
    demoData: false,
    logger: false,
    // Tests sign in far more often than a person; the limit has its own test.
    authRateLimit: { max: 10_000, windowMs: 60_000 },
    // Cheap hashes keep the suites quick; the real cost has tests of its own.
    passwordHashing: TEST_SCRYPT,
    ...overrides,
  });
  return Object.assign(server, {
    dir: workDir,
    dbPath,
    api: (path: string, init?: RequestInit) => fetch(`${server.apiBaseUrl}${path}`, init),
    admin: (path: string, body?: unknown) =>
      fetch(`${server.apiBaseUrl}/admin${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'x-admin-key': ADMIN_KEY, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    withdraw: (signalId: string) =>
      fetch(`${server.apiBaseUrl}/admin/signals/${encodeURIComponent(signalId)}`, {
        method: 'DELETE',
        headers: { 'x-admin-key': ADMIN_KEY },
      }),
    cleanup: async () => {
      await server.close();
      if (dir) return;
      rmSync(workDir, { recursive: true, force: true });
      if (databaseUrl && !overrides.databaseUrl) await dropDatabase(databaseUrl);
    },
  });
}

/**
 * Instances of one deployment on one fresh database (the PostgreSQL pass), started at the same moment;
 * `stop` stops them all and drops the database.
 */
export async function startTestInstances(count: number, options: ServerOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-cluster-'));
  const databaseUrl = await databaseUrlFor(dir);
  if (!databaseUrl) throw new Error('several instances need PostgreSQL (the PostgreSQL pass)');
  const instances = await Promise.all(
    Array.from({ length: count }, () => startTestServer({ ...options, databaseUrl })),
  );
  return {
    instances,
    async stop() {
      await Promise.all(instances.map((i) => i.cleanup()));
      await dropDatabase(databaseUrl);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** `count` instances of one deployment: a single test server, or several on one database (as above). */
export async function startDeployment(count: number, options: ServerOptions = {}) {
  if (count > 1) return startTestInstances(count, options);
  const one = await startTestServer(options);
  return { instances: [one], stop: () => one.cleanup() };
}

export function jsonPost(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  };
}

/** The headers the app sends on authenticated calls. */
export function authed(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    ...extra,
  };
}

export async function readJson(response: Response): Promise<Record<string, any>> {
  return (await response.json()) as Record<string, any>;
}

export async function register(
  server: TestServer,
  email: string,
  device: { appDeviceToken?: string; playerId?: string } = {},
): Promise<string> {
  const response = await server.api(
    '/user/register',
    jsonPost({
      email,
      password: PASSWORD,
      appDeviceToken: device.appDeviceToken ?? '',
      playerId: device.playerId ?? '',
    }),
  );
  const body = await readJson(response);
  if (body.message !== 'Registered successfully!') throw new Error(`registration failed: ${body.message}`);
  return body.token as string;
}

/** A test server (as `startTestServer`) with one signed-up account, and that account's token. */
export async function startWithAccount(
  email: string,
  overrides: ServerOptions = {},
): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer(overrides);
  return { server, token: await register(server, email) };
}

export interface AccountSuite {
  server: TestServer;
  /** the signed-up account's token */
  token: string;
}

/**
 * For the surrounding `describe`: a server with one signed-up account (as `startWithAccount`), started before
 * its tests and cleaned up after them. Its tests read `suite.server` and `suite.token`.
 */
export function accountSuite(email: string, overrides: ServerOptions = {}): AccountSuite {
  const suite = {} as AccountSuite;
  before(async () => {
    Object.assign(suite, await startWithAccount(email, overrides));
  });
  after(() => suite.server.cleanup());
  return suite;
}

export function connect(server: RunningServer, auth?: Record<string, unknown>): Socket {
  return io(server.url, { transports: ['websocket'], forceNew: true, reconnection: false, auth });
}

export function nextEvent<T = unknown>(socket: Socket, event: string, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

export async function connected(socket: Socket): Promise<Socket> {
  if (!socket.connected) await nextEvent(socket, 'connect');
  return socket;
}

/**
 * The sockets a suite's tests open, each connected before it is handed over, all closed after the suite.
 * Call it in the `describe` before the suite's server clean-up, whose `after` then runs second.
 */
export function suiteSockets() {
  const sockets: Socket[] = [];
  after(() => {
    for (const socket of sockets.splice(0)) socket.close();
  });
  return {
    async open(server: RunningServer, auth?: Record<string, unknown>): Promise<Socket> {
      const socket = connect(server, auth);
      sockets.push(socket);
      return connected(socket);
    },
  };
}

/** Resolves true if the event arrives within the time, false otherwise. */
export function eventArrives(socket: Socket, event: string, withinMs: number): Promise<boolean> {
  return nextEvent(socket, event, withinMs).then(
    () => true,
    () => false,
  );
}

export interface DeliveryCounts {
  queued: number;
  sent: number;
  failed: number;
  expired: number;
  withdrawn: number;
}

/** Polls the operator API until no push of the signal is left queued. */
export async function settledDeliveries(
  server: TestServer,
  signalId: string,
  timeoutMs = 15_000,
): Promise<DeliveryCounts> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reply = await readJson(await server.admin(`/signals/${signalId}/deliveries`));
    const counts = reply.data as DeliveryCounts;
    if (counts.queued === 0) return counts;
    if (Date.now() > deadline) throw new Error(`pushes still queued: ${JSON.stringify(counts)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Subscribers written straight into the database (registering thousands through the API would spend the
 * test's time on password hashing). Every flag is on; `tokenOf(i)` is the i-th user's device token.
 */
export async function addSubscribers(
  server: RunningServer,
  count: number,
  tokenOf: (i: number) => string = (i) => `device-${i}`,
): Promise<void> {
  const now = new Date().toISOString();
  const flags = Object.fromEntries(NOTIFICATION_KEYS.map((k) => [k, 1]));
  for (let start = 0; start < count; start += 200) {
    const ids = Array.from({ length: Math.min(200, count - start) }, (_, k) => start + k);
    await server.db
      .insertInto('users')
      .values(
        ids.map((i) => ({
          id: `subscriber-${i}`,
          email: `subscriber-${i}@example.com`,
          name: '',
          phone_no: '',
          country_code: '',
          app_device_token: tokenOf(i),
          player_id: '',
          reset_attempts: 0,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await server.db
      .insertInto('notification_settings')
      .values(
        ids.map(
          (i) =>
            ({
              id: `settings-${i}`,
              user_id: `subscriber-${i}`,
              version: 0,
              created_at: now,
              updated_at: now,
              ...flags,
            }) as never,
        ),
      )
      .execute();
  }
}
