import { randomBytes } from 'node:crypto';

import type { UserRole } from '@lumbraph/common';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type AppDeps } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { insertUser, type NewUser, type UserRow } from '../src/db/users';
import { startSession } from '../src/domain/sessions';

export interface TestContext {
  app: FastifyInstance;
  db: Db;
  config: Config;
  close: () => Promise<void>;
}

/** A fresh database for one test file: in-memory PGlite, or a new schema when TEST_DATABASE_URL is set. */
export async function openTestDatabase(): Promise<{ db: Db; close: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const handle = await openDatabase({ databaseUrl: null, pgliteDir: null });
    await migrateToLatest(handle.db);
    return handle;
  }
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const handle = await openDatabase({ databaseUrl: url, pgliteDir: null, schema, poolSize: 4 });
  await migrateToLatest(handle.db, schema);
  return {
    db: handle.db,
    close: async () => {
      await handle.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

export async function startTestApp(
  env: Record<string, string> = {},
  deps: Pick<AppDeps, 'sms'> = {},
): Promise<TestContext> {
  const { db, close } = await openTestDatabase();
  const config = loadConfig({ NODE_ENV: 'test', WEB_DIR: '/nonexistent-web-build', ...env });
  const app = await buildApp({ config, db, ...deps });
  return {
    app,
    db,
    config,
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
  counter += 1;
  const user = await insertUser(db, {
    name: `Test User ${counter}`,
    email: `user${counter}-${randomBytes(3).toString('hex')}@example.com`,
    referralCode: `T${randomBytes(4).toString('hex').toUpperCase()}`,
    ...fields,
  });
  const token = await startSession(db, user.id);
  return { user, token, auth: { authorization: `Bearer ${token}` } };
}
