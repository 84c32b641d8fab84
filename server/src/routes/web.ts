import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT =
  'The Kestrova web app is not built yet. Run "npm run build:web" at the repository root, then restart the server.\n' +
  'The API is available under /api/v1.\n';

/** Whether a path belongs to the API or the socket server rather than the web app. */
function isServicePath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/socket.io');
}

/**
 * Serves the web build at "/" with a fallback to index.html for the app's own routes.
 * Without a build, "/" says how to make one.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<{ served: boolean }> {
  const served = existsSync(join(webDir, 'index.html'));
  if (served) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      setHeaders(res, path) {
        // The entry page must be fetched fresh; the bundles are named by their content.
        if (path.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isServicePath(path)) return reply.code(404).send({ status: 404, message: 'Not found' });
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '';
    if (served && wantsPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(served ? 'Not found\n' : NOT_BUILT);
  });
  return { served };
}
