import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable, Transaction } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB, LivePricesTable, SignalKind, SignalsTable } from '../db/schema.js';
import {
  INSTRUMENTS,
  type Instrument,
  isInstrument,
  type MainTimeFrame,
  notificationKeyFor,
  priceText,
  REENTRY_TIME_FRAME,
  SIGNAL_KIND_NAMES,
  SIGNAL_TYPES,
  type TimeFrame,
} from '../instruments.js';
import { newId } from '../lib/crypto.js';
import { signalDateText, signalTimeText } from '../lib/time.js';
import type { Realtime } from '../realtime/types.js';
import { OutcomeBook, type StoredOutcome } from './outcomes.js';
import { PriceHistory } from './priceHistory.js';
import type { PushService } from './push.js';

export type SignalRow = Selectable<SignalsTable>;
export type LivePriceRow = Selectable<LivePricesTable>;
export type Direction = 'Long' | 'Short';

export interface NewSignal {
  instrument: Instrument;
  kind: SignalKind;
  timeFrame: TimeFrame;
  direction: Direction;
  price: number;
  stopLoss: number;
  target: number | null;
  createdOn?: string;
}

/** Re-entry lists are not paged by the app; this keeps a long-running desk's reply sane. */
export const REENTRY_LIST_MAX = 500;

export interface SignalDeskOptions {
  /**
   * How long the kept signal list may be served without a fresh read. With several instances a publish
   * elsewhere also drops it, but a lost message between instances must not leave a stale list for long.
   */
  listMaxAgeMs?: number;
  log?: FastifyBaseLogger;
  /** Decides how appends to the signal record take turns across instances. */
  dialect?: DialectName;
}

type Json = Record<string, unknown>;

export class SignalDesk {
  private readonly listMaxAgeMs: number;
  private listSince = 0;
  /** Outcomes and the signal record, written in the same transactions as the signals and prices. */
  readonly outcomes: OutcomeBook;
  readonly history: PriceHistory;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly realtime: Realtime,
    private readonly push: PushService,
    readonly timeZone: string,
    private readonly options: SignalDeskOptions = {},
  ) {
    this.listMaxAgeMs = options.listMaxAgeMs ?? Number.POSITIVE_INFINITY;
    this.outcomes = new OutcomeBook(options.dialect ?? 'sqlite');
    this.history = new PriceHistory(db);
    // Another instance published: forget the kept list before this instance's clients ask for it again,
    // and let this instance's push worker help with the new pushes. A peer may also have withdrawn a signal:
    // the worker drops claimed rows that are no longer its to send.
    realtime.onPeerEvent(() => {
      this.forgetCurrent();
      push.worker.wake();
      push.worker.recheckClaims();
    });
  }

  /** Drops the kept signal lists; the next request reads them again. */
  forgetCurrent(): void {
    this.currentMainCache.clear();
    this.currentMainJsonCache.clear();
  }

  private keepCurrentFresh(): void {
    const now = Date.now();
    if (now - this.listSince > this.listMaxAgeMs) {
      this.forgetCurrent();
      this.listSince = now;
    }
  }

  /** The newest main signal of each pair on one time frame, in the app's pair order. */
  async currentMain(timeFrame: MainTimeFrame): Promise<SignalRow[]> {
    // Every screen that shows the signal list asks for it on each "field" event, so the answer is kept until
    // the next publish instead of running nine lookups per request. Signals are only written through
    // `publish`, which drops the cache.
    this.keepCurrentFresh();
    let cached = this.currentMainCache.get(timeFrame);
    if (!cached) {
      cached = this.loadCurrentMain(timeFrame);
      this.currentMainCache.set(timeFrame, cached);
      cached.catch(() => this.currentMainCache.delete(timeFrame));
    }
    return cached;
  }

  private readonly currentMainCache = new Map<MainTimeFrame, Promise<SignalRow[]>>();
  private readonly currentMainJsonCache = new Map<MainTimeFrame, Promise<Json[]>>();

  /** `currentMain` as the app reads it; the time texts are worked out once per publish, not per request. */
  async currentMainJson(timeFrame: MainTimeFrame): Promise<Json[]> {
    this.keepCurrentFresh();
    let cached = this.currentMainJsonCache.get(timeFrame);
    if (!cached) {
      cached = this.currentMain(timeFrame).then((rows) => rows.map((r) => this.signalJson(r)));
      this.currentMainJsonCache.set(timeFrame, cached);
      cached.catch(() => this.currentMainJsonCache.delete(timeFrame));
    }
    return cached;
  }

  private async loadCurrentMain(timeFrame: MainTimeFrame): Promise<SignalRow[]> {
    const rows: SignalRow[] = [];
    for (const instrument of INSTRUMENTS) {
      const row = await this.currentOne(instrument, timeFrame);
      if (row) rows.push(row);
    }
    return rows;
  }

  /** The kind's signals that stand (not withdrawn), newest first: what every list of signals starts from. */
  private standing(kind: SignalKind) {
    return this.db
      .selectFrom('signals')
      .selectAll()
      .where('kind', '=', kind)
      .where('withdrawn_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
  }

  async currentOne(instrument: Instrument, timeFrame: MainTimeFrame): Promise<SignalRow | undefined> {
    return this.standing('main')
      .where('time_frame', '=', timeFrame)
      .where('instrument', '=', instrument)
      .limit(1)
      .executeTakeFirst();
  }

  async latestMain(limit: number): Promise<SignalRow[]> {
    return this.standing('main').limit(limit).execute();
  }

  async reentries(limit = REENTRY_LIST_MAX): Promise<SignalRow[]> {
    return this.standing('reentry').limit(limit).execute();
  }

  /** The pair's re-entry signals of the desk's current calendar day, newest first. */
  async reentriesToday(instrument: Instrument, now = new Date()): Promise<SignalRow[]> {
    const since = new Date(now.getTime() - 26 * 3600_000).toISOString();
    const rows = await this.standing('reentry')
      .where('instrument', '=', instrument)
      .where('created_at', '>=', since)
      .execute();
    const today = signalDateText(now.toISOString(), this.timeZone);
    return rows.filter((r) => signalDateText(r.created_at, this.timeZone) === today);
  }

  async livePrice(instrument: Instrument): Promise<LivePriceRow | undefined> {
    return this.db
      .selectFrom('live_prices')
      .selectAll()
      .where('instrument', '=', instrument)
      .executeTakeFirst();
  }

  async livePrices(): Promise<LivePriceRow[]> {
    return this.db.selectFrom('live_prices').selectAll().execute();
  }

  /**
   * Stores a signal and queues its pushes in one transaction, then tells the screens. Once the transaction
   * is in, the signal is out: nothing after it turns the reply into a failure.
   */
  async publish(input: NewSignal): Promise<{ signal: SignalRow; pushes: number }> {
    const signal = this.newRow(input, new Date().toISOString());
    const flag = notificationKeyFor(input.instrument, input.timeFrame);
    const pushes = await this.db.transaction().execute(async (trx) => {
      if (signal.kind === 'main') await this.outcomes.takeTurn(trx);
      await trx.insertInto('signals').values(signal).execute();
      if (signal.kind === 'main') await this.recordPublished(trx, signal);
      return flag ? this.push.queue(trx, flag, { ...pushText(signal), signalId: signal.id }) : 0;
    });
    this.forgetCurrent();
    try {
      if (signal.kind === 'main') this.realtime.emitField();
      this.realtime.emitLiveSignal();
      this.realtime.emitNewSignal(this.newSignalJson(signal, flag ?? null));
    } catch (error) {
      this.options.log?.error({ err: error }, 'signal stored but not announced');
    }
    if (pushes > 0) this.push.worker.wake();
    return { signal, pushes };
  }

  /**
   * Takes back a published signal: it leaves every list and card, its pushes not yet sent are stopped, and
   * the screens are told as after a publish. False when there is no such signal or it was withdrawn already.
   */
  async withdraw(id: string): Promise<boolean> {
    // A withdrawn main signal leaves the lists, not the record: its withdrawal is appended to it as well.
    const result = await this.db.transaction().execute(async (trx) => {
      await this.outcomes.takeTurn(trx);
      const withdrawn = await trx
        .updateTable('signals')
        .set({ withdrawn_at: new Date().toISOString() })
        .where('id', '=', id)
        .where('withdrawn_at', 'is', null)
        .returningAll()
        .executeTakeFirst();
      if (!withdrawn) return undefined;
      if (withdrawn.kind === 'main') await this.outcomes.signalWithdrawn(trx, withdrawn);
      return { signal: withdrawn, pushesStopped: await this.push.withdraw(trx, id) };
    });
    if (!result) return false;
    this.push.worker.signalWithdrawn(id);
    if (result.pushesStopped > 0) {
      this.options.log?.info(
        { signal: id, pushes: result.pushesStopped },
        'pushes of a withdrawn signal stopped',
      );
    }
    this.forgetCurrent();
    try {
      if (result.signal.kind === 'main') this.realtime.emitField();
      this.realtime.emitLiveSignal();
    } catch (error) {
      this.options.log?.error({ err: error }, 'signal withdrawn but not announced');
    }
    return true;
  }

  /** A signal's pair and when it was made (withdrawn ones too), for the prices behind its chart. */
  async pairAndStart(id: string): Promise<Pick<SignalRow, 'instrument' | 'created_at'> | undefined> {
    return this.db
      .selectFrom('signals')
      .select(['instrument', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Stores a signal without events or pushes (seeding). */
  async insert(input: NewSignal): Promise<SignalRow> {
    const signal = this.newRow(input);
    await this.db.transaction().execute(async (trx) => {
      if (signal.kind === 'main') await this.outcomes.takeTurn(trx);
      await trx.insertInto('signals').values(signal).execute();
      if (signal.kind === 'main') await this.recordPublished(trx, signal);
    });
    this.forgetCurrent();
    return signal;
  }

  /** Into the record, and the signals it replaces closed, at the pair's live price of the moment. */
  private async recordPublished(trx: Transaction<DB>, signal: SignalRow): Promise<StoredOutcome[]> {
    const live = await trx
      .selectFrom('live_prices')
      .select('price')
      .where('instrument', '=', signal.instrument)
      .executeTakeFirst();
    return this.outcomes.signalPublished(trx, signal, live?.price, new Date().toISOString());
  }

  /** `publishedAt`: now for a publish; a seeded signal counts as published when it was made. */
  private newRow(input: NewSignal, publishedAt?: string): SignalRow {
    const createdAt = input.createdOn ?? publishedAt ?? new Date().toISOString();
    return {
      id: newId(),
      instrument: input.instrument,
      kind: input.kind,
      time_frame: input.kind === 'reentry' ? REENTRY_TIME_FRAME : input.timeFrame,
      direction: input.direction,
      price: input.price,
      stop_loss: input.stopLoss,
      target: input.target,
      created_at: createdAt,
      withdrawn_at: null,
      outcome: null,
      exit_price: null,
      exit_at: null,
      pips: null,
      published_at: publishedAt ?? createdAt,
    };
  }

  /**
   * Stores prices and the outcomes they cause, and returns those outcomes. `emit`: announce them ("field" when
   * an outcome changed a card, then "livesignal"); without it the caller announces (the simulator, once a tick).
   */
  async setPrices(
    prices: { instrument: Instrument; price: number }[],
    options: { emit: boolean },
  ): Promise<StoredOutcome[]> {
    // The feed's own prices are not checked by a schema: a price that is not a positive number, or one for a
    // pair the app does not know, is left out rather than stored or judged against.
    prices = prices.filter(
      ({ instrument, price }) => isInstrument(instrument) && Number.isFinite(price) && price > 0,
    );
    if (prices.length === 0) return [];
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    // The prices, their history and what they did to the open signals go in together: a stored price has
    // always been looked at.
    const closed = await this.db.transaction().execute(async (trx) => {
      await this.outcomes.takeTurn(trx);
      for (const { instrument, price } of prices) {
        await trx
          .insertInto('live_prices')
          .values({ instrument, id: newId(), price, created_at: now })
          .onConflict((oc) => oc.column('instrument').doUpdateSet({ id: newId(), price, created_at: now }))
          .execute();
      }
      await this.history.record(trx, prices, nowMs);
      return this.outcomes.pricesArrived(trx, prices, now);
    });
    if (closed.length > 0) this.forgetCurrent();
    if (options.emit) {
      if (closed.length > 0) this.announceOutcomes();
      this.announcePrices();
    }
    return closed;
  }

  announcePrices(): void {
    this.realtime.emitLiveSignal();
  }

  /** A card's result changed: the main signal screens fetch again. */
  announceOutcomes(): void {
    this.realtime.emitField();
  }

  // Replies, in the shapes the app parses.

  signalJson(row: SignalRow): Json {
    return {
      _id: row.id,
      instrument: row.instrument,
      date: signalDateText(row.created_at, this.timeZone),
      timeFrame: row.time_frame,
      signal: row.direction,
      price: priceText(row.instrument, row.price),
      stopLoss: priceText(row.instrument, row.stop_loss),
      time: signalTimeText(row.created_at, this.timeZone),
      createdOn: row.created_at,
      target: row.target === null ? null : priceText(row.instrument, row.target),
      publishedAt: row.published_at ?? row.created_at,
      outcome: this.outcomeJson(row),
    };
  }

  /** Where a main signal stands; state "open" with nulls until it has an outcome. */
  outcomeJson(row: SignalRow): Json {
    return {
      state: row.outcome ?? 'open',
      exitPrice: row.exit_price === null ? null : priceText(row.instrument, row.exit_price),
      exitTime: row.exit_at,
      pips: row.pips,
    };
  }

  /** The "newSignal" event's payload. */
  newSignalJson(row: SignalRow, notificationKey: string | null): Json {
    const type = Object.entries(SIGNAL_TYPES).find(([, frame]) => frame === row.time_frame)?.[0] ?? null;
    return { kind: row.kind, type, notificationKey, signal: this.signalJson(row) };
  }

  /** Ledger and re-entry entries: every value is text, but for a main signal's outcome. */
  entryJson(row: SignalRow): Json {
    const entry: Json = {
      _id: row.id,
      instrument: row.instrument,
      timeFrame: row.time_frame,
      signal: row.direction,
      price: priceText(row.instrument, row.price),
      stopLoss: priceText(row.instrument, row.stop_loss),
      target: row.target === null ? '' : priceText(row.instrument, row.target),
      time: signalTimeText(row.created_at, this.timeZone),
      createdOn: row.created_at,
      publishedAt: row.published_at ?? row.created_at,
    };
    if (row.kind === 'main') entry.outcome = this.outcomeJson(row);
    return entry;
  }

  livePriceJson(row: LivePriceRow): Record<string, string> {
    return {
      _id: row.id,
      instrument: row.instrument,
      createdOn: row.created_at,
      date: signalTimeText(row.created_at, this.timeZone),
      price: priceText(row.instrument, row.price),
    };
  }
}

/**
 * Why a signal's stop loss or target is on the wrong side of its entry (a Long loses below its entry and
 * wins above it, a Short the other way round), or undefined when both are where they belong. A level at the
 * entry itself is wrong too: the next price would decide the outcome. A missing target is allowed.
 */
export function levelsProblem(signal: {
  direction: Direction;
  price: number;
  stopLoss: number;
  target: number | null;
}): { field: 'stopLoss' | 'target'; message: string } | undefined {
  const { direction, price, stopLoss, target } = signal;
  const long = direction === 'Long';
  if (long ? stopLoss >= price : stopLoss <= price) {
    return {
      field: 'stopLoss',
      message: `a ${direction}'s stop loss must be ${long ? 'below' : 'above'} its entry price`,
    };
  }
  if (target !== null && (long ? target <= price : target >= price)) {
    return {
      field: 'target',
      message: `a ${direction}'s target must be ${long ? 'above' : 'below'} its entry price`,
    };
  }
  return undefined;
}

export function directionLabel(direction: string): string {
  return direction === 'Long' ? 'Buy' : 'Short Sell';
}

export function pushText(signal: SignalRow): { title: string; body: string } {
  const kind = SIGNAL_KIND_NAMES[signal.time_frame as TimeFrame] ?? 'Signal';
  const action = directionLabel(signal.direction);
  const target = signal.target === null ? '' : `, target ${priceText(signal.instrument, signal.target)}`;
  return {
    title: `${signal.instrument} ${action} signal`,
    body: `${kind}: ${action} ${signal.instrument} at ${priceText(signal.instrument, signal.price)}, stop loss ${priceText(signal.instrument, signal.stop_loss)}${target}`,
  };
}
