import { sql } from 'kysely';

import { migrations } from './migrations';
import type { DbHandle } from './schema';

/** Runs the smallest statement there is; throws the database's error when it does not answer. */
export async function pingDatabase(db: DbHandle): Promise<void> {
  await sql`SELECT 1`.execute(db);
}

const UNDEFINED_TABLE = '42P01';

/** The migrations of this code that the database has not run yet; throws when it does not answer. */
export async function pendingMigrations(db: DbHandle): Promise<string[]> {
  let applied: Set<string>;
  try {
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    applied = new Set(rows.map((row) => row.name));
  } catch (err) {
    if ((err as { code?: string }).code !== UNDEFINED_TABLE) throw err;
    applied = new Set();
  }
  return Object.keys(migrations).filter((name) => !applied.has(name));
}

/** Whether the database holds any table of its own: a restore goes only into an empty one. */
export async function holdsTables(db: DbHandle): Promise<boolean> {
  const { rows } = await sql<{ found: boolean }>`
    SELECT EXISTS (
      SELECT 1 FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')
    ) AS found`.execute(db);
  return rows[0]?.found ?? false;
}
