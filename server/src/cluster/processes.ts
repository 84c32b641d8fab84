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

/** A worker that dies sooner than this after it was started is replaced after a pause, growing to 30 s. */
const STEADY_MS = 10_000;

/**
 * In the primary: forks `count` workers running this same program and keeps that many running. If one
 * exits before all have served, they are all stopped and `ready` rejects (a server that cannot start would
 * only fail again). Later a worker that exits is replaced, at once after a steady run, or after a pause
 * that grows while replacements keep dying soon (a database that is away, say).
 */
export function startWorkers(
  count: number,
  options: { log?: (line: string) => void; env?: Record<string, string> } = {},
): WorkerSet {
  const log = options.log ?? ((line: string) => console.log(line));
  const live = new Set<Worker>();
  let stopping = false;
  // Workers that have reported serving; once it reaches `count` the start is over.
  let started = 0;
  let quickExits = 0;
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
      if (started < count) {
        log(`server process ${worker.process.pid} exited (${how}) while starting; stopping`);
        void stop().then(() => settle?.reject(new Error(`a server process could not start (${how})`)));
        return;
      }
      quickExits = Date.now() - born < STEADY_MS ? quickExits + 1 : 0;
      const wait = quickExits === 0 ? 0 : Math.min(30_000, 1000 * 2 ** (quickExits - 1));
      log(
        `server process ${worker.process.pid} exited (${how}); starting another` +
          (wait ? ` in ${wait / 1000} s` : ''),
      );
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
