/*
 * Puts stores and products straight into the database for tests, laying defaults under the
 * caller's fields so that a test names just the values it cares about.
 */
import { randomBytes } from 'node:crypto';

import type { Insertable } from 'kysely';

import type { Db, ProductsTable, StoresTable } from '../src/db/schema';
import { createUser } from './helpers';

/**
 * Four random bytes give eight hex characters, enough to keep slugs of rows in one database apart.
 */
const unique = () => randomBytes(4).toString('hex');

/** An active store of a new seller. */
export async function createStore(
  db: Db,
  fields: Partial<Insertable<StoresTable>> = {},
): Promise<{ id: string; slug: string; ownerId: string }> {
  // Set again after the spread below, so an undefined ownerId in fields cannot wipe the new
  // seller's id.
  const ownerId = fields.ownerId ?? (await createUser(db, { role: 'seller' })).user.id;
  return db
    .insertInto('stores')
    .values({ name: 'Test Store', slug: `store-${unique()}`, ...fields, ownerId })
    .returning(['id', 'slug', 'ownerId'])
    .executeTakeFirstOrThrow();
}

/** A published product in stock. */
export async function createProduct(
  db: Db,
  storeId: string,
  fields: Partial<Insertable<ProductsTable>> = {},
): Promise<{ id: string; slug: string }> {
  // The storeId argument comes last and wins over one in fields.
  return db
    .insertInto('products')
    .values({
      name: 'Test Product',
      slug: `product-${unique()}`,
      price: 10,
      stockQty: 5,
      status: 'active',
      publishedAt: new Date(),
      ...fields,
      storeId,
    })
    .returning(['id', 'slug'])
    .executeTakeFirstOrThrow();
}
