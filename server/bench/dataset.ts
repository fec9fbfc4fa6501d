import { sql } from 'kysely';

import type { Config } from '../src/config';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { LARGE_SEED_DEFAULTS, seedLarge } from '../src/seed/large';
import { openConfiguredDatabase } from '../src/server';
import { DENSITY_STORE_ROWS, addDensityStore } from './buyerDensity';
import { ORDER_STORE_ROWS, addOrderStore } from './orders';
import { PAGE_STORE_ROWS, addPageStore } from './pageStore';
import { SELLER_STORE_ROWS, addSellerStore } from './sellerStore';

interface Rows {
  stores: number;
  products: number;
}

/** What the benchmark adds to the generated data set, oldest first. */
const ADDITIONS: readonly { rows: Rows; add: (db: Db) => Promise<void> }[] = [
  { rows: PAGE_STORE_ROWS, add: addPageStore },
  { rows: ORDER_STORE_ROWS, add: addOrderStore },
  { rows: SELLER_STORE_ROWS, add: addSellerStore },
  { rows: DENSITY_STORE_ROWS, add: addDensityStore },
];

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
    const holds = (size: Rows) => counts.stores === size.stores && counts.products === size.products;
    // The data set's size once generated, and after each addition in turn.
    const sizes = ADDITIONS.reduce<Rows[]>(
      (list, { rows }) => [
        ...list,
        { stores: list.at(-1)!.stores + rows.stores, products: list.at(-1)!.products + rows.products },
      ],
      [LARGE_SEED_DEFAULTS],
    );
    let reached = sizes.findIndex(holds);
    if (reached === -1) {
      const full = sizes.at(-1)!;
      if (counts.stores > 0 || counts.products > 0) {
        throw new Error(
          `The ${label} benchmark database holds ${counts.stores} stores and ${counts.products} products, ` +
            `not the ${full.stores} and ${full.products} of the benchmark; give it an empty one.`,
        );
      }
      console.error(`Generating the data set in the ${label} database (once):`);
      await seedLarge(database.db, config, LARGE_SEED_DEFAULTS);
      reached = 0;
    }
    // A data set generated before an addition was measured gets it now.
    for (const { add } of ADDITIONS.slice(reached)) await add(database.db);
    // Measured as the database would plan once it has analyzed what was just written.
    await sql`ANALYZE`.execute(database.db);
  } finally {
    await database.close();
  }
}
