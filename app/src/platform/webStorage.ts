/**
 * Small helpers for the web implementations: localStorage that survives being unavailable (private mode,
 * storage disabled, no window during tests) and ids that stay the same for this browser profile.
 */

const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    const store = (globalThis as { localStorage?: Storage }).localStorage;
    return store ?? null;
  } catch {
    // Reading localStorage itself throws when the browser blocks site data.
    return null;
  }
}

export function readItem(key: string): string | null {
  const store = storage();
  if (store) {
    try {
      const value = store.getItem(key);
      if (value !== null) return value;
    } catch {
      // blocked storage: the in-memory copy below
    }
  }
  return memory.get(key) ?? null;
}

export function writeItem(key: string, value: string): void {
  const store = storage();
  if (store) {
    try {
      store.setItem(key, value);
      memory.delete(key);
      return;
    } catch {
      // quota or blocked storage: keep it in memory for this session
    }
  }
  memory.set(key, value);
}

export function removeItem(key: string): void {
  memory.delete(key);
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}

/** A random v4 UUID; crypto.randomUUID only exists in secure contexts, so build one by hand elsewhere. */
export function randomId(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id kept under `key`, generated (by `make`) and stored on first use. */
export function stableId(key: string, make: () => string = randomId): string {
  const existing = readItem(key);
  if (existing) return existing;
  const created = make();
  writeItem(key, created);
  return created;
}
