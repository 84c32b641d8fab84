import { GENESIS_HASH, canonicalJson, ledgerEntryHash, type LedgerEntry } from '@kestrova/shared/ledger';
import { type Kysely, sql, type Transaction } from 'kysely';

import { LOCKS } from '../cluster/locks.js';
import type { DialectName } from '../db/connect.js';
import type { DB } from '../db/schema.js';

/** A published main signal, its outcome, and its withdrawal by the operator. */
export type LedgerKind = 'signal' | 'outcome' | 'withdrawal';

/** Entries per page of the ledger endpoint. */
export const LEDGER_PAGE_MAX = 1000;

/**
 * Takes the ledger's turn for this transaction: on PostgreSQL an advisory lock held until the transaction
 * ends, so instances append one after the other and each sees the head the one before it wrote. SQLite runs
 * one transaction at a time anyway. Whoever appends takes it before touching any signal row, so two writers
 * never wait on each other in opposite order.
 */
export async function takeLedgerTurn(trx: Transaction<DB>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${LOCKS.ledger})`.execute(trx);
}

/**
 * Appends one entry, inside the caller's transaction (after `takeLedgerTurn`), so it is written exactly when
 * what it records is. One entry of each kind per signal: a second append of the same is a no-op.
 */
export async function appendLedger(
  trx: Transaction<DB>,
  kind: LedgerKind,
  subject: string,
  data: Record<string, string | null>,
  at = new Date().toISOString(),
): Promise<LedgerEntry | undefined> {
  const already = await trx
    .selectFrom('ledger_entries')
    .select('seq')
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .executeTakeFirst();
  if (already) return undefined;
  const head = await trx
    .selectFrom('ledger_entries')
    .select(['seq', 'hash'])
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  const body = { seq: (head?.seq ?? 0) + 1, kind, at, data, prevHash: head?.hash ?? GENESIS_HASH };
  const entry: LedgerEntry = { ...body, hash: ledgerEntryHash(body) };
  await trx
    .insertInto('ledger_entries')
    .values({
      seq: entry.seq,
      kind,
      subject,
      at,
      data: canonicalJson(data),
      prev_hash: entry.prevHash,
      hash: entry.hash,
    })
    .execute();
  return entry;
}

export interface LedgerPage {
  entries: LedgerEntry[];
  /** The newest entry (seq 0 and GENESIS_HASH for an empty ledger). */
  head: { seq: number; hash: string };
  /** The seq to ask for next (`after`), or null when this page reached the head. */
  next: number | null;
}

/** Entries after `after`, in order. */
export async function ledgerPage(db: Kysely<DB>, after: number, limit: number): Promise<LedgerPage> {
  const [rows, head] = await Promise.all([
    db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('seq', '>', after)
      .orderBy('seq')
      .limit(limit)
      .execute(),
    db
      .selectFrom('ledger_entries')
      .select(['seq', 'hash'])
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const entries = rows.map((r) => ({
    seq: Number(r.seq),
    kind: r.kind,
    at: r.at,
    data: JSON.parse(r.data) as Record<string, unknown>,
    prevHash: r.prev_hash,
    hash: r.hash,
  }));
  const last = entries.at(-1);
  const headSeq = head ? Number(head.seq) : 0;
  return {
    entries,
    head: { seq: headSeq, hash: head?.hash ?? GENESIS_HASH },
    next: last && last.seq < headSeq ? last.seq : null,
  };
}
