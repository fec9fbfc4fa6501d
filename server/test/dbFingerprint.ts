import { sql } from 'kysely';

import type { Db } from '../src/db/schema';

// What each caller's own requests write: their sessions, rate-limit counters and last-seen times.
const CALLER_TABLES = new Set(['sessions', 'rate_limits', 'kysely_migration', 'kysely_migration_lock']);

/** A digest of every row of every table, apart from what callers' own requests write. */
export async function fingerprint(db: Db): Promise<Record<string, string>> {
  const tables = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(db);
  const digest: Record<string, string> = {};
  for (const { name } of tables.rows) {
    if (CALLER_TABLES.has(name)) continue;
    const rows = await sql<{ digest: string }>`
      SELECT md5(coalesce(string_agg(to_jsonb(t)::text, '|' ORDER BY to_jsonb(t)::text), '')) AS digest
      FROM ${sql.table(name)} t`.execute(db);
    digest[name] = rows.rows[0]!.digest;
  }
  return digest;
}

/** The tables whose digest differs between two fingerprints. */
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys({ ...before, ...after }).filter((table) => before[table] !== after[table]);
}
