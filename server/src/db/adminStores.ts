/*
 * Reads and edits stores for the admin side. The list and the single lookup share one select, so
 * both return the same record shape, and the list only adds filters, a page position and an order.
 * An edit is meant to run in a transaction: lockAdminStore reads the current values and holds the
 * row, then updateStoreFields writes the changed ones on the same handle.
 */
import { ADMIN_STORE_FIELDS } from '@lumbraph/common/wire';
import { sql, type Updateable } from 'kysely';

import { containing, exactCreatedAt, olderThan } from './adminLists';
import type { DbHandle, StoresTable } from './schema';
import type { PagePosition } from './sellerProducts';

export interface AdminStoreRecord {
  id: string;
  name: string;
  slug: string;
  status: string;
  type: string;
  ownerName: string | null;
  ownerEmail: string | null;
  barangay: string | null;
  city: string | null;
  address: string | null;
  description: string | null;
  coverImageUrl: string | null;
  productCount: number;
  balance: string;
  verificationLevel: number;
  businessPermitUrl: string | null;
  validIdUrl: string | null;
  position: string;
}

export interface StoresFilter {
  search: string | null;
  status: string | null;
}

/**
 * The inner join leaves out a store whose ownerId matches no user, from the list and the lookup
 * alike. The store's own ownerName wins over the account's name, and productCount skips products
 * with deletedAt set, giving 0 when none remain.
 */
function selectStores(db: DbHandle) {
  return db
    .selectFrom('stores as s')
    .innerJoin('users as u', 'u.id', 's.ownerId')
    .select((eb) => [
      's.id',
      's.name',
      's.slug',
      's.status',
      's.type',
      eb.fn.coalesce('s.ownerName', 'u.name').as('ownerName'),
      'u.email as ownerEmail',
      's.barangay',
      's.city',
      's.address',
      's.description',
      's.coverImageUrl',
      eb
        .selectFrom('products')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('storeId', '=', 's.id')
        .where('deletedAt', 'is', null)
        .$asScalar()
        .$notNull()
        .as('productCount'),
      's.balance',
      's.verificationLevel',
      's.businessPermitUrl',
      's.validIdUrl',
      exactCreatedAt('s').as('position'),
    ]);
}

/** Stores newest first, `limit` of them after `after`, matching store, owner and place. */
export async function listAdminStores(
  db: DbHandle,
  filter: StoresFilter,
  after: PagePosition | null,
  limit: number,
): Promise<AdminStoreRecord[]> {
  let query = selectStores(db);
  if (filter.status) query = query.where('s.status', '=', filter.status);
  // One matching column is enough. Both owner names are searched, so a store can match on an
  // account name that its record does not show.
  if (filter.search) {
    const pattern = containing(filter.search);
    query = query.where((eb) =>
      eb.or(
        (
          [
            's.name',
            's.slug',
            's.ownerName',
            's.contactEmail',
            'u.name',
            'u.email',
            's.barangay',
            's.city',
          ] as const
        ).map((column) => eb(column, 'ilike', pattern)),
      ),
    );
  }
  if (after) query = query.where(olderThan('s', after));
  // The id settles ties between stores created at the same instant, so the order stays fixed from
  // page to page.
  return query.orderBy('s.createdAt', 'desc').orderBy('s.id', 'desc').limit(limit).execute();
}

export async function findAdminStore(db: DbHandle, id: string): Promise<AdminStoreRecord | null> {
  return (await selectStores(db).where('s.id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Drives both the columns read under the lock and the StoreFields type, so a field added here
 * becomes readable and writable together.
 */
const EDITABLE = [...ADMIN_STORE_FIELDS, 'suspendedBy'] as const;

export type StoreFields = Pick<Updateable<StoresTable>, (typeof EDITABLE)[number]>;

/** Holds the store's row until the transaction ends, with what an admin edits; null when there is none. */
export async function lockAdminStore(db: DbHandle, id: string) {
  const row = await db
    .selectFrom('stores')
    .select(['ownerId', ...EDITABLE])
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  return row ?? null;
}

export async function updateStoreFields(db: DbHandle, id: string, fields: StoreFields): Promise<void> {
  // Even an empty `fields` moves updatedAt, and an unknown id changes nothing without an error.
  await db
    .updateTable('stores')
    .set({ ...fields, updatedAt: sql<Date>`now()` })
    .where('id', '=', id)
    .execute();
}

/**
 * Leaves out `exceptId` so that a store can keep its own slug; stores of every status count as
 * holders.
 */
export async function storeSlugTaken(db: DbHandle, slug: string, exceptId: string): Promise<boolean> {
  const row = await db
    .selectFrom('stores')
    .select('id')
    .where('slug', '=', slug)
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}
