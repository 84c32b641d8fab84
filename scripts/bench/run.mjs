// `npm run bench [figure ...]`: the benchmark is TypeScript; run it through tsx in a child process.
// Figures may be named to run only those, e.g. `npm run bench -- 3 4`.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(here, 'bench.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    cwd: join(here, '..', '..'),
  },
);
process.exit(result.status ?? 1);
