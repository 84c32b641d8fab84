// What `npm start` hands the reference backend: the caller's environment plus the settings a local run needs.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { join } from 'node:path';

import { root } from './webBuild.mjs';

export const serverEntry = join(root, 'server', 'src', 'index.ts');

/** The backend's command line, as `npm start` runs it. */
export const serverArgs = ['--import', 'tsx', serverEntry];

/** The same rule as the server's: reachable from this machine only. */
function isLoopbackHost(host) {
  const bare = host
    .trim()
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/**
 * The backend's environment for a local run. `ADMIN_KEY` is made up when none is given; `generatedAdminKey`
 * says so, so the caller can show it once. Demo Google sign-in is turned on only where nobody else can reach
 * the server and no real Google sign-in is set up; `googleDemo` says whether it is on.
 */
export function serverEnv(base = process.env) {
  const env = { ...base };
  if (!env.WEB_DIR) env.WEB_DIR = join(root, 'dist', 'web');
  if (!env.DEMO_DATA) env.DEMO_DATA = '1';
  // A terminal gets plain lines; LOG_FORMAT=json gives the machine-readable log.
  if (!env.LOG_FORMAT) env.LOG_FORMAT = 'text';
  // The demo web build's Google chooser makes up its accounts; only demo mode takes them.
  if (!env.GOOGLE_DEMO && !env.GOOGLE_CLIENT_IDS && isLoopbackHost(env.HOST || '127.0.0.1')) {
    env.GOOGLE_DEMO = '1';
  }
  const googleDemo =
    env.GOOGLE_DEMO !== undefined &&
    env.GOOGLE_DEMO !== '' &&
    !['0', 'false', 'off', 'no'].includes(env.GOOGLE_DEMO.toLowerCase());
  let generatedAdminKey;
  if (!env.ADMIN_KEY) {
    generatedAdminKey = randomBytes(24).toString('hex');
    env.ADMIN_KEY = generatedAdminKey;
  }
  return { env, generatedAdminKey, googleDemo };
}
