import { sql } from 'kysely';

import type { Config } from '../src/config';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { LARGE_SEED_DEFAULTS, seedLarge } from '../src/seed/large';
import { openConfiguredDatabase } from '../src/server';

async function countRows(db: Db): Promise<{ stores: number; products: number }> {
  return db
    .selectNoFrom([
      sql<number>`(SELECT count(*)::int FROM stores)`.as('stores'),
      sql<number>`(SELECT count(*)::int FROM products)`.as('products'),
    ])
    .executeTakeFirstOrThrow();
}

/** Migrates the database of `config` and fills it with the benchmark's data set, unless it holds it already. */
export async function prepareDataset(config: Config, label: string): Promise<void> {
  const database = await openConfiguredDatabase(config);
  try {
    await migrateToLatest(database.db);
    const counts = await countRows(database.db);
    if (counts.stores === LARGE_SEED_DEFAULTS.stores && counts.products === LARGE_SEED_DEFAULTS.products)
      return;
    if (counts.stores > 0 || counts.products > 0) {
      throw new Error(
        `The ${label} benchmark database holds ${counts.stores} stores and ${counts.products} products, ` +
          `not the ${LARGE_SEED_DEFAULTS.stores} and ${LARGE_SEED_DEFAULTS.products} of the benchmark; give it an empty one.`,
      );
    }
    console.error(`Generating the data set in the ${label} database (once):`);
    await seedLarge(database.db, config, LARGE_SEED_DEFAULTS);
  } finally {
    await database.close();
  }
}
