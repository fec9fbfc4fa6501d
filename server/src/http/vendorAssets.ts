import { createRequire } from 'node:module';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { LEAFLET_DIST_PATH } from '@lumbraph/common';
import type { FastifyInstance } from 'fastify';

/** Where this server serves the map library that the map pages load. */
export const LEAFLET_URL_PREFIX = `/vendor/${LEAFLET_DIST_PATH}`;

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

export function leafletDistDir(): string {
  const packageFile = createRequire(import.meta.url).resolve('leaflet/package.json');
  return path.join(path.dirname(packageFile), 'dist');
}

/**
 * Leaflet 1.9.4's `dist/` folder, so the map pages need no outside host. The files of a release never
 * change; pages on another origin (the phone's web view) load them with integrity checks, which need CORS.
 */
export async function registerVendorAssets(app: FastifyInstance): Promise<void> {
  await app.register(
    async (vendor) => {
      vendor.addHook('onSend', async (_request, reply) => {
        reply.headers({ 'access-control-allow-origin': '*', 'cross-origin-resource-policy': 'cross-origin' });
        if (reply.statusCode === 200 || reply.statusCode === 304) {
          reply.header('cache-control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`);
        }
      });
      await vendor.register(fastifyStatic, {
        root: leafletDistDir(),
        prefix: '/',
        decorateReply: false,
        index: false,
        list: false,
        wildcard: false,
        cacheControl: false,
      });
      vendor.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found' }));
    },
    { prefix: LEAFLET_URL_PREFIX.replace(/\/$/, '') },
  );
}
