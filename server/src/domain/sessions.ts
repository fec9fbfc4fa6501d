import { createHash, randomBytes } from 'node:crypto';

import { deleteSession, findSessionUser, insertSession, type SessionUser } from '../db/sessions';
import type { DbHandle } from '../db/schema';
import { touchLastSeen } from '../db/users';

export type { SessionUser };

const LAST_SEEN_INTERVAL_MS = 60_000;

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

/** The signed-in user of a bearer token, or null; records presence at most once a minute. */
export async function authenticateToken(
  db: DbHandle,
  token: string,
  now: Date = new Date(),
): Promise<SessionUser | null> {
  const user = await findSessionUser(db, hashToken(token));
  if (!user) return null;
  if (!user.lastSeenAt || now.getTime() - user.lastSeenAt.getTime() >= LAST_SEEN_INTERVAL_MS) {
    await touchLastSeen(db, user.id);
  }
  return user;
}

/** Ends the session of a bearer token, if it has one. */
export async function endSession(db: DbHandle, token: string): Promise<void> {
  await deleteSession(db, hashToken(token));
}
