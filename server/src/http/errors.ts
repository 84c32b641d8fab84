import type { FastifyError, FastifyInstance, FastifySchemaCompiler } from 'fastify';
import { ZodError } from 'zod';
import * as core from 'zod/v4/core';

import { isDatabaseUnavailable } from '../db/connect.js';

/** The text a client shows for any failure it has no text of its own for. */
export const GENERIC_ERROR_TEXT = 'Some error occurred, please try again';

/** Seconds a client is asked to wait while the database is away. */
const DATABASE_RETRY_AFTER_SECONDS = 5;

/** An error whose status and message go to the client as {status, message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** Sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function unauthorized(): HttpError {
  return new HttpError(401, 'Please sign in again');
}

function describeZodError(error: core.$ZodError): string {
  const first = error.issues[0];
  if (!first) return 'Invalid request';
  const where = first.path.length ? `${first.path.map(String).join('.')}: ` : '';
  return `Invalid request: ${where}${first.message}`;
}

/** Validates outside input; anything that does not fit is a 400 before any work is done. */
export function parseInput<S extends core.$ZodType>(schema: S, value: unknown): core.output<S> {
  const result = core.safeParse(schema, value);
  if (!result.success) throw new HttpError(400, describeZodError(result.error));
  return result.data;
}

/** Stands for a request without a body while it is validated (see `installZodValidation`). */
const MISSING_BODY = Symbol('missing body');

/**
 * The parts of a request that a route declares zod schemas for (body, querystring, params) are checked with
 * them, with the same 400 reply as `parseInput`. Fastify hands a missing body to the check as null, the same
 * as a JSON null; a marker keeps the two apart, so the reply names what came.
 */
export function installZodValidation(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.routeOptions.schema?.body) request.body = MISSING_BODY;
  });
  app.setValidatorCompiler(zodValidatorCompiler);
}

const zodValidatorCompiler: FastifySchemaCompiler<core.$ZodType> =
  ({ schema }) =>
  (data) => {
    const result = core.safeParse(schema, data === MISSING_BODY ? undefined : data);
    if (!result.success) return { error: new HttpError(400, describeZodError(result.error)) };
    return { value: result.data };
  };

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined)
        void reply.header('Retry-After', String(error.retryAfterSeconds));
      void reply
        .code(error.statusCode)
        .send({ status: error.statusCode, message: error.message, ...error.extra });
      return;
    }
    if (error instanceof ZodError) {
      void reply.code(400).send({ status: 400, message: describeZodError(error) });
      return;
    }
    // The database is away (stopped, restarting, out of connections): a passing state that a load balancer
    // and the client should see as such, not as a fault of this request.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      void reply
        .code(503)
        .header('Retry-After', String(DATABASE_RETRY_AFTER_SECONDS))
        .send({ status: 503, message: GENERIC_ERROR_TEXT });
      return;
    }
    const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'request failed');
      void reply.code(500).send({ status: 500, message: 'Internal server error' });
      return;
    }
    void reply.code(statusCode).send({ status: statusCode, message: error.message, code: error.code });
  });
}
