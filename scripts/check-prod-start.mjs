// Proves the production start: builds the backend to JavaScript, copies what a deployment ships into a
// temporary folder, installs it there with `npm ci --omit=dev` (no dev dependencies: no tsx to run TypeScript),
// starts it with `npm run start:prod`, asks for its health and readiness, and stops it.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { root } from './lib/webBuild.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

run(npm, ['run', 'build:server'], root);

const dir = mkdtempSync(join(tmpdir(), 'kestrova-prod-'));
const copy = (path) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  cpSync(join(root, path), join(dir, path), { recursive: true });
};
let server;
try {
  // The lock names every workspace, so each one's package.json comes along; only the backend's code does.
  const { workspaces } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const file of ['package.json', 'package-lock.json', ...workspaces.map((w) => `${w}/package.json`)])
    copy(file);
  copy('server/dist');
  copy('packages/shared/dist');
  run(npm, ['ci', '--omit=dev', '--workspace', 'server', '--no-audit', '--no-fund'], dir);
  // tsx is what runs the sources in development; without it only the built JavaScript can start. (TypeScript
  // itself may be there: the shared schemas' library names it as an optional peer, which npm installs.)
  if (existsSync(join(dir, 'node_modules', 'tsx'))) throw new Error('tsx was installed');

  server = spawn(npm, ['run', 'start:prod'], {
    cwd: dir,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', DB_PATH: join(dir, 'db.sqlite') },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));
  const deadline = Date.now() + 60_000;
  let url;
  while (!url) {
    if (server.exitCode !== null) throw new Error(`start:prod exited (${server.exitCode}):\n${output}`);
    if (Date.now() > deadline) throw new Error(`start:prod did not start:\n${output}`);
    url = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (const path of ['/api/v1/health', '/api/v1/health/ready']) {
    const response = await fetch(`${url}${path}`);
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  }
  if (!output.split('\n').some((line) => line.startsWith('{"level":'))) {
    throw new Error(`start:prod wrote no JSON log:\n${output}`);
  }
  console.log(`start:prod served from an install without dev dependencies at ${url}`);
} finally {
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
}
