/*
 * Opens the database, builds the app and the push worker on that one handle, and returns a running
 * server with its address and a way to stop it. The shared `Startup` object links the app to the
 * progress of the migration and seeding.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { Config } from './config';
import { openDatabase, type DatabaseHandle } from './db/database';
import { migrateToLatest } from './db/migrate';
import { countQueuedPushes } from './db/pushOutbox';
import { Startup } from './http/startup';
import { createPushWorker } from './push/worker';
import { seedDemo } from './seed';

export function openConfiguredDatabase(config: Config): Promise<DatabaseHandle> {
  return openDatabase({ databaseUrl: config.databaseUrl, pgliteDir: path.join(config.dataDir, 'pg') });
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  stop: () => Promise<void>;
}

/**
 * Listens, then migrates and seeds: until that is done only health and readiness answer, so that an
 * orchestrator sees the process alive but not ready. `stop` closes the server and then the database.
 */
export async function startServer(config: Config): Promise<RunningServer> {
  const database = await openConfiguredDatabase(config);
  const startup = new Startup();
  const app = await buildApp({ config, db: database.db, startup, poolUse: database.poolUse });
  const pushWorker = createPushWorker({
    db: database.db,
    settings: config.push,
    log: app.log.child({ module: 'push' }),
    onFailures: (count) => app.metrics.pushFailures.inc(count),
  });
  app.metrics.watchOutbox(() => countQueuedPushes(database.db));
  try {
    await app.listen({ host: config.host, port: config.port });
    await migrateToLatest(database.db);
    const seeded = await seedDemo(database.db, config);
    startup.finish();
    app.log.info({ demoData: seeded }, 'database ready');
  } catch (err) {
    // The app goes first because its handlers use the database. The push worker has not been
    // started yet, so it needs no stopping.
    await app.close();
    await database.close();
    throw err;
  }
  // Waits until the migrations are through, so the worker meets an up-to-date schema.
  pushWorker.start();
  const address = app.server.address();
  // Reads the port actually bound, which differs from the configured one when that is 0 and the
  // system picks a free port.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    app,
    url: `http://${host}:${port}/`,
    stop: async () => {
      await pushWorker.stop();
      await app.close();
      await database.close();
    },
  };
}
