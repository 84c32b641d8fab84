// The few backend calls the benchmark makes itself.
import { randomBytes } from 'node:crypto';

/**
 * Reads the body as text before checking the status, so a refused call can show the first 200
 * characters of the server's answer in its error. A successful reply that is not JSON throws from
 * the parser.
 */
async function json(reply: Response): Promise<Record<string, unknown>> {
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${reply.url} -> ${reply.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Registers a fresh user and returns its bearer token. */
export async function registerUser(url: string): Promise<{ email: string; token: string }> {
  // Six random bytes make twelve hex digits, so repeated registrations do not clash.
  const email = `bench.${randomBytes(6).toString('hex')}@example.com`;
  const reply = await fetch(`${url}/api/v1/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-secret-1', appDeviceToken: '', playerId: '' }),
  });
  const body = await json(reply);
  if (typeof body.token !== 'string') throw new Error('registration gave no token');
  return { email, token: body.token };
}

export function operator(url: string, adminKey: string) {
  const headers = { 'x-admin-key': adminKey, 'Content-Type': 'application/json' };
  return {
    /** The screens' connections: every open socket but the signed-in session's own. */
    async connections(): Promise<number> {
      const body = await json(await fetch(`${url}/api/v1/admin/connections`, { headers }));
      return Number(body.count) - Number(body.signedIn ?? 0);
    },
    /** The sockets that signed in with a token: the app's session connections. */
    async sessionConnections(): Promise<number> {
      const body = await json(await fetch(`${url}/api/v1/admin/connections`, { headers }));
      return Number(body.signedIn ?? 0);
    },
    async post(path: string, payload: unknown): Promise<Record<string, unknown>> {
      return json(
        await fetch(`${url}/api/v1/admin/${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(payload),
        }),
      );
    },
  };
}
