// The data sets of `npm run bench:growth`: the large generator at three catalogue sizes, one store per 50
// products, and the store whose page is read.
import path from 'node:path';

import pg from 'pg';
import { sql } from 'kysely';

import { REPO_ROOT, type Config } from '../src/config';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { seedLarge, type LargeSeedSize } from '../src/seed/large';
import { openConfiguredDatabase } from '../src/server';
import { PAGE_STORE_ROWS, addPageStore } from './pageStore';

export interface GrowthSize extends LargeSeedSize {
  /** `10k`, `100k` or `1m`: names its database and folders. */
  label: string;
}

const PRODUCTS_PER_STORE = 50;

const size = (label: string, products: number): GrowthSize => ({
  label,
  products,
  stores: products / PRODUCTS_PER_STORE,
});

export const GROWTH_SIZES: readonly GrowthSize[] = [
  size('10k', 10_000),
  size('100k', 100_000),
  size('1m', 1_000_000),
];

/** The sizes the embedded database is measured at; the largest is for PostgreSQL only. */
export const PGLITE_SIZES = GROWTH_SIZES.slice(0, 2);

export const growthDataDir = (): string =>
  path.resolve(
    process.env.BENCH_GROWTH_DATA_DIR ?? path.join(REPO_ROOT, 'server', 'bench', 'data', 'growth'),
  );

/** The database of `size` on the cluster of `clusterUrl` (any database of that server), made if missing. */
export async function growthDatabaseUrl(clusterUrl: string, size: GrowthSize): Promise<string> {
  const name = `bench_growth_${size.label}`;
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function countRows(db: Db): Promise<LargeSeedSize> {
  return db
    .selectNoFrom([
      sql<number>`(SELECT count(*)::int FROM stores)`.as('stores'),
      sql<number>`(SELECT count(*)::int FROM products)`.as('products'),
    ])
    .executeTakeFirstOrThrow();
}

/** Migrates the database of `config` and fills it with the data set of `size`, unless it holds it already. */
export async function prepareGrowthDataset(config: Config, size: GrowthSize, label: string): Promise<void> {
  const database = await openConfiguredDatabase(config);
  try {
    await migrateToLatest(database.db);
    const counts = await countRows(database.db);
    const seeded = counts.stores === size.stores && counts.products === size.products;
    const complete =
      counts.stores === size.stores + PAGE_STORE_ROWS.stores &&
      counts.products === size.products + PAGE_STORE_ROWS.products;
    if (complete) return;
    if (!seeded) {
      if (counts.stores > 0 || counts.products > 0) {
        throw new Error(
          `The ${label} database holds ${counts.stores} stores and ${counts.products} products, not the ` +
            `${size.stores} and ${size.products} of the ${size.label} data set; give it an empty one.`,
        );
      }
      console.error(`Generating the ${size.label} data set in the ${label} database (once):`);
      await seedLarge(database.db, config, size);
    }
    await addPageStore(database.db);
    await sql`ANALYZE stores, products`.execute(database.db);
  } finally {
    await database.close();
  }
}
