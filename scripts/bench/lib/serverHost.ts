// The reference backend on a fresh SQLite database with demo data, in a child process the benchmark drives
// over IPC, so the server has an event loop of its own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../../server/src/app';
import { serveOverIpc } from './hostLoop';

async function main(): Promise<void> {
  const adminKey = process.env.BENCH_ADMIN_KEY ?? 'bench';
  const running = await startServer({
    port: 0,
    dbPath: join(mkdtempSync(join(tmpdir(), 'kestrova-bench-')), 'db.sqlite'),
    adminKey,
    simulator: { enabled: false },
    webDir: join(tmpdir(), 'kestrova-bench-no-web'),
    demoData: true,
    authRateLimit: { max: 1_000_000, windowMs: 60_000 },
    logger: false,
  });
  serveOverIpc(running, adminKey);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
