import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { HttpError } from '../http/errors.js';
import { passwordHashes } from '../metrics.js';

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

/** How long a hash may wait for a slot by default; past it the request gets a 503 to try again. */
export const DEFAULT_HASH_WAIT_MS = 3000;

export const SERVER_BUSY = 'The server is busy. Please try again in a moment.';

/** Why a hash was not made; the route's reply follows from it. */
export class HashingRefused extends HttpError {}

function busy(waitMs: number): HashingRefused {
  passwordHashes.inc({ outcome: 'refused' });
  return new HashingRefused(503, SERVER_BUSY, {}, Math.max(1, Math.ceil(waitMs / 1000)));
}

function clientGone(): HashingRefused {
  passwordHashes.inc({ outcome: 'dropped' });
  return new HashingRefused(503, 'The client has gone');
}

interface Waiter {
  start(): void;
}

let running = 0;
const waiting: Waiter[] = [];
// A hash's recent time, to tell at the door whether a newcomer could be served within its wait.
let averageHashMs = 50;

export interface HashRequest {
  /** Aborts when the client has gone: a hash still waiting for it is dropped. */
  signal?: AbortSignal;
  /** The longest wait for a slot. */
  maxWaitMs?: number;
}

async function inHashingSlot<T>(work: () => Promise<T>, request: HashRequest): Promise<T> {
  const { signal, maxWaitMs = DEFAULT_HASH_WAIT_MS } = request;
  if (signal?.aborted) throw clientGone();
  if (running >= HASHING_SLOTS) {
    const expectedWaitMs = ((waiting.length + 1) * averageHashMs) / HASHING_SLOTS;
    if (waiting.length >= MAX_WAITING || expectedWaitMs > maxWaitMs) throw busy(maxWaitMs);
    await new Promise<void>((resolve, reject) => {
      const leave = (error: Error) => {
        const at = waiting.indexOf(waiter);
        if (at >= 0) waiting.splice(at, 1);
        done();
        reject(error);
      };
      const onAbort = () => leave(clientGone());
      const timer = setTimeout(() => leave(busy(maxWaitMs)), maxWaitMs);
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const waiter: Waiter = {
        start() {
          done();
          resolve();
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      waiting.push(waiter);
    });
  } else {
    running += 1;
  }
  const started = performance.now();
  try {
    return await work();
  } finally {
    averageHashMs = averageHashMs * 0.8 + (performance.now() - started) * 0.2;
    passwordHashes.inc({ outcome: 'done' });
    // The slot goes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next.start();
    else running -= 1;
  }
}

function scryptKey(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
  request: HashRequest,
): Promise<Buffer> {
  return inHashingSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    request,
  );
}

export interface PasswordCheck {
  ok: boolean;
  /** The hash was made with other parameters than today's: store a new one. */
  needsRehash: boolean;
}

/** Passwords as "scrypt$N$r$p$salt$hash" (salt and hash in base64), checked in constant time. */
export class PasswordHasher {
  constructor(
    readonly params: ScryptParams = PASSWORD_SCRYPT,
    private readonly maxWaitMs = DEFAULT_HASH_WAIT_MS,
  ) {}

  /** Throws `HashingRefused` when the client has gone or no slot comes free within the wait. */
  async hash(password: string, signal?: AbortSignal): Promise<string> {
    const { N, r, p } = this.params;
    const salt = randomBytes(SALT_LENGTH);
    const key = await scryptKey(
      password,
      salt,
      KEY_LENGTH,
      { N, r, p },
      { signal, maxWaitMs: this.maxWaitMs },
    );
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string | null, signal?: AbortSignal): Promise<PasswordCheck> {
    // Accounts without a password (Google sign-in) still pay for one hash, so timing tells nothing.
    const parts = (stored ?? '').split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') {
      await this.hash(password, signal);
      return { ok: false, needsRehash: false };
    }
    const [, n, r, p, saltText, keyText] = parts;
    const params = { N: Number(n), r: Number(r), p: Number(p) };
    const expected = Buffer.from(keyText, 'base64');
    const key = await scryptKey(password, Buffer.from(saltText, 'base64'), expected.length, params, {
      signal,
      maxWaitMs: this.maxWaitMs,
    });
    const ok = key.length === expected.length && timingSafeEqual(key, expected);
    const current = params.N === this.params.N && params.r === this.params.r && params.p === this.params.p;
    return { ok, needsRehash: ok && !current };
  }
}
