// What `npm start` hands the reference backend: the caller's environment plus the settings a local run needs.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { root } from './webBuild.mjs';

export const serverEntry = join(root, 'server', 'src', 'index.ts');

/** The backend's command line, as `npm start` runs it. */
export const serverArgs = ['--import', 'tsx', serverEntry];

/**
 * The backend's environment for a local run. `ADMIN_KEY` is made up when none is given; `generatedAdminKey`
 * says so, so the caller can show it once.
 */
export function serverEnv(base = process.env) {
  const env = { ...base };
  if (!env.WEB_DIR) env.WEB_DIR = join(root, 'dist', 'web');
  if (!env.DEMO_DATA) env.DEMO_DATA = '1';
  // The demo web build's Google chooser makes up its accounts; only demo mode takes them.
  if (!env.GOOGLE_DEMO) env.GOOGLE_DEMO = '1';
  let generatedAdminKey;
  if (!env.ADMIN_KEY) {
    generatedAdminKey = randomBytes(24).toString('hex');
    env.ADMIN_KEY = generatedAdminKey;
  }
  return { env, generatedAdminKey };
}
