import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');
export const webDir = process.env.E2E_WEB_DIR ?? join(repoRoot, 'dist', 'e2e-web');

// The journeys' temporary files live in one folder per run, which the global set-up makes and the global
// tear-down removes (the workers that start backends are ended without running exit handlers).
function tempFolder(prefix: string): string {
  return mkdtempSync(join(process.env.KESTROVA_E2E_TMP ?? tmpdir(), prefix));
}

export interface Backend {
  url: string;
  port: number;
  adminKey: string;
  dbPath: string;
  stop(): Promise<void>;
  restart(): Promise<void>;
}

export async function freePort(): Promise<number> {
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

async function waitForHealth(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited early with code ${child.exitCode}`);
    try {
      const reply = await fetch(`${url}/api/v1/health`);
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('backend did not come up in time');
}

/** Starts the reference backend as its own process, as `npm start` does, on a free port and a fresh database. */
export async function startBackend(
  options: { port?: number; env?: Record<string, string> } = {},
): Promise<Backend> {
  const port = options.port ?? (await freePort());
  const adminKey = randomBytes(16).toString('hex');
  const dbPath = options.env?.DB_PATH ?? join(tempFolder('kestrova-e2e-'), 'db.sqlite');
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  const launch = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'index.ts')], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        ADMIN_KEY: adminKey,
        WEB_DIR: webDir,
        SIMULATOR: '0',
        DEMO_DATA: '1',
        AUTH_RATE_LIMIT: '100000',
        // The demo build's Google accounts are made up, as under `npm start`.
        GOOGLE_DEMO: '1',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output = (output + d).slice(-4000)));
    child.stderr?.on('data', (d) => (output = (output + d).slice(-4000)));
    try {
      await waitForHealth(url, child);
    } catch (error) {
      throw new Error(`${(error as Error).message}\n${output}`);
    }
  };
  const stop = async () => {
    // This process, not whichever one `child` names by the time a timer fires (restart starts a new one).
    const running = child;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((done) => {
      const kill = setTimeout(() => running.kill('SIGKILL'), 5000);
      running.once('exit', () => {
        clearTimeout(kill);
        done();
      });
      running.kill('SIGTERM');
    });
  };
  await launch();
  return {
    url,
    port,
    adminKey,
    dbPath,
    stop,
    async restart() {
      await stop();
      await launch();
    },
  };
}
