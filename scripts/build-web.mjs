// `npm run build:web`: a static web export of the app into dist/web, honouring EXPO_PUBLIC_* settings.
// Options: --out <dir> (another output folder), --if-stale (skip when the build there is up to date).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { ensureWebBuild } from './lib/webBuild.mjs';

const { values } = parseArgs({
  options: { out: { type: 'string' }, 'if-stale': { type: 'boolean', default: false } },
});

try {
  ensureWebBuild({ force: !values['if-stale'], ...(values.out ? { outDir: resolve(values.out) } : {}) });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
