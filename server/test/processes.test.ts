/*
 * Runs the server's entry point as a child process and judges it by its exit code, its printed
 * output, its HTTP answers and its sockets. `startEntry` gathers both output streams into one
 * text, from which the tests learn the port and the process ids. The long test is one sequence:
 * start, connect, broadcast, kill a process, stop; later steps use the address and ids found
 * earlier.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { io, type Socket } from 'socket.io-client';

import { ADMIN_KEY, databaseUrlFor, dropDatabase, nextEvent, onPostgres } from './helpers.js';

const repoRoot = resolve(import.meta.dirname, '..', '..');

/** The server as `npm start` runs it, with the given environment and nothing of the developer's. */
async function startEntry(env: Record<string, string>) {
  // The path is computed at run time, so the cast supplies the types. Absolute paths are turned
  // into a file URL because `import()` does not accept a Windows drive path.
  const { serverArgs } = (await import(
    pathToFileURL(join(repoRoot, 'scripts', 'lib', 'serverEnv.mjs')).href
  )) as typeof import('../../scripts/lib/serverEnv.mjs');
  // PORT 0 asks the system for a free port. `env` is spread last, so a caller's value wins over
  // the ones given here.
  const child = spawn(process.execPath, serverArgs, {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The text keeps growing after this function returns, which is why callers get a function that
  // reads it and not the string.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // The listener is attached at once, so an exit that comes before anyone awaits it is not missed.
  // The code is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, exited, output: () => output };
}

/** An answer over a connection of its own, so each may be handed to another process. */
function freshGet(url: string, headers: Record<string, string>): Promise<Record<string, unknown>> {
  return new Promise((done, fail) => {
    get(url, { agent: false, headers }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => done(JSON.parse(body) as Record<string, unknown>));
    }).on('error', fail);
  });
}

/**
 * `false` runs the test; a string skips it and is shown as the reason.
 */
const skip = onPostgres ? false : 'several processes need PostgreSQL (the PostgreSQL pass)';

describe('WEB_CONCURRENCY', () => {
  it('refuses to run several processes on one SQLite file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-processes-'));
    try {
      const run = await startEntry({ WEB_CONCURRENCY: '2', DB_PATH: join(dir, 'db.sqlite') });
      assert.equal(await run.exited, 1);
      assert.match(run.output(), /WEB_CONCURRENCY above 1 needs DATABASE_URL/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs that many processes on one port, acting as one server', { skip, timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-processes-'));
    const databaseUrl = (await databaseUrlFor(dir))!;
    const run = await startEntry({
      WEB_CONCURRENCY: '2',
      DATABASE_URL: databaseUrl,
      ADMIN_KEY,
      DEMO_DATA: '0',
      WEB_DIR: join(dir, 'no-web'),
    });
    const sockets: Socket[] = [];
    try {
      const url = await new Promise<string>((done, fail) => {
        // 40 seconds is shorter than the test's own limit of 60, so a start that hangs is reported
        // together with the output so far.
        const timer = setTimeout(() => fail(new Error(`did not start:\n${run.output()}`)), 40_000);
        // Output arrives in chunks that may cut a line in two, and the lines may come in any
        // order. So each chunk leads to a new search of the whole text, until the address and both
        // messages are there.
        const look = () => {
          const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(run.output());
          const started = ['share this port', 'market simulator runs on this instance'];
          if (match && started.every((text) => run.output().includes(text))) {
            clearTimeout(timer);
            done(match[1]);
          }
        };
        run.child.stdout.on('data', look);
        run.child.stderr.on('data', look);
        // Once the address has been found the promise is settled, so the normal exit at the end of
        // the test no longer counts as a failure here.
        void run.exited.then(() => fail(new Error(`exited:\n${run.output()}`)));
      });
      const output = run.output();
      // Splitting yields one piece more than there are matches, so `length - 1` is the number of
      // banners.
      assert.equal(output.split('Kestrova is running').length - 1, 1, 'one start-up banner');
      assert.match(output, /2 server processes share this port/);
      // Lines that start with a brace are read as JSON log entries; the plain banner lines are
      // passed over. The set keeps one entry for each process id.
      const pids = new Set(
        output
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => (JSON.parse(line) as { pid: number }).pid),
      );
      assert.equal(pids.size, 2, `two processes log: ${[...pids]}`);

      for (let i = 0; i < 4; i += 1) {
        // `forceNew` gives each client its own connection instead of sharing one, so the four can
        // be spread over the processes.
        const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
        sockets.push(socket);
        await new Promise<void>((done) => socket.once('connect', () => done()));
      }
      // Each process counts its own clients: every answer seeing some but not all shows both have some.
      const admin = { 'x-admin-key': ADMIN_KEY };
      // A split of 1 and 3 or of 2 and 2 passes whichever process answers; with 0 and 4 each
      // answer would fail.
      for (let i = 0; i < 6; i += 1) {
        const { count } = (await freshGet(`${url}/api/v1/admin/connections`, admin)) as { count: number };
        assert.ok(count > 0 && count < 4, `one process holds ${count} of the 4 clients`);
      }

      // The listeners are in place before the event is sent. The request reaches one process, yet
      // all four clients must hear it, so the event has to pass between processes.
      const heard = Promise.all(sockets.map((s) => nextEvent(s, 'field')));
      const reply = await fetch(`${url}/api/v1/admin/emit`, {
        method: 'POST',
        headers: { ...admin, 'Content-Type': 'application/json' },
        body: JSON.stringify({ event: 'field' }),
      });
      assert.equal(reply.status, 200);
      await heard;

      // A long-polling client's next request could reach the other process, so polling is refused.
      const polling = await fetch(`${url}/socket.io/?EIO=4&transport=polling`);
      assert.equal(polling.status, 400);

      assert.equal(output.split('market simulator runs on this instance').length - 1, 1);
      for (const socket of sockets) socket.close();

      // A process that dies is replaced.
      const [lost] = pids;
      process.kill(lost, 'SIGKILL');
      // Two of these lines come from the first start, so a third one marks the replacement.
      const listening = () => run.output().split('Server listening at').length - 1;
      const deadline = Date.now() + 20_000;
      while (listening() < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.equal(listening(), 3, `another process started:\n${run.output()}`);
      assert.equal((await fetch(`${url}/api/v1/health`)).status, 200);
      // Adds the replacement's id. The killed process's id stays in the set, so the last check
      // covers both.
      for (const line of run
        .output()
        .split('\n')
        .filter((l) => l.startsWith('{'))) {
        pids.add((JSON.parse(line) as { pid: number }).pid);
      }

      run.child.kill('SIGTERM');
      assert.equal(await run.exited, 0);
      for (const pid of pids) {
        // Signal 0 delivers nothing and only tests whether the process exists; ESRCH means it does
        // not.
        assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' }, `process ${pid} stopped`);
      }
    } finally {
      // Repeats the clean-up for a test that failed half-way. The exit is awaited before the
      // database is dropped and the directory deleted, so the main process is no longer using
      // them.
      for (const socket of sockets) socket.close();
      run.child.kill('SIGKILL');
      await run.exited;
      await dropDatabase(databaseUrl);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
