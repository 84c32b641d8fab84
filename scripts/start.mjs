// `npm start`: the whole system on this machine. Builds the web app (a demo build) when needed, then runs
// the reference backend with the market simulator and demo data, serving the app at its address.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { ensureWebBuild, root } from './lib/webBuild.mjs';

try {
  ensureWebBuild({ env: { EXPO_PUBLIC_DEMO: process.env.EXPO_PUBLIC_DEMO ?? '1' } });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const env = { ...process.env };
env.WEB_DIR ??= join(root, 'dist', 'web');
env.DEMO_DATA ??= '1';
if (!env.ADMIN_KEY) {
  // The operator API needs a key; for a local run we make one up and show it once.
  env.ADMIN_KEY = randomBytes(24).toString('hex');
  console.log(`Operator API key for this run (set ADMIN_KEY to choose your own): ${env.ADMIN_KEY}`);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'index.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
