// The server's tests, once on SQLite and once on PostgreSQL. The PostgreSQL pass starts a throw-away server
// (initdb in a temporary folder, a free loopback port, stopped afterwards) unless TEST_DATABASE_URL names one.
// `node test/run.mjs [files…]`; TEST_DB=sqlite or TEST_DB=postgres runs one pass only. Each pass prints its
// failures in full and its summary; TEST_VERBOSE=1 prints every test as it runs.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { startLocalPostgres } from '../../scripts/lib/localPostgres.mjs';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(join(serverDir, 'test'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => join('test', f));
const passes = process.env.TEST_DB ? [process.env.TEST_DB] : ['sqlite', 'postgres'];

const verbose = process.env.TEST_VERBOSE === '1';

/**
 * The TAP stream cut to what a reader needs: every failing test with its details (the lines indented under
 * its "not ok"), and the closing summary ("# tests", "# pass", "# fail", …).
 */
function briefTap() {
  let failing = -1;
  return {
    take(line) {
      const indent = line.length - line.trimStart().length;
      const text = line.trimStart();
      if (failing >= 0 && (indent > failing || text.startsWith('---') || text.startsWith('...'))) {
        if (!text.startsWith('# Subtest')) return [line];
        return [];
      }
      failing = -1;
      if (text.startsWith('not ok')) {
        failing = indent;
        return [line];
      }
      if (indent === 0 && /^# (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /.test(text))
        return [line];
      return [];
    },
  };
}
const brief = briefTap();

function runPass(label, env) {
  console.log(`\n# server tests on ${label}`);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=4',
        `--test-reporter=${verbose ? 'spec' : 'tap'}`,
        ...files.map((f) => relative(serverDir, join(serverDir, f))),
      ],
      {
        cwd: serverDir,
        env: { ...process.env, ...env },
        stdio: verbose ? 'inherit' : ['inherit', 'pipe', 'inherit'],
      },
    );
    if (!verbose) {
      const lines = createInterface({ input: child.stdout });
      lines.on('line', (line) => {
        for (const shown of brief.take(line)) console.log(shown);
      });
    }
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let failed = false;
for (const pass of passes) {
  if (pass === 'sqlite') {
    failed = (await runPass('SQLite', { TEST_DATABASE_URL: '' })) !== 0 || failed;
  } else if (pass === 'postgres') {
    if (process.env.TEST_DATABASE_URL) {
      failed = (await runPass('PostgreSQL (TEST_DATABASE_URL)', {})) !== 0 || failed;
      continue;
    }
    const postgres = await startLocalPostgres();
    try {
      failed =
        (await runPass(`PostgreSQL (throw-away, port ${postgres.port})`, {
          TEST_DATABASE_URL: postgres.url,
        })) !== 0 || failed;
    } finally {
      postgres.stop();
    }
  } else {
    console.error(`TEST_DB must be sqlite or postgres, not ${pass}`);
    process.exit(2);
  }
}
process.exit(failed ? 1 : 0);
