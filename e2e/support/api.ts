/*
 * Talks to a backend over HTTP for the journeys: operator requests carry the admin key, while
 * registration uses the public route. Both go through one helper that throws on any non-2xx reply,
 * so callers only handle successful results. Without an explicit backend, the shared one is used.
 */
import { sharedBackend } from './runtime';

export interface BackendRef {
  url: string;
  adminKey: string;
}

export function backend(): BackendRef {
  return sharedBackend();
}

async function call(
  method: string,
  url: string,
  init: { headers?: Record<string, string>; body?: unknown } = {},
) {
  const reply = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await reply.text();
  let json: unknown;
  try {
    // A body that is not JSON is kept as plain text, so an error page still reaches the message
    // below with its status.
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  if (!reply.ok) throw new Error(`${method} ${url} -> ${reply.status}: ${text.slice(0, 300)}`);
  return json as any;
}

/** The operator API of a backend. */
export function admin(ref: BackendRef = backend()) {
  const headers = { 'x-admin-key': ref.adminKey };
  const base = `${ref.url}/api/v1/admin`;
  return {
    get: (path: string) => call('GET', `${base}/${path}`, { headers }),
    post: (path: string, body: unknown) => call('POST', `${base}/${path}`, { headers, body }),
    connections: async (): Promise<number> => (await call('GET', `${base}/connections`, { headers })).count,
  };
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  // The counter separates addresses made within the same millisecond, the process id those of
  // parallel workers.
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.com`;
}

/** Registers a user through the public API and returns the token; without a device token it gets no pushes. */
export async function registerUser(
  ref: BackendRef = backend(),
  email = uniqueEmail(),
  password = 'secret123',
  appDeviceToken = '',
) {
  const reply = await call('POST', `${ref.url}/api/v1/user/register`, {
    body: { email, password, appDeviceToken, playerId: '' },
  });
  return { email, password, token: reply.token as string };
}
