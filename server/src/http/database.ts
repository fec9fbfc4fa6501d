import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Config } from '../config';
import type { Db } from '../db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
}

export const databasePlugin = fp(
  async (app: FastifyInstance, options: { db: Db; config: Config }) => {
    app.decorate('db', options.db);
    app.decorate('config', options.config);
  },
  { name: 'database' },
);
