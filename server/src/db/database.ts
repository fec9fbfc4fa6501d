import fs from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import { CamelCasePlugin, Kysely, PostgresDialect, type Dialect } from 'kysely';
import pg from 'pg';

import { embeddedDialect } from './pgliteDialect';
import { runKeptStatementsByName } from './preparedStatements';
import type { Db } from './schema';

export interface DatabaseOptions {
  /** PostgreSQL connection text; null for the embedded database. */
  databaseUrl: string | null;
  /** Folder of the embedded database; null keeps it in memory. */
  pgliteDir: string | null;
  poolSize?: number;
}

/** Connections to the database: how many may be open, how many run a statement, how many callers wait. */
export interface PoolUse {
  max: number;
  busy: number;
  waiting: number;
}

export interface DatabaseHandle {
  db: Db;
  kind: 'pglite' | 'postgres';
  poolUse: () => PoolUse;
  close: () => Promise<void>;
}

/**
 * Connections to PostgreSQL. Past what keeps the server's thread busy, more connections only add
 * wake-ups of idle database processes: uncached searches ran fastest with 10 to 12 on a 15-core machine.
 */
const DEFAULT_POOL_SIZE = 12;

function postgresDialect(url: string, poolSize: number): Dialect & { use: () => PoolUse } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  runKeptStatementsByName(pool);
  const dialect = new PostgresDialect({ pool });
  return Object.assign(dialect, {
    use: () => ({ max: poolSize, busy: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
  });
}

async function pgliteDialect(dir: string | null): Promise<Dialect & { use: () => PoolUse }> {
  if (dir) fs.mkdirSync(path.dirname(dir), { recursive: true });
  // The catalogue search folds accents with it; a migration creates it.
  const client = await PGlite.create({ dataDir: dir ?? undefined, extensions: { unaccent } });
  return embeddedDialect(client);
}

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const kind = options.databaseUrl ? 'postgres' : 'pglite';
  const dialect = options.databaseUrl
    ? postgresDialect(options.databaseUrl, options.poolSize ?? DEFAULT_POOL_SIZE)
    : await pgliteDialect(options.pgliteDir);
  const db: Db = new Kysely({ dialect, plugins: [new CamelCasePlugin()] });
  return { db, kind, poolUse: dialect.use, close: () => db.destroy() };
}
