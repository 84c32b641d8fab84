// Runs the browser journeys: builds the web app if needed (in the global setup) and drives it in Chromium.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(
  'npx',
  ['jest', '--config', join(here, 'jest.config.js'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: join(here, '..') },
);
process.exit(result.status ?? 1);
