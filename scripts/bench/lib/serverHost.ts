// Runs the reference backend inside a child process the benchmark drives over IPC, so the server has an
// event loop of its own and can stamp the moment it emits an event (on the shared wall clock).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../../server/src/app';

export const wallClock = () => performance.timeOrigin + performance.now();

type Command = { id: number; cmd: 'emit'; event: 'field' | 'livesignal' } | { id: number; cmd: 'stop' };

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
  const send = (message: unknown) => process.send?.(message);

  // Every emit, however caused (operator API, publishing a signal), is reported with its time.
  const realtime = running.realtime;
  const emitField = realtime.emitField.bind(realtime);
  const emitLiveSignal = realtime.emitLiveSignal.bind(realtime);
  realtime.emitField = () => {
    send({ type: 'emitted', event: 'field', at: wallClock() });
    emitField();
  };
  realtime.emitLiveSignal = () => {
    send({ type: 'emitted', event: 'livesignal', at: wallClock() });
    emitLiveSignal();
  };

  process.on('message', (message: Command) => {
    if (message.cmd === 'emit') {
      const at = wallClock();
      if (message.event === 'field') emitField();
      else emitLiveSignal();
      send({ type: 'reply', id: message.id, at });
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
