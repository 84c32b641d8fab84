// Test support: the reference backend started as its own process, exactly as
// `npm start` runs it, on a free loopback port with a fresh database, so the
// app's services can be checked against the replies it really sends.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { setSettingsForTests } from './settings';
import { restoreNodeFetch } from './scriptedServer';

const repoRoot = resolve(__dirname, '..', '..', '..');
// index.ts prints this once the server listens.
const READY_LINE = 'Kestrova is running';
const START_TIMEOUT_MS = 45_000;

export interface ReferenceBackend {
  /** root URL, also the Socket.IO address */
  url: string;
  /** the API base URL the app uses */
  apiBaseUrl: string;
  /** calls the operator API; fails unless it answers 200 */
  admin<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** a plain authenticated GET, for looking at a reply past what the app keeps */
  rawGet(path: string, token: string): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Resolves once the process printed its ready line; fails when it exits or takes too long. */
function whenReady(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((done, fail) => {
    let seen = '';
    const finish = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (error) fail(error);
      else done();
    };
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-2000);
      if (seen.includes(READY_LINE)) finish();
    };
    const onExit = (code: number | null) =>
      finish(new Error(`the backend exited with code ${String(code)} before it was ready\n${output()}`));
    const timer = setTimeout(
      () => finish(new Error(`the backend was not ready within ${START_TIMEOUT_MS} ms\n${output()}`)),
      START_TIMEOUT_MS,
    );
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Starts the backend (simulator off, demo data on, sign-in rate limit lifted)
 * and points the app's settings and fetch at it.
 */
export async function startReferenceBackend(): Promise<ReferenceBackend> {
  restoreNodeFetch();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-contract-'));
  const adminKey = randomBytes(24).toString('hex');
  const url = `http://127.0.0.1:${port}`;
  const apiBaseUrl = `${url}/api/v1`;

  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'index.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'contract.sqlite'),
      ADMIN_KEY: adminKey,
      SIMULATOR: '0',
      DEMO_DATA: '1',
      AUTH_RATE_LIMIT: '100000',
      // As under `npm start`: Google claims of the tests' made-up accounts are taken as stated.
      GOOGLE_DEMO: '1',
      WEB_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      });
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await whenReady(child, () => output);
    const health = await fetch(`${apiBaseUrl}/health`);
    if (health.status !== 200) throw new Error(`health check answered ${health.status}\n${output}`);
  } catch (error) {
    await stop();
    throw error;
  }

  setSettingsForTests({ apiBaseUrl, socketUrl: url });

  return {
    url,
    apiBaseUrl,
    async admin<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
      const reply = await fetch(`${apiBaseUrl}/admin${path}`, {
        method,
        headers: {
          'x-admin-key': adminKey,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      if (reply.status !== 200)
        throw new Error(`operator ${method} ${path} answered ${reply.status}: ${text}`);
      return JSON.parse(text) as T;
    },
    async rawGet(path: string, token: string) {
      const reply = await fetch(`${apiBaseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      return { status: reply.status, body: JSON.parse(await reply.text()) as unknown };
    },
    stop,
  };
}
