// `npm start`: the whole system on this machine. Builds the web app (a demo build) when needed, then runs
// the reference backend with the market simulator and demo data, serving the app at its address.
import { spawn } from 'node:child_process';

import { serverArgs, serverEnv } from './lib/serverEnv.mjs';
import { ensureWebBuild, root } from './lib/webBuild.mjs';

try {
  ensureWebBuild({ env: { EXPO_PUBLIC_DEMO: process.env.EXPO_PUBLIC_DEMO ?? '1' }, quiet: true });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const { env, generatedAdminKey } = serverEnv(process.env);
if (generatedAdminKey) {
  // The operator API needs a key; for a local run we make one up and show it once.
  console.log(`Operator API key for this run (set ADMIN_KEY to choose your own): ${generatedAdminKey}`);
}

const server = spawn(process.execPath, serverArgs, {
  cwd: root,
  env,
  stdio: 'inherit',
});
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
