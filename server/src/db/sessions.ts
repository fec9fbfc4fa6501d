import type { UserRole } from '@lumbraph/common';

import type { DbHandle } from './schema';

export interface SessionUser {
  id: string;
  role: UserRole;
  lastSeenAt: Date | null;
}

export async function insertSession(db: DbHandle, tokenHash: string, userId: string): Promise<void> {
  await db.insertInto('sessions').values({ tokenHash, userId }).execute();
}

/** The active user behind a session; disabled accounts have none. */
export async function findSessionUser(db: DbHandle, tokenHash: string): Promise<SessionUser | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .select(['users.id', 'users.role', 'users.lastSeenAt'])
    .where('sessions.tokenHash', '=', tokenHash)
    .where('users.disabledAt', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

export async function deleteSession(db: DbHandle, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

export async function deleteUserSessions(db: DbHandle, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('userId', '=', userId).execute();
}
