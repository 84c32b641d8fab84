import { isIP } from 'node:net';

/** The proxy names proxy-addr knows besides addresses and ranges. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(text: string): boolean {
  if (NAMED_RANGES.has(text)) return true;
  const [address, prefix, ...rest] = text.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  if (prefix === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= max;
}

/**
 * TRUST_PROXY: off ("", 0, false, off, no), a hop count (1, 2, ...; "true", "on" and "yes" mean one proxy),
 * or a comma-separated list of proxy addresses and ranges ("10.0.0.5, 10.1.0.0/16", "loopback").
 */
export function parseTrustProxy(text: string | undefined): number | string[] | undefined {
  const value = (text ?? '').trim();
  if (value === '' || ['0', 'false', 'off', 'no'].includes(value.toLowerCase())) return undefined;
  if (['true', 'on', 'yes'].includes(value.toLowerCase())) return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0) {
    throw new Error(`TRUST_PROXY: not a hop count or proxy address: ${wrong.join(', ')}`);
  }
  return entries;
}

/**
 * Fastify's form: no proxy, the proxies' addresses, or a hop count. A count trusts that many hops back from
 * the socket, whatever their address (fastify itself refuses a bare count), so it only fits a server that
 * nobody reaches except through those proxies.
 */
export function trustProxySetting(
  setting: number | string[] | undefined,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (setting === undefined) return false;
  if (typeof setting === 'number') return setting > 0 ? (_address, hop) => hop < setting : false;
  return setting.length > 0 ? setting : false;
}
