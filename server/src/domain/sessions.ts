import { createHash, randomBytes } from 'node:crypto';

import {
  deleteSession,
  deleteSessionsBefore,
  findSession,
  insertSession,
  touchSession,
  type SessionUser,
} from '../db/sessions';
import type { DbHandle } from '../db/schema';
import { touchLastSeen } from '../db/users';

export type { SessionUser };

const LAST_SEEN_INTERVAL_MS = 60_000;
const DAY_MS = 24 * 60 * 60_000;
/** A session unused this long is refused and deleted. */
export const SESSION_IDLE_MS = 60 * DAY_MS;
/** A session this old is refused however often it is used. */
export const SESSION_MAX_AGE_MS = 365 * DAY_MS;

/** Only this digest of a bearer token is ever stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a new bearer token for the user: 32 random bytes, base64url. */
export async function startSession(db: DbHandle, userId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, hashToken(token), userId);
  return token;
}

const ago = (now: Date, ms: number): Date => new Date(now.getTime() - ms);

/**
 * The signed-in user of a bearer token, or null; an expired session is deleted. Records the use of
 * the session and the presence of its user at most once a minute.
 */
export async function authenticateToken(
  db: DbHandle,
  token: string,
  now: Date = new Date(),
): Promise<SessionUser | null> {
  const tokenHash = hashToken(token);
  const session = await findSession(db, tokenHash);
  if (!session) return null;
  if (session.lastSeenAt < ago(now, SESSION_IDLE_MS) || session.createdAt < ago(now, SESSION_MAX_AGE_MS)) {
    await deleteSession(db, tokenHash);
    return null;
  }
  const { user } = session;
  const stale = ago(now, LAST_SEEN_INTERVAL_MS);
  if (session.lastSeenAt <= stale || !user.lastSeenAt || user.lastSeenAt <= stale) {
    await Promise.all([touchSession(db, tokenHash), touchLastSeen(db, user.id)]);
  }
  return user;
}

/** Ends the session of a bearer token, if it has one. */
export async function endSession(db: DbHandle, token: string): Promise<void> {
  await deleteSession(db, hashToken(token));
}

/** Deletes every session that `authenticateToken` would refuse; returns how many. */
export function deleteExpiredSessions(db: DbHandle, now: Date = new Date()): Promise<number> {
  return deleteSessionsBefore(db, ago(now, SESSION_IDLE_MS), ago(now, SESSION_MAX_AGE_MS));
}
