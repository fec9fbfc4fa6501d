/*
 * Hangs shared services on the Fastify instance and declares their types to TypeScript. The
 * fastify-plugin wrapper lifts the decorators out of this plugin's own scope, so routes registered
 * beside it see them; access control depends on the plugin's name.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from '../config';
import type { Db } from '../db/schema';
import type { MediaStore } from '../media/storage';
import type { SmsSender } from '../sms/sender';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    sms: SmsSender;
    media: MediaStore;
  }
}

/** The services every route reaches through the app: settings, database, text messages, stored media. */
export const databasePlugin = fp(
  async (app: FastifyInstance, options: { db: Db; config: Config; sms: SmsSender; media: MediaStore }) => {
    app.decorate('db', options.db);
    app.decorate('config', options.config);
    app.decorate('sms', options.sms);
    app.decorate('media', options.media);
  },
  { name: 'database' },
);
