import type { FastifyBaseLogger } from 'fastify';

import type { Database } from '../db/connect.js';
import type { MarketSimulator } from '../sim/simulator.js';
import { Leadership, LOCKS, withLock } from './locks.js';

/**
 * Runs `work` on one instance at a time: on PostgreSQL under a lock the instances share, on SQLite (one
 * instance) right away. Used for the demo seeding, so two instances starting together seed once.
 */
export async function oneAtATime<T>(database: Database, work: () => Promise<T>): Promise<T> {
  if (database.dialect !== 'postgres' || !database.url) return work();
  return withLock(database.url, LOCKS.seeding, work);
}

export interface SimulatorRun {
  /** Resolves once the simulator runs here or is known to run elsewhere. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Whether the simulator runs on this instance now. */
  readonly leading: boolean;
}

/**
 * The market simulator on exactly one instance. On PostgreSQL every instance keeps trying for the
 * simulator's lock every `takeoverMs`; the holder runs it, and when that instance stops or dies another
 * takes over, continuing from the stored prices.
 */
export function simulatorOnOneInstance(
  database: Database,
  simulator: MarketSimulator,
  log: FastifyBaseLogger,
  takeoverMs: number,
): SimulatorRun {
  if (database.dialect !== 'postgres' || !database.url) {
    let leading = false;
    return {
      async start() {
        simulator.start();
        leading = true;
      },
      async stop() {
        leading = false;
        await simulator.stop();
      },
      get leading() {
        return leading;
      },
    };
  }
  const leadership = new Leadership({
    url: database.url,
    key: LOCKS.simulator,
    log,
    retryMs: takeoverMs,
    async lead() {
      try {
        await simulator.init();
        simulator.start();
        log.info('market simulator runs on this instance');
      } catch (error) {
        log.error({ err: error }, 'market simulator could not start');
      }
    },
    async stepDown() {
      await simulator.stop();
      log.info('market simulator stopped on this instance');
    },
  });
  return {
    start: () => leadership.start(),
    stop: () => leadership.stop(),
    get leading() {
      return leadership.leading;
    },
  };
}
