import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * The web app's policy. React Native Web writes its styles at run time (style elements and attributes),
 * so styles may be inline; scripts come only from this server. News pictures come from anywhere, the help
 * guide's video from YouTube, and the live connection goes back to this server.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'ws:', 'wss:'],
  'frame-src': ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
  'media-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * Security headers on every reply: the content policy above (pages may add script hashes of their own),
 * nosniff, no framing, and no referrer. No HSTS: the server is often reached over
 * plain HTTP on a LAN, and HTTPS is the business of the proxy in front of it.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  // Made once: building it parses the policy, which would otherwise happen again for every request.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // The API is called from other origins (a dev web server); CORS decides who may read it.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onRequest', (request, reply, done) =>
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
}
