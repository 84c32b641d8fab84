// The signal record's hash chain, as the backend writes it and as anyone (the app on the device included)
// checks it. No imports and no platform crypto: Hermes has no Web Crypto, and the check is synchronous.

/** The hash the first entry points back to. */
export const GENESIS_HASH = '0'.repeat(64);

/** One entry as the ledger endpoint serves it. */
export interface LedgerEntry {
  /** 1, 2, 3, … without gaps. */
  seq: number;
  /** "signal" (a published main signal), "outcome" (its result, once) or "withdrawal" (taken back by the operator). */
  kind: string;
  /** When the entry was appended (ISO-8601). */
  at: string;
  /** What was recorded; texts and nulls only, so every language writes it the same way. */
  data: Record<string, unknown>;
  /** The previous entry's hash (GENESIS_HASH for the first). */
  prevHash: string;
  /** SHA-256 (lower-case hex) of `ledgerEntryText` of this entry. */
  hash: string;
}

export type LedgerVerdict =
  { ok: true; count: number; head: string } | { ok: false; brokenAt: number; reason: string };

/**
 * JSON with object keys sorted (by UTF-16 code units) and no spaces: the same value always gives the same text.
 * Matches RFC 8785 for the values the ledger holds (texts, whole numbers, null, objects, lists).
 */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('canonicalJson: value has no JSON form');
    return text;
  }
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(record[k])}`).join(',')}}`;
}

/** The text an entry's hash is taken over: its fields and the previous entry's hash, without its own hash. */
export function ledgerEntryText(entry: Omit<LedgerEntry, 'hash'>): string {
  return canonicalJson({
    at: entry.at,
    data: entry.data,
    kind: entry.kind,
    prevHash: entry.prevHash,
    seq: entry.seq,
  });
}

export function ledgerEntryHash(entry: Omit<LedgerEntry, 'hash'>): string {
  return sha256Hex(ledgerEntryText(entry));
}

/**
 * Recomputes the chain: each entry's hash from its own content and the previous entry's hash, each `prevHash`
 * against the entry before it, and the sequence numbers without gaps. `from` is the entry before the first one
 * given (to check a chain page by page); by default the list starts at the beginning of the record.
 * `brokenAt` is the seq of the first entry that does not fit (an edited entry, or the one after a removed one).
 */
export function verifyLedger(
  entries: readonly LedgerEntry[],
  from: { seq: number; hash: string } = { seq: 0, hash: GENESIS_HASH },
): LedgerVerdict {
  let previous = from.hash;
  let expectedSeq = from.seq + 1;
  for (const [index, entry] of entries.entries()) {
    const at = typeof entry?.seq === 'number' ? entry.seq : from.seq + index + 1;
    if (!isEntryShape(entry)) return { ok: false, brokenAt: at, reason: 'not a ledger entry' };
    if (entry.seq !== expectedSeq) {
      return { ok: false, brokenAt: at, reason: `entry ${expectedSeq} is missing` };
    }
    if (entry.prevHash !== previous) {
      return { ok: false, brokenAt: at, reason: 'does not follow the entry before it' };
    }
    if (ledgerEntryHash(entry) !== entry.hash) {
      return { ok: false, brokenAt: at, reason: 'its content does not match its hash' };
    }
    previous = entry.hash;
    expectedSeq += 1;
  }
  return { ok: true, count: entries.length, head: previous };
}

function isEntryShape(entry: unknown): entry is LedgerEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Record<string, unknown>;
  return (
    Number.isSafeInteger(e.seq) &&
    typeof e.kind === 'string' &&
    typeof e.at === 'string' &&
    typeof e.data === 'object' &&
    e.data !== null &&
    !Array.isArray(e.data) &&
    typeof e.prevHash === 'string' &&
    typeof e.hash === 'string'
  );
}

// ---- SHA-256 (FIPS 180-4) over the UTF-8 bytes of a text -------------------------------------------

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      } else code = 0xfffd;
    } else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(out);
}

/** SHA-256 of a text's UTF-8 bytes, as 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  const bytes = utf8Bytes(text);
  // The message, a 1 bit, zeros, and the bit length in 64 bits: a whole number of 64-byte blocks.
  const blocks = Math.ceil((bytes.length + 9) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const bitLength = bytes.length * 8;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);

  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let block = 0; block < blocks; block += 1) {
    for (let t = 0; t < 16; t += 1) w[t] = view.getUint32(block * 64 + t * 4);
    for (let t = 16; t < 64; t += 1) {
      const s0 = rotr(w[t - 15], 7) ^ rotr(w[t - 15], 18) ^ (w[t - 15] >>> 3);
      const s1 = rotr(w[t - 2], 17) ^ rotr(w[t - 2], 19) ^ (w[t - 2] >>> 10);
      w[t] = w[t - 16] + s0 + w[t - 7] + s1;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let t = 0; t < 64; t += 1) {
      const S1 = rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25);
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[t] + w[t]) >>> 0;
      const S0 = rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22);
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  let hex = '';
  for (const word of h) hex += word.toString(16).padStart(8, '0');
  return hex;
}
