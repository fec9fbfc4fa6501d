import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { Config } from '../config';
import { API_CONTENT_POLICY, webAppContentPolicy } from './contentPolicy';

function helmetOptions(publicOrigin: string): HelmetOptions {
  return {
    // Set below, one policy for the web app's pages and one for API answers and media.
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    // Over plain HTTP the header would only tell browsers to insist on an HTTPS this host may not have.
    strictTransportSecurity: publicOrigin.startsWith('https:') ? {} : false,
  };
}

const API_OR_MEDIA = /^\/(api|uploads)(\/|\?|$)/;

/**
 * The security headers helmet sets, worked out once: none of them depends on the request, and running
 * helmet's middleware on every response took a quarter of the server's time for small answers.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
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
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const common = securityHeaders(helmetOptions(config.publicOrigin));
  const web = { ...common, 'content-security-policy': webAppContentPolicy(config) };
  const api = { ...common, 'content-security-policy': API_CONTENT_POLICY };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(API_OR_MEDIA.test(request.url) ? api : web);
    done();
  });
}
