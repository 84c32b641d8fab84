import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const NOT_BUILT =
  'The Kestrova web app is not built yet. Run "npm run build:web" at the repository root, then restart the server.\n' +
  'The API is available under /api/v1.\n';

/** Files whose name carries their content's hash (the web build's bundles, assets and icons). */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * How long a browser may keep a file of the web build: a hashed file for good (a new build names its files
 * anew), anything else (the entry page, the service worker, the manifest, the favicon) asked again each time.
 * `Vary` tells caches that a file with compressed copies differs by Accept-Encoding.
 */
function cacheHeaders(res: SetHeadersResponse, servedPath: string): void {
  // With a compressed copy chosen, the path is the copy's: the rules go by the file it is a copy of.
  const original = COMPRESSED_COPY.test(servedPath)
    ? servedPath.slice(0, servedPath.lastIndexOf('.'))
    : servedPath;
  res.setHeader(
    'Cache-Control',
    HASHED_NAME.test(basename(original)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  if (original !== servedPath || existsSync(`${original}.br`) || existsSync(`${original}.gz`)) {
    res.setHeader('Vary', 'Accept-Encoding');
  }
}

/** Whether a path belongs to the API or the socket server rather than the web app. */
function isServicePath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/socket.io');
}

/**
 * Serves the web build at "/" with a fallback to index.html for the app's own routes. The build's brotli
 * and gzip copies (made once when it is built) are sent to browsers that accept them; the API is never
 * compressed, as its replies mix a user's secrets with text others can choose. Without a build, "/" says
 * how to make one.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<{ served: boolean }> {
  const served = existsSync(join(webDir, 'index.html'));
  if (served) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      // The default (public, max-age=0) would be sent after ours; cacheHeaders decides.
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
    // Headers set by the file server go on the raw reply, where another plugin's Vary (CORS: Origin) would
    // replace ours when the reply is written: the two lists are joined here.
    app.addHook('onSend', async (_request, reply) => {
      const fromFiles = reply.raw.getHeader('vary');
      if (fromFiles === undefined) return;
      reply.raw.removeHeader('vary');
      const names = [reply.getHeader('vary'), fromFiles]
        .flatMap((value) => (value === undefined ? [] : String(value).split(',')))
        .map((name) => name.trim())
        .filter((name, index, all) => name !== '' && all.indexOf(name) === index);
      reply.header('vary', names.join(', '));
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isServicePath(path)) return reply.code(404).send({ status: 404, message: 'Not found' });
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === '';
    if (served && wantsPage) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(served ? 'Not found\n' : NOT_BUILT);
  });
  return { served };
}
