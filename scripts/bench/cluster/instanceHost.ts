// One instance of the reference backend on the benchmark's PostgreSQL, in its own process, sending pushes to
// the fake gateway. Reports the moment it emits an event (on the shared wall clock) and the peak of its memory.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../../server/src/app';

const wallClock = () => performance.timeOrigin + performance.now();

type Command =
  | { id: number; cmd: 'emit'; event: 'field' | 'livesignal' }
  | { id: number; cmd: 'memory'; reset?: boolean }
  | { id: number; cmd: 'stop' };

async function main(): Promise<void> {
  const adminKey = process.env.BENCH_ADMIN_KEY ?? 'bench';
  const gateway = JSON.parse(process.env.BENCH_GATEWAY ?? 'null') as {
    base: string;
    projectId: string;
    serviceAccount: unknown;
  } | null;
  const running = await startServer({
    port: 0,
    databaseUrl: process.env.BENCH_DATABASE_URL,
    databasePoolSize: 20,
    adminKey,
    simulator: { enabled: false },
    webDir: join(mkdtempSync(join(tmpdir(), 'kestrova-bench-')), 'no-web'),
    demoData: false,
    authRateLimit: { max: 1_000_000, windowMs: 60_000 },
    logger: false,
    fcm: gateway
      ? { projectId: gateway.projectId, apiBaseUrl: gateway.base, serviceAccount: gateway.serviceAccount }
      : undefined,
    pushWorker: { pollMs: 200 },
  });
  const send = (message: unknown) => process.send?.(message);

  let peak = { rss: 0, heapUsed: 0 };
  const sample = () => {
    const { rss, heapUsed } = process.memoryUsage();
    peak = { rss: Math.max(peak.rss, rss), heapUsed: Math.max(peak.heapUsed, heapUsed) };
  };
  setInterval(sample, 50).unref();

  const realtime = running.realtime;
  process.on('message', (message: Command) => {
    if (message.cmd === 'emit') {
      const at = wallClock();
      if (message.event === 'field') realtime.emitField();
      else realtime.emitLiveSignal();
      send({ type: 'reply', id: message.id, at });
    } else if (message.cmd === 'memory') {
      sample();
      send({ type: 'reply', id: message.id, ...peak });
      if (message.reset) peak = { rss: 0, heapUsed: 0 };
    } else if (message.cmd === 'stop') {
      void running.close().then(() => {
        send({ type: 'reply', id: message.id });
        process.exit(0);
      });
    }
  });
  process.on('disconnect', () => void running.close().then(() => process.exit(0)));
  send({ type: 'ready', url: running.url, adminKey });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
