/*
 * Fills a database with thousands of generated stores, sellers and products for measuring
 * performance. Shared pictures are drawn first, then sellers and stores go in together batch by
 * batch, and the returned store ids drive the product inserts. One seeded random generator is
 * passed through all steps, so the order of the draws is part of the result: adding or moving a
 * draw changes everything generated after it. No transaction is opened here, so batches written
 * before a failure stay in the database.
 */
import { sql, type Insertable } from 'kysely';

import type { Config } from '../config';
import { slugAllocator, slugify } from '../domain/slugs';
import type { Db, ProductsTable, StoresTable } from '../db/schema';
import { insertSellers, insertStores } from './bulk';
import { DEMO_CATEGORIES, PRODUCT_TEMPLATES, type DemoCategory, type ProductTemplate } from './demoProducts';
import type { StoreType } from './demoStores';
import { productRow } from './listing';
import { FIRST_NAMES, LAST_NAMES, STORE_NAME_PATTERNS } from './names';
import { productPicture, savePictures, storeCoverPicture } from './pictures';
import { BARANGAYS } from './places';
import { progressBar, type Progress } from './progress';
import { pick, seededRandom, shuffled, type Random } from './random';

/**
 * Totals for the whole run, not per store: the defaults of 2,000 stores and 100,000 products give
 * 50 products to each store.
 */
export interface LargeSeedSize {
  stores: number;
  products: number;
}

/** The benchmark's data set. */
export const LARGE_SEED_DEFAULTS: LargeSeedSize = { stores: 2000, products: 100_000 };

// Rows per INSERT: large enough to be cheap, well under PostgreSQL's 65,535 parameters per statement.
const BATCH_ROWS = 1000;
// Stores lie within about 700 m of their barangay's centre.
const PIN_SPREAD_DEGREES = 0.006;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Typed as a full record because its keys also decide which covers are drawn; a kind left out
 * would leave its stores without a picture.
 */
const COVER_SIGNS: Record<StoreType, { name: string; colour: string; wall: string }> = {
  sari_sari: { name: 'Sari-Sari Store', colour: '#d32f2f', wall: '#f6e7c8' },
  bakery: { name: 'Panaderya', colour: '#8d5524', wall: '#fff3e0' },
  farmer: { name: 'Fresh Produce', colour: '#558b2f', wall: '#f1f8e9' },
  coop: { name: 'Cooperative Store', colour: '#00838f', wall: '#e0f7fa' },
  other: { name: 'Mini Mart', colour: '#1565c0', wall: '#e3f2fd' },
};

/**
 * Stored picture paths, looked up by store type and by category.
 */
interface SharedPictures {
  cover: Record<StoreType, string>;
  product: Record<DemoCategory, string>;
}

/** One cover per store type and one tile per category, shared by every generated store and product. */
async function drawSharedPictures(config: Pick<Config, 'dataDir'>): Promise<SharedPictures> {
  // These two arrays fix the order in which pictures are requested, and the same order is used
  // below to match the paths to their keys.
  const types = Object.keys(COVER_SIGNS) as StoreType[];
  const categories = Object.keys(DEMO_CATEGORIES) as DemoCategory[];
  // The category tile borrows the art of its first template, so each category needs at least one
  // template.
  const firstOf = (category: DemoCategory) => PRODUCT_TEMPLATES.find((t) => t.category === category)!;
  const paths = await savePictures(config, [
    ...types.map((type) => storeCoverPicture(`cover-${slugify(type)}`, COVER_SIGNS[type])),
    ...categories.map((category) => productPicture(`category-${slugify(category)}`, firstOf(category).art)),
  ]);
  // Relies on the paths coming back in request order, covers first. With five store types, the
  // covers are paths 0 to 4 and the first category is path 5.
  return {
    cover: Object.fromEntries(types.map((type, i) => [type, paths[i]!])) as SharedPictures['cover'],
    product: Object.fromEntries(
      categories.map((category, i) => [category, paths[types.length + i]!]),
    ) as SharedPictures['product'],
  };
}

function storeRow(
  random: Random,
  ownerName: [string, string],
  storeSlug: (name: string) => string,
  covers: SharedPictures['cover'],
): Omit<Insertable<StoresTable>, 'ownerId'> {
  const [first, last] = ownerName;
  const pattern = pick(random, STORE_NAME_PATTERNS);
  // The pin is moved from this centre by up to 0.006 degrees each way: a draw of 0.75 gives (0.75
  // - 0.5) * 2 * 0.006 = 0.003 degrees to the north or east.
  const place = pick(random, BARANGAYS);
  const name = pattern.name(first, last);
  return {
    name,
    slug: storeSlug(name),
    type: pattern.type,
    barangay: place.barangay,
    city: place.city,
    province: place.province,
    lat: place.lat + (random() - 0.5) * 2 * PIN_SPREAD_DEGREES,
    lng: place.lng + (random() - 0.5) * 2 * PIN_SPREAD_DEGREES,
    coverImageUrl: covers[pattern.type],
  };
}

async function insertStoresWithOwners(
  db: Db,
  count: number,
  random: Random,
  covers: SharedPictures['cover'],
  progress: Progress,
): Promise<string[]> {
  // Slugs already in the table are reserved up front, since this seed adds to whatever stores
  // exist and its generated names repeat often.
  const existing = await db.selectFrom('stores').select('slug').execute();
  const storeSlug = slugAllocator(
    existing.map((row) => row.slug),
    'store',
  );
  const now = Date.now();
  const ids: string[] = [];
  for (let start = 0; start < count; start += BATCH_ROWS) {
    // The last batch takes what is left: a count of 2,500 runs as 1,000, 1,000 and 500.
    const owners = Array.from({ length: Math.min(BATCH_ROWS, count - start) }, (): [string, string] => [
      pick(random, FIRST_NAMES),
      pick(random, LAST_NAMES),
    ]);
    // Sellers go in before their stores because each store row needs its owner's id. The last-seen
    // times are spread over the past 72 hours, so a draw of 0.5 means 36 hours ago.
    const ownerIds = await insertSellers(
      db,
      owners.map(([first, last]) => ({
        name: `${first} ${last}`,
        lastSeenAt: new Date(now - random() * 72 * HOUR_MS),
      })),
    );
    // Owner and id are paired by position, so the ids must come back in the order of the rows
    // given.
    const rows = owners.map((owner, i) => ({
      ...storeRow(random, owner, storeSlug, covers),
      ownerId: ownerIds[i]!,
    }));
    ids.push(...(await insertStores(db, rows)));
    progress.advance(rows.length);
  }
  return ids;
}

/** The `index`-th product a store sells: its templates in a store-specific order, numbered once they run out. */
function listingAt(order: readonly ProductTemplate[], index: number) {
  // With three templates, index 7 takes template 7 % 3 = 1 in round 2, and its name ends in "(3)".
  // The suffix keeps names within a store distinct as long as the template names are.
  const template = order[index % order.length]!;
  const round = Math.floor(index / order.length);
  return { template, name: round === 0 ? template.name : `${template.name} (${round + 1})` };
}

async function insertProducts(
  db: Db,
  storeIds: readonly string[],
  total: number,
  random: Random,
  pictures: SharedPictures['product'],
  progress: Progress,
): Promise<void> {
  const now = new Date();
  let batch: Insertable<ProductsTable>[] = [];
  // Empties the shared batch into one INSERT. The early return covers the last call, when the
  // total is an exact multiple of the batch size and no rows remain to insert.
  const flush = async () => {
    if (batch.length === 0) return;
    await db.insertInto('products').values(batch).execute();
    progress.advance(batch.length);
    batch = [];
  };
  // Ten products over three stores come out as 4, 3 and 3. Without stores the loop body never
  // runs, so nothing is divided by zero.
  for (const [i, storeId] of storeIds.entries()) {
    // Products are shared out evenly; the first stores take one more each until the remainder is used.
    const count = Math.floor(total / storeIds.length) + (i < total % storeIds.length ? 1 : 0);
    const order = shuffled(random, PRODUCT_TEMPLATES);
    // A new allocator for each store makes slugs distinct within that store; different stores may
    // use the same one.
    const productSlug = slugAllocator();
    for (let k = 0; k < count; k += 1) {
      const { template, name } = listingAt(order, k);
      const imageUrl = pictures[template.category];
      batch.push(productRow({ storeId, template, name, slug: productSlug(name), imageUrl }, random, now));
      // Batches run across store boundaries, so small stores still fill whole inserts. A product
      // row has 12 columns, which makes about 12,000 parameters in a full batch.
      if (batch.length >= BATCH_ROWS) await flush();
    }
  }
  await flush();
}

/**
 * Adds `size.stores` stores, each with its own seller, and `size.products` products shared out among them,
 * in batched multi-row inserts, reporting progress; then refreshes the planner's statistics.
 */
export async function seedLarge(
  db: Db,
  config: Pick<Config, 'dataDir'>,
  size: LargeSeedSize,
  progress: (label: string, total: number) => Progress = progressBar,
): Promise<void> {
  // Checked before any picture is drawn or row written; zero stores with zero products is
  // accepted.
  if (size.stores < 1 && size.products > 0) throw new Error('Products need at least one store.');
  // The sizes are part of the seed, so runs of equal size draw the same sequence, while timestamps
  // still follow the clock.
  const random = seededRandom(`large ${size.stores} ${size.products}`);
  const pictures = await drawSharedPictures(config);

  const storesProgress = progress('stores  ', size.stores);
  const storeIds = await insertStoresWithOwners(db, size.stores, random, pictures.cover, storesProgress);
  storesProgress.finish();

  const productsProgress = progress('products', size.products);
  await insertProducts(db, storeIds, size.products, random, pictures.product, productsProgress);
  productsProgress.finish();

  // After a bulk load the planner's old row estimates can lead to poor query plans, so this runs
  // last, once all rows are in.
  await sql`ANALYZE users, stores, products, search_terms`.execute(db);
}
