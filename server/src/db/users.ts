import { sql, type Insertable, type Selectable, type Transaction } from 'kysely';

import type { Database, DbHandle, UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export async function insertUser(db: DbHandle, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

export async function findUserById(db: DbHandle, id: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** Holds the user's row until the transaction ends, so that the user's writes in it go one at a time. */
export async function lockUserRow(trx: Transaction<Database>, id: string): Promise<void> {
  await sql`SELECT FROM users WHERE id = ${id} FOR UPDATE`.execute(trx);
}

/** Holds the rows of these users until the transaction ends, taken in the order of their ids. */
export async function lockUserRows(trx: Transaction<Database>, ids: (string | null)[]): Promise<void> {
  const wanted = [...new Set(ids.filter((id): id is string => id !== null))];
  if (wanted.length === 0) return;
  await sql`SELECT FROM users WHERE id IN (${sql.join(wanted)}) ORDER BY id FOR NO KEY UPDATE`.execute(trx);
}

/** Writes the caller's presence time; skipped by the caller when it is under a minute old. */
export async function touchLastSeen(db: DbHandle, id: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ lastSeenAt: sql<Date>`now()` })
    .where('id', '=', id)
    .execute();
}

export async function findUserByEmail(db: DbHandle, email: string): Promise<UserRow | null> {
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .executeTakeFirst();
  return row ?? null;
}

export async function findUserByPhone(db: DbHandle, phone: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()) ?? null;
}

export async function findUserIdByReferralCode(db: DbHandle, code: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('id').where('referralCode', '=', code).executeTakeFirst();
  return row?.id ?? null;
}

export async function updateUser(
  db: DbHandle,
  id: string,
  fields: Partial<
    Pick<
      UserRow,
      | 'name'
      | 'email'
      | 'passwordHash'
      | 'role'
      | 'kycStatus'
      | 'referredById'
      | 'locationLat'
      | 'locationLng'
      | 'locationUpdatedAt'
    >
  >,
): Promise<UserRow> {
  return db
    .updateTable('users')
    .set({ ...fields, updatedAt: sql<Date>`now()` })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function countUsers(db: DbHandle): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select(sql<number>`count(*)::int`.as('count'))
    .executeTakeFirstOrThrow();
  return row.count;
}

/** The user's row, locked until the transaction ends: one change at a time to what the user owns. */
export async function lockUser(db: DbHandle, id: string): Promise<UserRow | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
  return row ?? null;
}
