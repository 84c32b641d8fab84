// Several server processes behind one port on one machine (node:cluster). The primary only forks and
// watches; every worker is a full instance on the shared PostgreSQL database, like an instance on another
// machine: events reach the other workers through the Socket.IO adapter, the simulator and the seeding run
// under the database's locks. The primary hands each new connection to one worker in turn, and a WebSocket
// stays on the worker that accepted it, so no sticky sessions are needed (long-polling is refused then).
import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once it serves. */
export interface WorkerReady {
  type: 'kestrova:ready';
  url: string;
  apiBaseUrl: string;
  adminApi: boolean;
  webServed: boolean;
}

export const isWorkerProcess = () => cluster.isWorker;

/** Called by a worker once its server listens. */
export function reportReady(ready: Omit<WorkerReady, 'type'>): void {
  process.send?.({ type: 'kestrova:ready', ...ready } satisfies WorkerReady);
}

export interface WorkerSet {
  /** Resolves with the first worker's report once every worker serves; rejects if one fails to start. */
  ready: Promise<WorkerReady>;
  /** The workers running now. */
  workers(): Worker[];
  /** Stops every worker (SIGTERM, then SIGKILL after `graceMs`) and resolves when all are gone. */
  stop(graceMs?: number): Promise<void>;
}

/** A worker that ran this long before exiting is replaced; one that dies sooner waits a little first. */
const STEADY_MS = 10_000;

/**
 * In the primary: forks `count` workers running this same program and keeps that many running. A worker
 * that exits after it has served is replaced; one that exits before it ever served stops them all (a
 * worker that cannot start would only fail again), and `ready` rejects.
 */
export function startWorkers(
  count: number,
  options: { log?: (line: string) => void; env?: Record<string, string> } = {},
): WorkerSet {
  const log = options.log ?? ((line: string) => console.log(line));
  const live = new Set<Worker>();
  let stopping = false;
  let started = 0;
  let settle: { resolve: (r: WorkerReady) => void; reject: (e: Error) => void } | undefined;
  const ready = new Promise<WorkerReady>((resolve, reject) => {
    settle = { resolve, reject };
  });
  let first: WorkerReady | undefined;

  const fork = () => {
    const worker = cluster.fork(options.env);
    const born = Date.now();
    let served = false;
    live.add(worker);
    worker.on('message', (message: { type?: string }) => {
      if (message?.type !== 'kestrova:ready' || served) return;
      served = true;
      first ??= message as WorkerReady;
      started += 1;
      if (started === count) settle?.resolve(first);
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) return;
      const how = signal ? `signal ${signal}` : `code ${code}`;
      if (!served) {
        log(`worker ${worker.process.pid} exited (${how}) before it served; stopping`);
        void stop().then(() => settle?.reject(new Error(`a server process could not start (${how})`)));
        return;
      }
      const wait = Date.now() - born < STEADY_MS ? 1000 : 0;
      log(`worker ${worker.process.pid} exited (${how}); starting another`);
      setTimeout(() => {
        if (!stopping) fork();
      }, wait);
    });
  };

  const stop = async (graceMs = 15_000) => {
    stopping = true;
    const gone = [...live].map(
      (worker) =>
        new Promise<void>((resolve) => {
          if (worker.isDead()) return resolve();
          const timer = setTimeout(() => worker.process.kill('SIGKILL'), graceMs);
          worker.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          worker.process.kill('SIGTERM');
        }),
    );
    await Promise.all(gone);
  };

  for (let i = 0; i < count; i += 1) fork();
  return { ready, workers: () => [...live], stop };
}
