// A throw-away PostgreSQL server on loopback, for the server's tests, the benchmark and `npm run start:cluster`.
// It uses the binaries of the machine's PostgreSQL package (Debian keeps them in /usr/lib/postgresql/<n>/bin).
// PostgreSQL refuses to run as root, so under root the data folder belongs to the "postgres" user and every
// command runs as that user.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

/** The folder holding initdb, pg_ctl and postgres, or undefined when PostgreSQL is not installed. */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir) candidates.push(dir);
  const debianRoot = '/usr/lib/postgresql';
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(join(debianRoot, v, 'bin'));
  }
  return candidates.find((dir) => TOOLS.every((tool) => existsSync(join(dir, tool))));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function postgresUser() {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * Starts PostgreSQL in a new temporary folder on a free loopback port.
 * `durable: false` (the default) turns off fsync and friends: fine for data that is thrown away.
 * Resolves with `{ url, port, dir, stop() }`; `url` names the "postgres" database as user "postgres".
 */
export async function startLocalPostgres(options = {}) {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed: install the "postgresql" package (apt-get install -y postgresql) ' +
        'or point PG_BIN at the folder holding initdb and pg_ctl',
    );
  }
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(options.parent ?? tmpdir(), 'kestrova-pg-'));
  const data = join(dir, 'data');
  const logFile = join(dir, 'postgres.log');
  if (asRoot) {
    const { uid, gid } = postgresUser();
    chownSync(dir, uid, gid);
    chmodSync(dir, 0o700);
  }
  const run = (tool, args) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const argv = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    const result = spawnSync(command, argv, { cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${tool} failed (${result.status}): ${(result.stderr || result.stdout || '').trim()}`);
    }
  };
  const cleanup = () => rmSync(dir, { recursive: true, force: true });

  try {
    // C collation: text sorts byte by byte, as on SQLite. With a password, connections must give it (even
    // on loopback, other users of the machine could connect otherwise); without one, any local connection is
    // trusted, which is fine for tests.
    let auth = ['-A', 'trust'];
    if (options.password) {
      const passwordFile = join(dir, 'password');
      writeFileSync(passwordFile, options.password, { mode: 0o600 });
      if (asRoot) {
        const { uid, gid } = postgresUser();
        chownSync(passwordFile, uid, gid);
      }
      auth = ['-A', 'scram-sha-256', `--pwfile=${passwordFile}`];
    }
    const initArgs = ['-D', data, ...auth, '-U', 'postgres', '-E', 'UTF8', '--locale=C'];
    run('initdb', options.durable ? initArgs : [...initArgs, '--no-sync']);
    if (options.password) rmSync(join(dir, 'password'), { force: true });
    const settings = [
      'listen_addresses=127.0.0.1',
      `max_connections=${options.maxConnections ?? 200}`,
      ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
    ];
    let port = 0;
    for (let attempt = 0; ; attempt += 1) {
      port = options.port ?? (await freePort());
      const serverArgs = [`-p ${port}`, `-k ${dir}`, ...settings.map((s) => `-c ${s}`)].join(' ');
      try {
        run('pg_ctl', ['-D', data, '-o', serverArgs, '-l', logFile, '-w', '-t', '60', 'start']);
        break;
      } catch (error) {
        // Another process may have taken the free port in between; try another one.
        if (options.port !== undefined || attempt >= 2) throw error;
      }
    }
    let stopped = false;
    return {
      url: options.password
        ? `postgres://postgres:${encodeURIComponent(options.password)}@127.0.0.1:${port}/postgres`
        : `postgres://postgres@127.0.0.1:${port}/postgres`,
      port,
      dir,
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          if (!options.keep) cleanup();
        }
      },
    };
  } catch (error) {
    // The server's own log is the only clue when it does not start.
    const log = existsSync(logFile)
      ? readFileSync(logFile, 'utf8').trim().split('\n').slice(-5).join('\n')
      : '';
    cleanup();
    throw log ? new Error(`${error instanceof Error ? error.message : error}\n${log}`) : error;
  }
}
