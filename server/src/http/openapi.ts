import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';

import { installZodValidation } from './errors.js';

/** The security schemes of the document: how a request proves who sends it. */
export const SECURITY = {
  /** A user's session token as "Authorization: Bearer <token>". */
  session: 'session',
  /** The same token bare in a "token" header (the news request). */
  sessionHeader: 'sessionHeader',
  /** The operator key in the "x-admin-key" header. */
  operatorKey: 'operatorKey',
} as const;

export const OPENAPI_PATH = '/openapi.json';

/**
 * Routes declare their request parts as zod schemas: they are checked with them (the same 400 replies as
 * before) and `@fastify/swagger` describes the API from them. Replies keep fastify's own JSON writing, so
 * their bytes do not depend on the document. Registered before any route, since the document is collected
 * as routes are added.
 */
export async function installOpenApi(app: FastifyInstance, operatorHeader: string): Promise<void> {
  installZodValidation(app);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kestrova API',
        version: '1',
        description:
          'The REST API of the Kestrova reference backend: accounts, signals, the signal record and the ' +
          'operator API (under /admin). Replies are JSON; failures are {status, message}.',
      },
      components: {
        securitySchemes: {
          [SECURITY.session]: { type: 'http', scheme: 'bearer' },
          [SECURITY.sessionHeader]: { type: 'apiKey', in: 'header', name: 'token' },
          [SECURITY.operatorKey]: { type: 'apiKey', in: 'header', name: operatorHeader },
        },
      },
    },
    transform: jsonSchemaTransform,
  });
}

/** Marks every route a group adds afterwards as needing one of the schemes named (in the document). */
export function securedBy(
  app: FastifyInstance,
  ...schemes: (typeof SECURITY)[keyof typeof SECURITY][]
): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    route.schema = { ...route.schema, security: schemes.map((scheme) => ({ [scheme]: [] })) };
  });
}

/** Serves the document; its route is left out of the document itself. */
export function openApiRoute(api: FastifyInstance): void {
  api.get(OPENAPI_PATH, { schema: { hide: true } }, async () => api.swagger());
}
