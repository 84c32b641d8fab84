import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';
import { io } from 'socket.io-client';

import { startServer } from '../src/app.js';
import { optionsFromEnv, processCountFromEnv } from '../src/config.js';
import { withDefaults } from '../src/lib/defaults.js';
import { DEFAULT_SIMULATOR } from '../src/sim/simulator.js';

const repoRoot = resolve(import.meta.dirname, '..', '..');

describe('settings left out keep their defaults', () => {
  it('withDefaults ignores keys that are present but undefined', () => {
    const defaults = { intervalMs: 15_000, chance: 0.5, name: 'sim' };
    const cases: [Partial<typeof defaults>, typeof defaults][] = [
      [{}, defaults],
      [{ intervalMs: undefined, chance: undefined, name: undefined }, defaults],
      [{ intervalMs: 500 }, { ...defaults, intervalMs: 500 }],
      [
        { chance: 0, name: '' },
        { ...defaults, chance: 0, name: '' },
      ],
    ];
    for (const [given, expected] of cases) assert.deepEqual(withDefaults(defaults, given), expected);
  });

  it('an empty environment, or one with empty values, gives the documented defaults', () => {
    for (const env of [
      {},
      { SIM_INTERVAL_MS: '', PORT: '', AUTH_RATE_LIMIT: '', SIMULATOR: '', LOG_LEVEL: '' },
    ]) {
      const options = optionsFromEnv(env);
      assert.equal(options.port, 8080);
      assert.equal(options.host, '127.0.0.1');
      assert.equal(options.simulator?.enabled, true);
      assert.equal(options.demoData, true);
      assert.deepEqual(options.authRateLimit, { max: 20, windowMs: 60_000 });
      assert.deepEqual(options.logger, { level: 'info' });
      assert.equal(options.trustProxy, undefined);
      assert.equal(processCountFromEnv(env), 1);
      assert.equal(options.websocketOnly, false);
    }
  });

  it('the simulator started from an empty environment ticks at its designed pace', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-defaults-'));
    const options = optionsFromEnv({});
    const server = await startServer({
      ...options,
      port: 0,
      dbPath: join(dir, 'db.sqlite'),
      webDir: join(dir, 'none'),
      logger: false,
    });
    try {
      assert.ok(server.simulator);
      const { seed, ...config } = server.simulator.config;
      assert.equal(typeof seed, 'number');
      assert.deepEqual(config, DEFAULT_SIMULATOR);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the server as `npm start` runs it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-npm-start-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the market at its designed pace over 20 seconds', { timeout: 60_000 }, async () => {
    const { serverArgs, serverEnv } = (await import(
      pathToFileURL(join(repoRoot, 'scripts', 'lib', 'serverEnv.mjs')).href
    )) as typeof import('../../scripts/lib/serverEnv.mjs');
    // Only what keeps the run off the developer's own database and port is added.
    const base: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
    const dbPath = join(dir, 'kestrova.sqlite');
    const { env } = serverEnv({ ...base, DB_PATH: dbPath, PORT: '0' });
    const child = spawn(process.execPath, serverArgs, {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    try {
      const url = await new Promise<string>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 30_000);
        const look = () => {
          const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
          // The log lines are written asynchronously, after the console's.
          if (match && output.includes('market simulator running')) {
            clearTimeout(timer);
            done(match[1]);
          }
        };
        child.stdout.on('data', look);
        child.stderr.on('data', look);
        child.once('exit', () => fail(new Error(`server exited:\n${output}`)));
      });

      assert.match(output, new RegExp(`a price tick every ${DEFAULT_SIMULATOR.intervalMs / 1000} s`));
      assert.equal(output.split('Demo mode: Google sign-in').length - 1, 1, 'the demo-mode notice once');
      // A terminal gets plain lines: no JSON log entries mixed in.
      assert.deepEqual(
        output.split('\n').filter((line) => line.trimStart().startsWith('{')),
        [],
        output,
      );

      const countSignals = () => {
        const db = new Database(dbPath, { readonly: true, fileMustExist: true });
        try {
          return (db.prepare('select count(*) as n from signals').get() as { n: number }).n;
        } finally {
          db.close();
        }
      };
      const signalsBefore = countSignals();

      const socket = io(url, { transports: ['websocket'], forceNew: true });
      const live: number[] = [];
      let fields = 0;
      socket.on('livesignal', () => live.push(Date.now()));
      socket.on('field', () => (fields += 1));
      await new Promise<void>((done) => socket.once('connect', () => done()));
      await new Promise((r) => setTimeout(r, 20_000));
      socket.close();

      // One tick announces itself with one to three events within a few milliseconds.
      const ticks = live.filter((at, i) => i === 0 || at - live[i - 1] > 1000).length;
      const added = countSignals() - signalsBefore;
      assert.ok(ticks >= 1 && ticks <= 2, `price ticks in 20 s: ${ticks} (${live.length} events)`);
      assert.ok(fields <= ticks, `main signals announced: ${fields} in ${ticks} ticks`);
      // At most one main, one re-entry and one other signal per tick.
      assert.ok(added <= 3 * ticks, `signals stored: ${added} in ${ticks} ticks`);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});
