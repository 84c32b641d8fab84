import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A bearer token: 32 random bytes, URL-safe. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Record ids: 24 hex digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/**
 * What is stored of a reset code: keyed with the server's secret and bound to the account, so a copy of the
 * database alone does not give the codes away (there are only 10^8 of them).
 */
export function resetCodeDigest(secret: Buffer, userId: string, code: string): string {
  return createHmac('sha256', secret).update(`${userId}:${code}`, 'utf8').digest('hex');
}

/** A one-time numeric code for password resets. */
export function newResetCode(): string {
  return (randomBytes(4).readUInt32BE(0) % 100_000_000).toString().padStart(8, '0');
}

/** Constant-time comparison of two secrets of any length. */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}
