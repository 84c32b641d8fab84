import type { FastifyReply } from 'fastify';

/**
 * Aborts when the client closes its connection before its reply is written, so work queued for it (a
 * password hash) can be dropped instead of done for nobody.
 */
export function clientGoneSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  response.once('close', () => {
    if (!response.writableEnded) controller.abort();
  });
  return controller.signal;
}
