import { Migrator, sql } from 'kysely';

import { migrations } from './migrations';
import type { Db } from './schema';

export async function migrateToLatest(db: Db): Promise<string[]> {
  // Migrations speak SQL names, so they run without the camel-case mapping.
  const migrator = new Migrator({
    db: db.withoutPlugins(),
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(`Migration failed: ${String(error)}`);
  const applied = (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
  // A column or index added to tables that hold data has no statistics until the next analyze, and the
  // planner guesses without them (a list of 100,000 products went from 0.3 to 58 ms); the embedded
  // database never analyzes on its own. A new, empty database has nothing to measure.
  const upgraded = applied.length > 0 && applied.length < Object.keys(migrations).length;
  if (upgraded) await sql`ANALYZE`.execute(db);
  return applied;
}
