import { Migrator } from 'kysely';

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
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
