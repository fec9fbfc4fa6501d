import { CamelCasePlugin, Kysely, PostgresDialect, type Dialect } from 'kysely';
import pg from 'pg';

import { openEmbedded } from './embedded';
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

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) {
    const dialect = postgresDialect(options.databaseUrl, options.poolSize ?? DEFAULT_POOL_SIZE);
    const db: Db = new Kysely({ dialect, plugins: [new CamelCasePlugin()] });
    return { db, kind: 'postgres', poolUse: dialect.use, close: () => db.destroy() };
  }
  const embedded = await openEmbedded(options.pgliteDir);
  const dialect = embeddedDialect(embedded.client);
  const db: Db = new Kysely({ dialect, plugins: [new CamelCasePlugin()] });
  return {
    db,
    kind: 'pglite',
    poolUse: dialect.use,
    close: async () => {
      await db.destroy();
      await embedded.close();
    },
  };
}
