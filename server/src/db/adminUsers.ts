import type { UserRole } from '@lumbraph/common';
import { sql, type Expression, type SqlBool, type Updateable } from 'kysely';

import { containing, exactCreatedAt, olderThan } from './adminLists';
import type { DbHandle, UsersTable } from './schema';
import type { PagePosition } from './sellerProducts';

export interface AdminPersonRecord {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  barangay: string | null;
  role: UserRole;
  disabledAt: Date | null;
  hasPassword: boolean;
  storeCount: number;
  orderCount: number;
  lastSeenAt: Date | null;
  position: string;
}

export interface PeopleFilter {
  search: string | null;
  /** The search as a mobile number, when it reads as one. */
  phone: string | null;
  role: UserRole | null;
  guests: boolean;
}

function selectPeople(db: DbHandle) {
  return db.selectFrom('users as u').select((eb) => [
    'u.id',
    'u.name',
    'u.email',
    'u.phone',
    'u.barangay',
    'u.role',
    'u.disabledAt',
    sql<boolean>`u.password_hash IS NOT NULL`.as('hasPassword'),
    eb
      .selectFrom('stores')
      .select(sql<number>`count(*)::int`.as('n'))
      .whereRef('ownerId', '=', 'u.id')
      .$asScalar()
      .$notNull()
      .as('storeCount'),
    eb
      .selectFrom('orders')
      .select(sql<number>`count(*)::int`.as('n'))
      .whereRef('buyerId', '=', 'u.id')
      .$asScalar()
      .$notNull()
      .as('orderCount'),
    'u.lastSeenAt',
    exactCreatedAt('u').as('position'),
  ]);
}

/** People newest first, `limit` of them after `after`; accounts without a password only with `guests`. */
export async function listPeople(
  db: DbHandle,
  filter: PeopleFilter,
  after: PagePosition | null,
  limit: number,
): Promise<AdminPersonRecord[]> {
  let query = selectPeople(db);
  if (filter.role) query = query.where('u.role', '=', filter.role);
  if (!filter.guests) query = query.where('u.passwordHash', 'is not', null);
  if (filter.search) {
    const pattern = containing(filter.search);
    query = query.where((eb) => {
      const matches: Expression<SqlBool>[] = [
        eb('u.name', 'ilike', pattern),
        eb('u.email', 'ilike', pattern),
        eb('u.phone', 'like', pattern),
      ];
      if (filter.phone) matches.push(eb('u.phone', '=', filter.phone));
      return eb.or(matches);
    });
  }
  if (after) query = query.where(olderThan('u', after));
  return query.orderBy('u.createdAt', 'desc').orderBy('u.id', 'desc').limit(limit).execute();
}

export async function findPerson(db: DbHandle, id: string): Promise<AdminPersonRecord | null> {
  return (await selectPeople(db).where('u.id', '=', id).executeTakeFirst()) ?? null;
}

/** Holds every admin's row until the transaction ends, so two changes cannot each leave the other last. */
export async function lockAdmins(db: DbHandle): Promise<{ id: string; usable: boolean }[]> {
  const { rows } = await sql<{ id: string; usable: boolean }>`
    SELECT id, (disabled_at IS NULL AND password_hash IS NOT NULL) AS usable
      FROM users WHERE role = 'admin' ORDER BY id FOR UPDATE`.execute(db);
  return rows;
}

export type PersonFields = Pick<
  Updateable<UsersTable>,
  'name' | 'email' | 'phone' | 'barangay' | 'role' | 'disabledAt' | 'passwordHash'
>;

export async function updatePerson(db: DbHandle, id: string, fields: PersonFields): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...fields, updatedAt: sql<Date>`now()` })
    .where('id', '=', id)
    .execute();
}
