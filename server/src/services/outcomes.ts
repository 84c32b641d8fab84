import { type OutcomeState, pipsBetween } from '@kestrova/shared/outcomes';
import type { Kysely, Transaction } from 'kysely';

import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';
import { priceText } from '../instruments.js';
import { appendLedger, takeLedgerTurn } from './ledger.js';
import type { SignalRow } from './signals.js';

export type ClosedState = Exclude<OutcomeState, 'open'>;

export interface Decision {
  state: 'win' | 'loss';
  exitPrice: number;
}

/**
 * What one price does to an open signal. Long: a price at or below the stop is a loss, at or above the target
 * a win; Short the other way round. The stop is looked at first: a price that is past both (possible only when
 * the levels sit on the same side of the entry) counts as a loss, since one price cannot tell which level was
 * crossed first and the record must never flatter. A loss exits at the price that arrived (a stop in a gap
 * fills where the market is, which may be worse than the stop); a win exits at the target (no gain beyond it is
 * assumed).
 */
export function decideOutcome(
  signal: Pick<SignalRow, 'direction' | 'stop_loss' | 'target'>,
  price: number,
): Decision | undefined {
  const long = signal.direction !== 'Short';
  const stopped = long ? price <= signal.stop_loss : price >= signal.stop_loss;
  if (stopped) return { state: 'loss', exitPrice: price };
  if (signal.target === null) return undefined;
  const reached = long ? price >= signal.target : price <= signal.target;
  return reached ? { state: 'win', exitPrice: signal.target } : undefined;
}

export interface StoredOutcome {
  signal: SignalRow;
  state: ClosedState;
  exitPrice: number;
  exitAt: string;
  pips: number;
}

/** The ledger entry of a published main signal: its levels as the app shows them. */
export function signalLedgerData(signal: SignalRow): Record<string, string | null> {
  return {
    signalId: signal.id,
    instrument: signal.instrument,
    timeFrame: signal.time_frame,
    direction: signal.direction,
    price: priceText(signal.instrument, signal.price),
    stopLoss: priceText(signal.instrument, signal.stop_loss),
    target: signal.target === null ? null : priceText(signal.instrument, signal.target),
    createdOn: signal.created_at,
    publishedAt: signal.published_at ?? signal.created_at,
  };
}

function outcomeLedgerData(outcome: StoredOutcome): Record<string, string | null> {
  return {
    signalId: outcome.signal.id,
    instrument: outcome.signal.instrument,
    result: outcome.state,
    exitPrice: priceText(outcome.signal.instrument, outcome.exitPrice),
    exitTime: outcome.exitAt,
    pips: outcome.pips.toFixed(1),
  };
}

/**
 * Stores outcomes as prices arrive and signals replace each other, each in the caller's transaction and after
 * `takeLedgerTurn`. An outcome is written by a conditional update of a signal that is still open, so whichever
 * instance gets there first stores it and every other one finds nothing left to do: it never changes again.
 */
export class OutcomeBook {
  constructor(readonly dialect: DialectName) {}

  takeTurn(trx: Transaction<DB>): Promise<void> {
    return takeLedgerTurn(trx, this.dialect);
  }

  /** Each price in order, against the open main signals of its pair published up to `at`. */
  async pricesArrived(
    trx: Transaction<DB>,
    prices: readonly { instrument: string; price: number }[],
    at: string,
  ): Promise<StoredOutcome[]> {
    const stored: StoredOutcome[] = [];
    for (const { instrument, price } of prices) {
      const open = await trx
        .selectFrom('signals')
        .selectAll()
        .where('instrument', '=', instrument)
        .where('outcome', 'is', null)
        .where('kind', '=', 'main')
        .where('withdrawn_at', 'is', null)
        .where('created_at', '<=', at)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      for (const signal of open) {
        const decision = decideOutcome(signal, price);
        if (!decision) continue;
        const outcome = await this.close(trx, signal, decision.state, decision.exitPrice, at);
        if (outcome) stored.push(outcome);
      }
    }
    return stored;
  }

  /**
   * A main signal was stored: it goes into the ledger, and the open signals of its pair and time frame that
   * have no target (and so could only end by their stop) are closed by it, at the price of the moment: the
   * live price, or the new signal's entry when no live price is stored yet.
   */
  async signalPublished(
    trx: Transaction<DB>,
    signal: SignalRow,
    livePrice: number | undefined,
    at: string,
  ): Promise<StoredOutcome[]> {
    await appendLedger(trx, 'signal', signal.id, signalLedgerData(signal), at);
    const replaced = await trx
      .selectFrom('signals')
      .selectAll()
      .where('instrument', '=', signal.instrument)
      .where('time_frame', '=', signal.time_frame)
      .where('kind', '=', 'main')
      .where('outcome', 'is', null)
      .where('withdrawn_at', 'is', null)
      .where('target', 'is', null)
      .where('created_at', '<', signal.created_at)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const stored: StoredOutcome[] = [];
    for (const old of replaced) {
      const outcome = await this.close(trx, old, 'closed', livePrice ?? signal.price, at);
      if (outcome) stored.push(outcome);
    }
    return stored;
  }

  /**
   * The operator took the signal back. An open one is judged no further (it is shown nowhere); one that already
   * has its outcome keeps it, in the record and in the track record, so a withdrawal never hides a loss.
   */
  async signalWithdrawn(trx: Transaction<DB>, signal: SignalRow): Promise<void> {
    await appendLedger(trx, 'withdrawal', signal.id, {
      signalId: signal.id,
      instrument: signal.instrument,
      withdrawnAt: signal.withdrawn_at,
      result: signal.outcome,
    });
  }

  /** Stores the outcome if the signal is still open; undefined when it was not (another instance was first). */
  async close(
    trx: Transaction<DB>,
    signal: SignalRow,
    state: ClosedState,
    exitPrice: number,
    at: string,
  ): Promise<StoredOutcome | undefined> {
    const pips = pipsBetween(signal.instrument, signal.direction, signal.price, exitPrice);
    const result = await trx
      .updateTable('signals')
      .set({ outcome: state, exit_price: exitPrice, exit_at: at, pips })
      .where('id', '=', signal.id)
      .where('outcome', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return undefined;
    const closed = { ...signal, outcome: state, exit_price: exitPrice, exit_at: at, pips };
    const outcome: StoredOutcome = { signal: closed, state, exitPrice, exitAt: at, pips };
    await appendLedger(trx, 'outcome', signal.id, outcomeLedgerData(outcome), at);
    return outcome;
  }

  /**
   * A database from before outcomes were kept: its main signals go into the ledger in the order they were
   * made, and those without a target that a later signal already replaced are closed at that signal's entry
   * (the price of the moment it replaced them). Runs on one instance at a time, at start.
   */
  async catchUp(db: Kysely<DB>): Promise<void> {
    for (;;) {
      const missing = await db
        .selectFrom('signals')
        .selectAll()
        .where('kind', '=', 'main')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('ledger_entries')
                .select('seq')
                .where('ledger_entries.kind', '=', 'signal')
                .whereRef('ledger_entries.subject', '=', 'signals.id'),
            ),
          ),
        )
        .orderBy('created_at')
        .orderBy('id')
        .limit(200)
        .execute();
      if (missing.length === 0) return;
      await db.transaction().execute(async (trx) => {
        await this.takeTurn(trx);
        for (const signal of missing) {
          await appendLedger(trx, 'signal', signal.id, signalLedgerData(signal));
          if (signal.target !== null || signal.outcome !== null) continue;
          const next = await trx
            .selectFrom('signals')
            .select(['price', 'created_at'])
            .where('instrument', '=', signal.instrument)
            .where('time_frame', '=', signal.time_frame)
            .where('kind', '=', 'main')
            .where('created_at', '>', signal.created_at)
            .orderBy('created_at')
            .limit(1)
            .executeTakeFirst();
          if (next) await this.close(trx, signal, 'closed', next.price, next.created_at);
        }
      });
    }
  }
}
