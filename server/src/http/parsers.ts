import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes form fields (the support form); every other route takes JSON only. */
    formBody?: boolean;
  }
}

/**
 * JSON bodies: an empty body (the app sends "Content-Type: application/json" even on DELETE
 * without a body) reads as no body; anything else must be valid JSON or the request gets a 400.
 * Form bodies become a plain object of texts, on the routes that ask for them: any web page may post a form
 * across origins without asking, while JSON needs the CORS check first.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new HttpError(400, 'Request body is not valid JSON'), undefined);
    }
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      if (!request.routeOptions.config.formBody) {
        done(new HttpError(415, 'This request takes a JSON body'), undefined);
        return;
      }
      const text = typeof body === 'string' ? body : body.toString('utf8');
      const fields: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const [key, value] of new URLSearchParams(text)) fields[key] = value;
      done(null, { ...fields });
    },
  );
}
