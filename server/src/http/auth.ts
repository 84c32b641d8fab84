import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userByToken } from '../services/users.js';
import { unauthorized } from './errors.js';
import { SECURITY, securedBy } from './openapi.js';

/** The bearer token of a request, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The news endpoint sends the token bare in a "token" header. */
export function tokenHeader(request: FastifyRequest): string | undefined {
  const header = request.headers.token;
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Makes a route group signed-in only: a missing, revoked or unknown token is a 401, otherwise the request
 * carries its user and token. The check runs once the body is read and before it is validated, so a
 * malformed body is still a 400, and a signed-out caller gets a 401 whatever it sent.
 */
export function signedIn(app: FastifyInstance, source: 'bearer' | 'tokenHeader' = 'bearer'): void {
  if (source === 'bearer') securedBy(app, SECURITY.session);
  else securedBy(app, SECURITY.sessionHeader, SECURITY.session);
  app.addHook('preValidation', async function requireUser(request) {
    const token =
      source === 'tokenHeader' ? (tokenHeader(request) ?? bearerToken(request)) : bearerToken(request);
    if (!token || token.length > 200) throw unauthorized();
    const user = await userByToken(this.db, token);
    if (!user) throw unauthorized();
    request.user = user;
    request.token = token;
  });
}
