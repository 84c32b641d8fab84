// `npm run start:cluster`: a try-out of the backend as several instances. Starts a throw-away PostgreSQL on
// loopback (or uses DATABASE_URL), then two instances that share it, on PORT and PORT + 1 (8080 and 8081),
// each serving the web app. Stop one with its pid to watch the other take over the market simulator.
// Ctrl-C stops both instances and the database (whose data is then thrown away).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';

import { startLocalPostgres } from './lib/localPostgres.mjs';
import { serverArgs, serverEnv } from './lib/serverEnv.mjs';
import { ensureWebBuild, root } from './lib/webBuild.mjs';

const INSTANCES = 2;

try {
  ensureWebBuild({ env: { EXPO_PUBLIC_DEMO: process.env.EXPO_PUBLIC_DEMO ?? '1' }, quiet: true });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

let postgres;
let databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  try {
    postgres = await startLocalPostgres({ password: randomBytes(18).toString('base64url') });
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
  databaseUrl = postgres.url;
  console.log(`PostgreSQL for this try-out on 127.0.0.1:${postgres.port} (thrown away when it stops)`);
}

const { env, generatedAdminKey } = serverEnv(process.env);
if (generatedAdminKey) {
  console.log(`Operator API key for this run (set ADMIN_KEY to choose your own): ${generatedAdminKey}`);
}
const basePort = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

const children = [];
let stopping = false;

function stopDatabase() {
  try {
    postgres?.stop();
  } catch (error) {
    console.error(`PostgreSQL did not stop cleanly: ${error instanceof Error ? error.message : error}`);
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (alive.length === 0) {
    stopDatabase();
    process.exit(code);
  }
  let left = alive.length;
  for (const child of alive) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) {
        stopDatabase();
        process.exit(code);
      }
    });
    child.kill('SIGTERM');
  }
}

for (let i = 0; i < INSTANCES; i += 1) {
  const name = String.fromCharCode(97 + i);
  const port = basePort + i;
  const child = spawn(process.execPath, serverArgs, {
    cwd: root,
    env: { ...env, PORT: String(port), HOST: host, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[${name} :${port}] ${line}`));
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`[${name} :${port}] stopped (${signal ?? `exit ${code}`}); the other instance carries on`);
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) stopAll(1);
  });
  console.log(`Instance ${name}: pid ${child.pid}, http://${host}:${port}/`);
  children.push(child);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
