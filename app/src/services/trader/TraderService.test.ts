/*
 * Runs TraderService against a scripted server and checks the verdict it reaches on a hash-chained
 * record, plus its refusal of an unreadable track record. One helper builds linked entries, the
 * other serves them in pages, and the service walks those pages and recomputes the hashes. Damage
 * is done between building and serving, so the stated head can still come from the undamaged
 * chain.
 */
import { GENESIS_HASH, ledgerEntryHash, type LedgerEntry } from '@kestrova/shared/ledger';
import { scriptedServerSuite, type RecordedRequest } from '@test/support/scriptedServer';

import { PrefsService } from '../PrefsService';
import { TraderService, UNREADABLE_REPLY } from './TraderService';

/** A chain of `n` entries as the backend writes them. */
function chain(n: number): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  let prevHash = GENESIS_HASH;
  for (let seq = 1; seq <= n; seq += 1) {
    const body = {
      seq,
      kind: seq % 2 ? 'signal' : 'outcome',
      at: `2027-01-02T10:0${seq % 10}:00.000Z`,
      data: { signalId: `s${seq}`, instrument: 'EURUSD', price: '1.08500' },
      prevHash,
    };
    // The hash covers the body with prevHash in it, so it is taken before the hash field is added;
    // the next entry then links to it.
    const hash = ledgerEntryHash(body);
    entries.push({ ...body, hash });
    prevHash = hash;
  }
  return entries;
}

/** Serves `entries` as the ledger endpoint does, `pageSize` at a time, with `head` as the stated head. */
function ledgerReplies(entries: LedgerEntry[], pageSize: number, head = entries[entries.length - 1]) {
  return (request: RecordedRequest) => {
    const after = Number(new URL(request.url, 'http://x').searchParams.get('after'));
    // The asked limit is ignored and pageSize decides, so seven entries take three requests though
    // the service asks for 1000.
    const page = entries.filter((e) => e.seq > after).slice(0, pageSize);
    const last = page[page.length - 1];
    // Seven entries by threes give next 3, then 6, then null once the last one served reaches the
    // head.
    const next = last && head && last.seq < head.seq ? last.seq : null;
    return {
      status: 200,
      body: {
        status: 200,
        message: 'Signal record',
        data: { entries: page, head: { seq: head?.seq ?? 0, hash: head?.hash ?? GENESIS_HASH }, next },
      },
    };
  };
}

describe('TraderService', () => {
  const server = scriptedServerSuite();

  beforeEach(async () => {
    await new PrefsService().saveUserToken('tok-3');
  });

  describe('verifyRecord', () => {
    it('checks every page on the device and counts the whole chain', async () => {
      const entries = chain(7);
      server.script(ledgerReplies(entries, 3));
      await expect(new TraderService().verifyRecord()).resolves.toEqual({
        ok: true,
        count: 7,
        head: entries[6]!.hash,
      });
      expect(server.requests.map((r) => r.url)).toEqual([
        '/api/v1/ledger?after=0&limit=1000',
        '/api/v1/ledger?after=3&limit=1000',
        '/api/v1/ledger?after=6&limit=1000',
      ]);
      expect(server.last().headers.authorization).toBe('Bearer tok-3');
    });

    // A gap is reported at the entry found after it: without entry 3 the first page holds 1, 2 and
    // 4, so brokenAt is 4.
    it.each([
      [
        'an edited entry (its hash kept)',
        (e: LedgerEntry[]) => {
          e[4] = { ...e[4]!, data: { ...e[4]!.data, price: '1.09500' } };
          return e;
        },
        { ok: false, brokenAt: 5, reason: 'its content does not match its hash' },
      ],
      [
        'a removed entry',
        (e: LedgerEntry[]) => e.filter((entry) => entry.seq !== 3),
        { ok: false, brokenAt: 4, reason: 'entry 3 is missing' },
      ],
      [
        'an entry that is not an entry',
        (e: LedgerEntry[]) => {
          // The seq has to stay, since the reply filter compares it with after and would otherwise
          // leave this entry out.
          (e as unknown[])[1] = { seq: 2, kind: 'signal' };
          return e;
        },
        { ok: false, brokenAt: 2, reason: 'not a ledger entry' },
      ],
    ])('names where %s breaks the chain', async (_case, edit, verdict) => {
      const entries = chain(7);
      server.script(ledgerReplies(edit([...entries]), 3, entries[6]));
      await expect(new TraderService().verifyRecord()).resolves.toEqual(verdict);
    });

    it('finds entries cut off the end of the record that its head still names', async () => {
      const entries = chain(5);
      // Entries 1 to 3 go out with next 3, as the head says 5. The second page is empty, which
      // ends the walk at 3, so entry 4 is the first one missing.
      server.script(ledgerReplies(entries.slice(0, 3), 10, entries[4]));
      await expect(new TraderService().verifyRecord()).resolves.toEqual({
        ok: false,
        brokenAt: 4,
        reason: 'entry 4 is missing',
      });
    });

    it('fails the check on a page it cannot read, and throws when no reply came', async () => {
      // Nothing was verified before this page, so its place is 0 + 1.
      server.script({ status: 200, body: { status: 200, data: { entries: 'none' } } });
      await expect(new TraderService().verifyRecord()).resolves.toEqual({
        ok: false,
        brokenAt: 1,
        reason: 'its page cannot be read',
      });
      server.script({ status: 500, body: 'down' });
      await expect(new TraderService().verifyRecord()).rejects.toThrow(
        'Some error occurred, please try again',
      );
    });

    it('verifies an empty record', async () => {
      // With no entries the default head is undefined, so the reply states seq 0 and the genesis
      // hash, exactly where the check starts.
      server.script(ledgerReplies([], 10));
      await expect(new TraderService().verifyRecord()).resolves.toEqual({
        ok: true,
        count: 0,
        head: GENESIS_HASH,
      });
    });
  });

  it('refuses a track record it cannot read with a plain text, not a crash', async () => {
    server.script({ status: 200, body: { status: 200, data: { period: '30d', winRate: 'high' } } });
    await expect(new TraderService().getTrackRecord('30d')).rejects.toThrow(UNREADABLE_REPLY);
    expect(server.last().url).toBe('/api/v1/signal/trackRecord?period=30d&limit=200');
  });
});
