import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { HttpError } from '../http/errors.js';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/**
 * OWASP's password storage guidance lists scrypt at N=2^17/r=8/p=1 and equal-strength trade-offs of memory
 * for passes; this one (2^15, 8, 3) costs as much time and a quarter of the memory per hash, which matters
 * when many logins run at once.
 */
export const PASSWORD_SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const MAX_MEMORY = 256 * 1024 * 1024;

/**
 * Hashing runs on libuv's thread pool, which file reads (the web app's files) share. At most this many
 * hashes run at once, so a flood of logins always leaves threads for everything else; the rest wait here.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const HASHING_SLOTS = Math.max(1, POOL_SIZE - 2);
const MAX_WAITING = 1000;

let running = 0;
const waiting: (() => void)[] = [];

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_SLOTS) {
    if (waiting.length >= MAX_WAITING) {
      throw new HttpError(503, 'The server is busy. Please try again in a moment.');
    }
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    // The slot goes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function scryptKey(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return inHashingSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export interface PasswordCheck {
  ok: boolean;
  /** The hash was made with other parameters than today's: store a new one. */
  needsRehash: boolean;
}

/** Passwords as "scrypt$N$r$p$salt$hash" (salt and hash in base64), checked in constant time. */
export class PasswordHasher {
  constructor(readonly params: ScryptParams = PASSWORD_SCRYPT) {}

  async hash(password: string): Promise<string> {
    const { N, r, p } = this.params;
    const salt = randomBytes(SALT_LENGTH);
    const key = await scryptKey(password, salt, KEY_LENGTH, { N, r, p });
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string | null): Promise<PasswordCheck> {
    // Accounts without a password (Google sign-in) still pay for one hash, so timing tells nothing.
    const parts = (stored ?? '').split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') {
      await this.hash(password);
      return { ok: false, needsRehash: false };
    }
    const [, n, r, p, saltText, keyText] = parts;
    const params = { N: Number(n), r: Number(r), p: Number(p) };
    const expected = Buffer.from(keyText, 'base64');
    const key = await scryptKey(password, Buffer.from(saltText, 'base64'), expected.length, params);
    const ok = key.length === expected.length && timingSafeEqual(key, expected);
    const current = params.N === this.params.N && params.r === this.params.r && params.p === this.params.p;
    return { ok, needsRehash: ok && !current };
  }
}
