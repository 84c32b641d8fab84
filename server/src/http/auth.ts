import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { DB } from '../db/schema.js';
import { userByToken, type User } from '../services/users.js';
import { unauthorized } from './errors.js';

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

/** The signed-in user of a request; a missing, revoked or unknown token is a 401. */
export async function requireUser(
  db: Kysely<DB>,
  request: FastifyRequest,
  source: 'bearer' | 'tokenHeader' = 'bearer',
): Promise<{ user: User; token: string }> {
  const token =
    source === 'tokenHeader' ? (tokenHeader(request) ?? bearerToken(request)) : bearerToken(request);
  if (!token || token.length > 200) throw unauthorized();
  const user = await userByToken(db, token);
  if (!user) throw unauthorized();
  return { user, token };
}
