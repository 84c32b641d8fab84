import type { FastifyInstance } from 'fastify';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Origins allowed to call the API and open sockets from a browser: the configured list, or
 * by default any loopback origin (a dev web server on another port). Credentials are bearer
 * tokens, never cookies, so this only decides which pages may talk to us.
 */
export function originAllowed(origin: string, allowed: string[] | undefined): boolean {
  if (allowed && allowed.length > 0) return allowed.includes('*') || allowed.includes(origin);
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

export function installCors(app: FastifyInstance, allowed: string[] | undefined): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !originAllowed(origin, allowed)) return;
    void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization, token, x-admin-key')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
