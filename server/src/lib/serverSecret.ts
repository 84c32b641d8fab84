import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The key for values the server derives (reset codes). From SERVER_SECRET when given; otherwise made once and
 * kept in a file beside the database (readable by its owner only), so restarts and instances on this machine
 * share it. Instances on several machines need SERVER_SECRET.
 */
export function loadServerSecret(given: string | undefined, dataDir: string | undefined): Buffer {
  if (given) return Buffer.from(given, 'utf8');
  if (!dataDir) return randomBytes(32);
  const file = join(dataDir, 'server-secret');
  try {
    const text = readFileSync(file, 'utf8').trim();
    if (text.length >= 32) return Buffer.from(text, 'hex');
  } catch {
    // not made yet
  }
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(32);
  try {
    writeFileSync(file, `${secret.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch {
    // Another instance made it at the same moment: use theirs.
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  }
}
