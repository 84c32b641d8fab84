import fastifyCors from '@fastify/cors';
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

export async function installCors(app: FastifyInstance, allowed: string[] | undefined): Promise<void> {
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && originAllowed(origin, allowed)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'token', 'x-admin-key'],
    maxAge: 600,
  });
}
