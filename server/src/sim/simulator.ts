import type { FastifyBaseLogger } from 'fastify';

import { INSTRUMENTS, type Instrument, type MainTimeFrame, SIGNAL_TYPES } from '../instruments.js';
import { Prng } from '../lib/prng.js';
import type { Direction, SignalDesk } from '../services/signals.js';
import { BASE_PRICES, signalAt, walk } from './market.js';

export interface SimulatorConfig {
  seed: number;
  /** Time between price ticks. */
  intervalMs: number;
  /** Chance per tick of a new main intraday signal (for one random pair). */
  mainSignalChance: number;
  /** Chance per tick of a new re-entry signal. */
  reentryChance: number;
  /** Chance per tick of a new swing, overnight or weekly signal. */
  strategySignalChance: number;
}

export const DEFAULT_SIMULATOR: Omit<SimulatorConfig, 'seed'> = {
  intervalMs: 15_000,
  mainSignalChance: 0.03,
  reentryChance: 0.06,
  strategySignalChance: 0.01,
};

const STRATEGY_FRAMES: MainTimeFrame[] = [SIGNAL_TYPES.Swing, SIGNAL_TYPES.Overnight, SIGNAL_TYPES.Weekly];

/**
 * Stand-in for a real signal engine: walks each pair's price, stores it every tick
 * ("livesignal"), and now and then publishes a main or re-entry signal through the same
 * path the operator API uses, so pushes and events behave as in production.
 */
export class MarketSimulator {
  private readonly prng: Prng;
  private readonly prices = new Map<Instrument, number>();
  private timer?: NodeJS.Timeout;
  private current?: Promise<void>;
  private stopped = true;

  constructor(
    private readonly desk: SignalDesk,
    private readonly log: FastifyBaseLogger,
    readonly config: SimulatorConfig,
  ) {
    this.prng = new Prng(config.seed);
  }

  /** Continues from the stored prices, so a restart does not jump. */
  async init(): Promise<void> {
    const stored = new Map((await this.desk.livePrices()).map((p) => [p.instrument, p.price]));
    for (const instrument of INSTRUMENTS)
      this.prices.set(instrument, stored.get(instrument) ?? BASE_PRICES[instrument]);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.current;
  }

  price(instrument: Instrument): number {
    return this.prices.get(instrument) ?? BASE_PRICES[instrument];
  }

  /** One step of the market; never throws. */
  async tick(): Promise<void> {
    const run = this.step().catch((error: unknown) =>
      this.log.error({ err: error }, 'simulator tick failed'),
    );
    this.current = run;
    await run;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      void this.tick().then(() => this.schedule());
    }, this.config.intervalMs);
    this.timer.unref?.();
  }

  private async step(): Promise<void> {
    const updates = INSTRUMENTS.map((instrument) => {
      const price = walk(instrument, this.price(instrument), this.prng);
      this.prices.set(instrument, price);
      return { instrument, price };
    });
    const outcomes = await this.desk.setPrices(updates, { emit: false });

    let published = false;
    let mainPublished = false;
    if (this.prng.chance(this.config.mainSignalChance)) {
      const instrument = this.prng.pick(INSTRUMENTS);
      published = true;
      mainPublished = true;
      await this.desk.publish(
        signalAt(instrument, this.price(instrument), this.direction(), SIGNAL_TYPES.Intraday),
      );
    }
    if (this.prng.chance(this.config.reentryChance)) {
      const instrument = this.prng.pick(INSTRUMENTS);
      // A re-entry goes with the day's main trend when there is one.
      const main = await this.desk.currentOne(instrument, SIGNAL_TYPES.Intraday);
      const direction: Direction = main?.direction === 'Short' ? 'Short' : main ? 'Long' : this.direction();
      published = true;
      await this.desk.publish(signalAt(instrument, this.price(instrument), direction, '1 Minute'));
    }
    if (this.prng.chance(this.config.strategySignalChance)) {
      const instrument = this.prng.pick(INSTRUMENTS);
      const frame = this.prng.pick(STRATEGY_FRAMES);
      published = true;
      mainPublished = true;
      await this.desk.publish(signalAt(instrument, this.price(instrument), this.direction(), frame));
    }
    // Publishing already told the screens; a quiet tick still announces the fresh prices, and the outcomes
    // they caused when no main signal's "field" has.
    if (outcomes.length > 0 && !mainPublished) this.desk.announceOutcomes();
    if (!published) this.desk.announcePrices();
  }

  private direction(): Direction {
    return this.prng.chance(0.5) ? 'Long' : 'Short';
  }
}
