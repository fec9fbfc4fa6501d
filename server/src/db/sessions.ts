/*
 * Stores sign-in sessions and finds them by token hash; callers hash the token first, as nothing
 * here does. `findSession` joins a session to its user and returns both, and `touchSession` moves
 * the session's last use forward. Rows are removed by hash, by user or by age, the age rule
 * reading both the creation time and the last use.
 */
import type { UserRole } from '@lumbraph/common';
import { sql } from 'kysely';

import { precompiled } from './precompiled';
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

interface SessionRow {
  id: string;
  role: UserRole;
  /**
   * Named apart from the session's own `lastSeenAt`: both tables have a `last_seen_at`, and a flat
   * row cannot hold two fields of one name.
   */
  userLastSeenAt: Date | null;
  createdAt: Date;
  lastSeenAt: Date;
}

// Every signed-in request runs this first, so it is compiled once and kept prepared.
const sessionStatement = precompiled<{ tokenHash: string }, SessionRow>((db, argument) =>
  sql<SessionRow>`
    SELECT u.id, u.role, u.last_seen_at AS "userLastSeenAt", s.created_at AS "createdAt",
        s.last_seen_at AS "lastSeenAt"
      FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ${argument('tokenHash')} AND u.disabled_at IS NULL`.compile(db),
);

/** A session with its active user; disabled accounts have none. */
export async function findSession(db: DbHandle, tokenHash: string): Promise<FoundSession | null> {
  const [row] = await sessionStatement.execute(db, { tokenHash });
  // An unknown hash and a disabled user look the same here; the session row itself is left in
  // place.
  if (!row) return null;
  return {
    user: { id: row.id, role: row.role, lastSeenAt: row.userLastSeenAt },
    createdAt: row.createdAt,
    lastSeenAt: row.lastSeenAt,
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
  // Either limit is enough: a session used a minute ago still goes if it was created before
  // `createdBefore`. Both comparisons are strict, so a time equal to its limit stays.
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('lastSeenAt', '<', unusedSince), eb('createdAt', '<', createdBefore)]))
    .executeTakeFirst();
  // Kysely reports the deleted rows as a bigint.
  return Number(result.numDeletedRows);
}

export async function deleteSession(db: DbHandle, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

export async function deleteUserSessions(db: DbHandle, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('userId', '=', userId).execute();
}
