/*
 * Gives test files a migrated database, an app built on it and signed-in users. `startTestApp`
 * opens the database, builds the app and returns a `close` that undoes both; `createUser` then
 * writes to that database directly, without going through a route. Whoever opens a context has to
 * close it, or on PostgreSQL its database stays behind on the server.
 */
import { randomBytes } from 'node:crypto';

import type { UserRole } from '@lumbraph/common';
import type { FastifyInstance } from 'fastify';

import { buildApp, type AppDeps } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type DatabaseHandle } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { insertUser, type NewUser, type UserRow } from '../src/db/users';
import { startSession } from '../src/domain/sessions';
import { createPostgresDatabase } from './postgresDatabase';

export interface TestContext {
  app: FastifyInstance;
  db: Db;
  config: Config;
  close: () => Promise<void>;
}

/**
 * A fresh database for one test file: in-memory PGlite, or a database of its own on the server of
 * TEST_DATABASE_URL (not a schema: migration introspection would see other files' schemas come and go).
 */
export async function openTestDatabase({ migrate = true } = {}): Promise<
  Pick<DatabaseHandle, 'db' | 'poolUse' | 'close'>
> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    const handle = await openDatabase({ databaseUrl: null, pgliteDir: null });
    if (migrate) await migrateToLatest(handle.db);
    return handle;
  }
  const { url, drop } = await createPostgresDatabase(serverUrl);
  const handle = await openDatabase({ databaseUrl: url, pgliteDir: null, poolSize: 4 });
  if (migrate) await migrateToLatest(handle.db);
  return {
    db: handle.db,
    poolUse: handle.poolUse,
    // The connections must end first, because PostgreSQL refuses to drop a database that is still
    // in use.
    close: async () => {
      await handle.close();
      await drop();
    },
  };
}

export async function startTestApp(
  env: Record<string, string> = {},
  deps: Pick<AppDeps, 'sms' | 'logStream' | 'extraRoutes'> = {},
): Promise<TestContext> {
  const { db, poolUse, close } = await openTestDatabase();
  // The caller's values are spread last, so a test can override these defaults.
  const config = loadConfig({ NODE_ENV: 'test', WEB_DIR: '/nonexistent-web-build', ...env });
  const app = await buildApp({ config, db, poolUse, ...deps });
  return {
    app,
    db,
    config,
    // The app goes first, since it may still use the database while it shuts down.
    close: async () => {
      await app.close();
      await close();
    },
  };
}

let counter = 0;

export async function createUser(
  db: Db,
  fields: Partial<NewUser> & { role?: UserRole } = {},
): Promise<{ user: UserRow; token: string; auth: { authorization: string } }> {
  // The counter starts again in each process or module instance; the random part of the address
  // keeps users apart there as well.
  counter += 1;
  // `fields` comes last and replaces the generated values, so a test that sets its own email must
  // keep it unique itself.
  const user = await insertUser(db, {
    name: `Test User ${counter}`,
    email: `user${counter}-${randomBytes(3).toString('hex')}@example.com`,
    referralCode: `T${randomBytes(4).toString('hex').toUpperCase()}`,
    ...fields,
  });
  const token = await startSession(db, user.id);
  return { user, token, auth: { authorization: `Bearer ${token}` } };
}
