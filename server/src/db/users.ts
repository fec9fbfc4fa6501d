import { sql, type Insertable, type Selectable } from 'kysely';

import type { DbHandle, UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export async function insertUser(db: DbHandle, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

export async function findUserById(db: DbHandle, id: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** Writes the caller's presence time; skipped by the caller when it is under a minute old. */
export async function touchLastSeen(db: DbHandle, id: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ lastSeenAt: sql<Date>`now()` })
    .where('id', '=', id)
    .execute();
}
