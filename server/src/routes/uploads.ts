import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { MEDIA_URL_PREFIX, mediaDir } from '../media/storage';

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

/** Public media at /uploads/…; stored files never change under one name, so browsers may keep them. */
export const uploadsRoutes: FastifyPluginAsync = async (app) => {
  const root = mediaDir(app.config);
  fs.mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: MEDIA_URL_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Cache-Control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`);
      // Uploaded files are shown as pictures, never run as pages.
      res.setHeader(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
      );
    },
  });
};
