import type { UserRole } from '@lumbraph/common';
import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface SessionUser {
  id: string;
  role: UserRole;
  lastSeenAt: Date | null;
}

export async function insertSession(db: DbHandle, tokenHash: string, userId: string): Promise<void> {
  await db.insertInto('sessions').values({ tokenHash, userId }).execute();
}

export interface FoundSession {
  user: SessionUser;
  createdAt: Date;
  lastSeenAt: Date;
}

/** A session with its active user; disabled accounts have none. */
export async function findSession(db: DbHandle, tokenHash: string): Promise<FoundSession | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .select([
      'users.id',
      'users.role',
      'users.lastSeenAt',
      'sessions.createdAt as sessionCreatedAt',
      'sessions.lastSeenAt as sessionLastSeenAt',
    ])
    .where('sessions.tokenHash', '=', tokenHash)
    .where('users.disabledAt', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  return {
    user: { id: row.id, role: row.role, lastSeenAt: row.lastSeenAt },
    createdAt: row.sessionCreatedAt,
    lastSeenAt: row.sessionLastSeenAt,
  };
}

/** Writes the time a session was last used. */
export async function touchSession(db: DbHandle, tokenHash: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ lastSeenAt: sql<Date>`now()` })
    .where('tokenHash', '=', tokenHash)
    .execute();
}

/** Deletes the sessions last used before `unusedSince` or created before `createdBefore`; returns how many. */
export async function deleteSessionsBefore(
  db: DbHandle,
  unusedSince: Date,
  createdBefore: Date,
): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('lastSeenAt', '<', unusedSince), eb('createdAt', '<', createdBefore)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteSession(db: DbHandle, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

export async function deleteUserSessions(db: DbHandle, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('userId', '=', userId).execute();
}
