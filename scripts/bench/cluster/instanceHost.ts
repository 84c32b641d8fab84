// One instance of the reference backend on the benchmark's PostgreSQL, sending pushes to the fake gateway.
// With BENCH_WORKERS above 1 the instance is several processes on one port, as WEB_CONCURRENCY makes it:
// this process is then the primary, and hands the benchmark's commands on to its workers (an emit to the
// first; memory, connection counts and stop to every one).
import type { Worker } from 'node:cluster';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../../server/src/app';
import { isWorkerProcess, reportReady, startWorkers } from '../../../server/src/cluster/processes';
import { serveOverIpc } from '../lib/hostLoop';

const adminKey = process.env.BENCH_ADMIN_KEY ?? 'bench';
/**
 * Counts server processes, not instances. It also decides below whether this process serves by
 * itself or relays to workers.
 */
const workerCount = Number(process.env.BENCH_WORKERS ?? 1);

/**
 * Starts the real server, either in the only process or in each worker. Without BENCH_GATEWAY the
 * setting parses to null and no push gateway is configured.
 */
async function serve(): Promise<void> {
  const gateway = JSON.parse(process.env.BENCH_GATEWAY ?? 'null') as {
    base: string;
    projectId: string;
    serviceAccount: unknown;
  } | null;
  // Port 0 lets the system pick a free port, so several instances can run side by side. The web
  // directory is a path that does not exist inside a fresh temporary one, and the sign-in limit is
  // set so high that it does not distort the load. Several processes on one port allow WebSocket
  // only, since long polling would need every request of a client to reach the same process.
  const running = await startServer({
    port: 0,
    databaseUrl: process.env.BENCH_DATABASE_URL,
    databasePoolSize: 20,
    websocketOnly: workerCount > 1,
    adminKey,
    simulator: { enabled: false },
    webDir: join(mkdtempSync(join(tmpdir(), 'kestrova-bench-')), 'no-web'),
    demoData: false,
    authRateLimit: { max: 1_000_000, windowMs: 60_000 },
    logger: false,
    fcm: gateway
      ? { projectId: gateway.projectId, apiBaseUrl: gateway.base, serviceAccount: gateway.serviceAccount }
      : undefined,
    pushWorker: { pollMs: 200, quotaPerSecond: Number(process.env.BENCH_PUSH_QUOTA ?? 10_000) },
  });
  serveOverIpc(running, adminKey);
  if (isWorkerProcess()) {
    const { url, apiBaseUrl, adminApi, webServed } = running;
    reportReady({ url, apiBaseUrl, adminApi, webServed });
  }
}

type Reply = { type: 'reply'; id: number } & Record<string, unknown>;

async function relay(): Promise<void> {
  const workers = startWorkers(workerCount, { log: (line) => console.error(line) });
  const ready = await workers.ready;
  let ids = 0;
  // Sends one command to one worker and resolves with the reply carrying the same id. The ids are
  // counted here, apart from the benchmark's: its command 7 may go to two workers as 1 and 2, and
  // the answer goes back as 7. The listener is attached before sending and removed once its reply
  // arrives.
  const ask = (worker: Worker, message: Record<string, unknown>) =>
    new Promise<Reply>((resolve) => {
      ids += 1;
      const id = ids;
      const listener = (reply: Reply) => {
        if (reply?.type !== 'reply' || reply.id !== id) return;
        worker.off('message', listener);
        resolve(reply);
      };
      worker.on('message', listener);
      worker.send({ ...message, id });
    });
  const send = (message: unknown) => process.send?.(message);

  process.on('message', (message: { id: number; cmd: string }) => {
    const all = workers.workers();
    if (message.cmd === 'emit') {
      // The id comes after the spread so that the benchmark's own id replaces the one used towards
      // the worker.
      void ask(all[0], message).then((reply) => send({ ...reply, id: message.id }));
    } else if (message.cmd === 'memory') {
      // Combines the workers' answers: rss and heapUsed report the largest single process, rssNow
      // the sum. Two workers with rss 200 and 260 and rssNow 180 and 240 give rss 260 and rssNow
      // 420.
      void Promise.all(all.map((w) => ask(w, message))).then((replies) =>
        send({
          type: 'reply',
          id: message.id,
          rss: Math.max(...replies.map((r) => Number(r.rss))),
          heapUsed: Math.max(...replies.map((r) => Number(r.heapUsed))),
          rssNow: replies.reduce((n, r) => n + Number(r.rssNow), 0),
          processes: replies.length,
        }),
      );
    } else if (message.cmd === 'connections') {
      void Promise.all(all.map((w) => ask(w, message))).then((replies) =>
        send({ type: 'reply', id: message.id, count: replies.reduce((n, r) => n + Number(r.count), 0) }),
      );
    } else if (message.cmd === 'stop') {
      // The reply is sent only after the workers have stopped, so the benchmark can take it as the
      // end of the whole instance.
      void workers.stop().then(() => {
        send({ type: 'reply', id: message.id });
        process.exit(0);
      });
    }
  });
  // If the benchmark goes away without a stop command, the workers are still shut down instead of
  // being left running.
  process.on('disconnect', () => void workers.stop().then(() => process.exit(0)));
  // Sent last, once the workers are ready and the command handler is attached, so a command that
  // follows at once finds a listener.
  send({ type: 'ready', url: ready.url, adminKey });
}

// The worker check matters because workers may see the same BENCH_WORKERS value; without it each
// would become a relay and start workers of its own.
(workerCount > 1 && !isWorkerProcess() ? relay() : serve()).catch((error) => {
  console.error(error);
  process.exit(1);
});
