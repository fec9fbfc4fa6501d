import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

const HELMET_OPTIONS: Readonly<HelmetOptions> = {
  // The web app and its map pages run inline scripts and load the map library and tiles from hosts of their own.
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
};

/**
 * The security headers helmet sets, worked out once: none of them depends on the request, and running
 * helmet's middleware on every response took a quarter of the server's time for small answers.
 */
export function securityHeaders(options: Readonly<HelmetOptions> = HELMET_OPTIONS): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let finished = false;
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err instanceof Error ? err : new Error(String(err));
    finished = true;
  });
  // Helmet runs synchronously for these options; anything else would leave headers unset.
  if (!finished) throw new Error('helmet did not finish synchronously');
  return headers;
}

/** Adds the security headers to every response, the web app's and the API's. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
