import { sql } from 'kysely';

import type { Config } from '../src/config';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { LARGE_SEED_DEFAULTS, seedLarge } from '../src/seed/large';
import { openConfiguredDatabase } from '../src/server';
import { PAGE_STORE_ROWS, addPageStore } from './pageStore';
import { SELLER_STORE_ROWS, addSellerStore } from './sellerStore';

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
    const large = LARGE_SEED_DEFAULTS;
    const withPage = {
      stores: large.stores + PAGE_STORE_ROWS.stores,
      products: large.products + PAGE_STORE_ROWS.products,
    };
    const full = {
      stores: withPage.stores + SELLER_STORE_ROWS.stores,
      products: withPage.products + SELLER_STORE_ROWS.products,
    };
    const holds = (size: typeof full) => counts.stores === size.stores && counts.products === size.products;
    if (holds(full)) return;
    // A data set generated before the store page or the dashboard store were measured gets them.
    if (holds(withPage) || holds(large)) {
      if (holds(large)) await addPageStore(database.db);
      await addSellerStore(database.db);
      return;
    }
    if (counts.stores > 0 || counts.products > 0) {
      throw new Error(
        `The ${label} benchmark database holds ${counts.stores} stores and ${counts.products} products, ` +
          `not the ${full.stores} and ${full.products} of the benchmark; give it an empty one.`,
      );
    }
    console.error(`Generating the data set in the ${label} database (once):`);
    await seedLarge(database.db, config, large);
    await addPageStore(database.db);
    await addSellerStore(database.db);
  } finally {
    await database.close();
  }
}
