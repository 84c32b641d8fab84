/*
 * Checks that settings left out fall back to their defaults, at rising distance from the code: the
 * merging and parsing functions alone, a server started in this process, and real child processes.
 * The child processes are judged from outside, by their collected output, their HTTP answers,
 * their socket events and their exit code. Servers that are meant to come up use port 0, so the
 * system picks a free one, and a temporary database. Each must be stopped before its directory is
 * removed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';
import { io } from 'socket.io-client';

import { startServer } from '../src/app.js';
import { optionsFromEnv, processCountFromEnv } from '../src/config.js';
import { withDefaults } from '../src/lib/defaults.js';
import { DEFAULT_SIMULATOR } from '../src/sim/simulator.js';

/**
 * This file sits in server/test, so the repository root is two levels up.
 */
const repoRoot = resolve(import.meta.dirname, '..', '..');

describe('settings left out keep their defaults', () => {
  it('withDefaults ignores keys that are present but undefined', () => {
    const defaults = { intervalMs: 15_000, chance: 0.5, name: 'sim' };
    // A plain object spread would fail the second case, since a key holding undefined overwrites
    // the default. The last case rules out merging by truthiness: 0 and the empty string are real
    // values and must survive.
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
    // Empty strings must count as unset. Number('') is 0 in JavaScript, so converting them
    // directly would turn an empty PORT into port 0.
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
      assert.equal(options.pushWorker?.retentionMs, 72 * 3600_000);
    }
  });

  it('refuses a push outbox retention that is not a whole number of hours from 1, naming the setting', () => {
    // 1 is the smallest accepted value and comes out in milliseconds, 3,600,000.
    assert.equal(optionsFromEnv({ PUSH_OUTBOX_RETENTION_HOURS: '1' }).pushWorker?.retentionMs, 3600_000);
    // One value for each way to be wrong: zero, negative, a fraction, not a number.
    for (const value of ['0', '-5', '1.5', 'week']) {
      assert.throws(
        () => optionsFromEnv({ PUSH_OUTBOX_RETENTION_HOURS: value }),
        /PUSH_OUTBOX_RETENTION_HOURS/,
        value,
      );
    }
  });

  it('the simulator started from an empty environment ticks at its designed pace', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-defaults-'));
    const options = optionsFromEnv({});
    // The overrides come after the spread so that they win. The simulator settings are left as
    // parsed, because they are what this test is about.
    const server = await startServer({
      ...options,
      port: 0,
      dbPath: join(dir, 'db.sqlite'),
      webDir: join(dir, 'none'),
      logger: false,
    });
    try {
      assert.ok(server.simulator);
      // The seed is taken out and checked only for its type, because it is not part of the
      // defaults compared next. That comparison then fails on a missing, a changed or an extra
      // setting.
      const { seed, ...config } = server.simulator.config;
      assert.equal(typeof seed, 'number');
      assert.deepEqual(config, DEFAULT_SIMULATOR);
    } finally {
      // Closing comes first, so the database file is no longer in use when its directory goes.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the server as `npm start` runs it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-npm-start-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the market at its designed pace over 20 seconds', { timeout: 60_000 }, async () => {
    // The script is loaded through a file URL because import() does not take an absolute Windows
    // path; the cast restores its types.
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
    // Both streams go into one string, which the checks search and the failure messages print.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // Attached right after the spawn, so an early exit is not missed and the wait in the `finally`
    // block cannot hang on one.
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    try {
      const url = await new Promise<string>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 30_000);
        // Searches all output so far, because a line may arrive split over two chunks. The
        // handlers that append to `output` were added earlier and run first, so the newest chunk
        // is already included.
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
      // Splitting on a text gives one piece more than it has occurrences: a single notice makes
      // two pieces, and 2 - 1 is 1.
      assert.equal(output.split('Demo mode: Google sign-in').length - 1, 1, 'the demo-mode notice once');
      // A terminal gets plain lines: no JSON log entries mixed in.
      assert.deepEqual(
        output.split('\n').filter((line) => line.trimStart().startsWith('{')),
        [],
        output,
      );

      // Opens its own read-only connection for each count and closes it again, so the running
      // server's database is looked at but not changed.
      const countSignals = () => {
        const db = new Database(dbPath, { readonly: true, fileMustExist: true });
        try {
          return (db.prepare('select count(*) as n from signals').get() as { n: number }).n;
        } finally {
          db.close();
        }
      };
      // `forceNew` keeps this connection from being shared with another client of the same
      // address.
      const socket = io(url, { transports: ['websocket'], forceNew: true });
      // Arrival times are stored, not a count, because ticks are told apart by the gaps. Events at
      // 0, 3, 8 and 15,000 ms make two ticks: the first event and the one that follows a gap of
      // more than 1000 ms.
      const live: number[] = [];
      let fields = 0;
      socket.on('livesignal', () => live.push(Date.now()));
      socket.on('field', () => (fields += 1));
      await new Promise<void>((done) => socket.once('connect', () => done()));
      // Counted once the socket hears the ticks: a tick before it connected would add signals it never told of.
      const signalsBefore = countSignals();
      await new Promise((r) => setTimeout(r, 20_000));
      socket.close();

      // One tick announces itself with one to three events within a few milliseconds.
      const ticks = live.filter((at, i) => i === 0 || at - live[i - 1] > 1000).length;
      const added = countSignals() - signalsBefore;
      // Bounded on both sides: no tick means a stalled market, three or more a market that runs
      // too fast.
      assert.ok(ticks >= 1 && ticks <= 2, `price ticks in 20 s: ${ticks} (${live.length} events)`);
      assert.ok(fields <= ticks, `main signals announced: ${fields} in ${ticks} ticks`);
      // At most one main, one re-entry and one other signal per tick.
      assert.ok(added <= 3 * ticks, `signals stored: ${added} in ${ticks} ticks`);
      // The push worker (its first prune of the fresh database included) ran without a fault.
      assert.doesNotMatch(output, /could not be/);
    } finally {
      child.kill('SIGTERM');
      // Waits for the process to end, since the `after` hook deletes the directory that holds its
      // database.
      await exited;
    }
  });
});

/** The server's own entry (as `npm run start --workspace server` runs it) with exactly the given environment. */
function runEntry(env: Record<string, string>) {
  // Node runs the TypeScript source through tsx, so no build is needed. Of this process's
  // environment only PATH and HOME are passed on, so a setting in the developer's shell cannot
  // change the result.
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'index.ts')], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // The code is null when a signal ended the process, so a check for 1 accepts only an exit by the
  // server itself.
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    exit,
    // A function, because `output` is reassigned with every chunk; a plain property would keep the
    // empty string it started with.
    output: () => output,
    async url(): Promise<string> {
      const deadline = Date.now() + 30_000;
      // Looks every 50 ms for up to 30 seconds and gives up early once the child has exited, with
      // its output in the error.
      while (Date.now() < deadline && child.exitCode === null) {
        const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (match) return match[1];
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`server did not start:\n${output}`);
    },
  };
}

describe('the server started with its shipped defaults', () => {
  it(
    'serves with a JSON log, verified Google sign-in only, and the operator API off',
    { timeout: 60_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'kestrova-shipped-'));
      // Only the port (8080 may be taken here) and the database file (not the developer's) are set.
      const server = runEntry({ PORT: '0', DB_PATH: join(dir, 'kestrova.sqlite') });
      try {
        const url = await server.url();
        const api = `${url}/api/v1`;
        assert.equal((await fetch(`${api}/health`)).status, 200);
        assert.equal((await fetch(`${api}/health/ready`)).status, 200);
        // No operator key is set here, and the answer is 503 for an API that is off, not 401 for a
        // missing key.
        assert.equal((await fetch(`${api}/admin/connections`)).status, 503);
        // The body names a Google account but carries nothing that proves it, which only demo mode
        // would accept.
        const claim = await fetch(`${api}/user/googleregister`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: '', email: 'g@example.com', phoneNo: '', googleID: 'g-1' }),
        });
        assert.equal(claim.status, 401, 'a bare Google claim opens nothing');
        const logLines = server
          .output()
          .split('\n')
          .filter((line) => line.startsWith('{'));
        // Without this check the loop below would pass on an empty list.
        assert.ok(logLines.length > 0, server.output());
        for (const line of logLines) assert.equal(typeof JSON.parse(line).level, 'number', line);
        assert.doesNotMatch(server.output(), /Demo mode/);
      } finally {
        server.child.kill('SIGTERM');
        // The order matters: signal, wait for the exit, and only then remove the database
        // directory.
        await server.exit;
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('refuses unsafe or impossible settings with a message naming them', { timeout: 60_000 }, async () => {
    // Holds a port for the whole test, so that the last case meets one that is really taken. The
    // number is known only once listening has begun.
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const busyPort = (holder.address() as AddressInfo).port;
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-refused-'));
    const base = { DB_PATH: join(dir, 'kestrova.sqlite'), SIMULATOR: '0' };
    try {
      // The key of 31 characters is one short of the limit of 32. The last case also checks the
      // suggested way out: if port 50000 is taken, the message must offer PORT=50001.
      const cases: [Record<string, string>, RegExp][] = [
        [{ PORT: '0', ADMIN_KEY: 'x'.repeat(31) }, /ADMIN_KEY needs at least 32 characters/],
        [{ PORT: '0', GOOGLE_DEMO: '1', HOST: '0.0.0.0' }, /GOOGLE_DEMO is on while HOST=0\.0\.0\.0/],
        [
          { PORT: '0', GOOGLE_DEMO: '1', GOOGLE_CLIENT_IDS: 'app.apps.googleusercontent.com' },
          /GOOGLE_CLIENT_IDS/,
        ],
        [
          { PORT: String(busyPort) },
          new RegExp(`port ${busyPort} on 127\\.0\\.0\\.1 is in use.*PORT=${busyPort + 1} npm start`),
        ],
      ];
      // The four processes run side by side, since each has to start up before it can refuse.
      await Promise.all(
        cases.map(async ([env, message]) => {
          const run = runEntry({ ...base, ...env });
          // Waiting for the exit also catches a server that starts after all: it would keep
          // running until the test's timeout.
          assert.equal(await run.exit, 1, run.output());
          assert.match(run.output(), message);
        }),
      );
    } finally {
      holder.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what `npm start` adds to the environment', () => {
  it('turns demo Google sign-in on only on loopback without Google client ids', async () => {
    const { serverEnv } = (await import(
      pathToFileURL(join(repoRoot, 'scripts', 'lib', 'serverEnv.mjs')).href
    )) as typeof import('../../scripts/lib/serverEnv.mjs');
    // The first row shows that the default host counts as loopback. The last two show that client
    // ids, or an explicit 0, switch demo sign-in off even there.
    const cases: [NodeJS.ProcessEnv, boolean][] = [
      [{}, true],
      [{ HOST: '127.0.0.1' }, true],
      [{ HOST: 'localhost' }, true],
      [{ HOST: '::1' }, true],
      [{ HOST: '0.0.0.0' }, false],
      [{ HOST: '192.168.1.20' }, false],
      [{ GOOGLE_CLIENT_IDS: 'app.apps.googleusercontent.com' }, false],
      [{ GOOGLE_DEMO: '0' }, false],
    ];
    for (const [given, demo] of cases) {
      const { env, googleDemo } = serverEnv(given);
      assert.equal(googleDemo, demo, JSON.stringify(given));
      // The result is parsed again the way the server does it, so the flag the script reports and
      // the setting the server acts on cannot drift apart.
      const options = optionsFromEnv(env);
      assert.equal(options.googleSignIn?.demo, demo, JSON.stringify(given));
      // A missing key counts as length 0 and fails. The check runs for every row, so the key is
      // made up whether demo sign-in is on or off.
      assert.ok((options.adminKey ?? '').length >= 32, 'the made-up operator key is long enough');
    }
  });
});
