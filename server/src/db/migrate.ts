import { Migrator } from 'kysely';

import { migrations } from './migrations';
import type { Db } from './schema';

/** `schema` keeps the migration records beside the tables when the database holds several schemas. */
export async function migrateToLatest(db: Db, schema?: string): Promise<string[]> {
  // Migrations speak SQL names, so they run without the camel-case mapping.
  const migrator = new Migrator({
    db: db.withoutPlugins(),
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(`Migration failed: ${String(error)}`);
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
