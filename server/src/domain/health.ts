import { pendingMigrations, pingDatabase } from '../db/health';
import type { DbHandle } from '../db/schema';

/** Throws when the server cannot do its work: today, when its database does not answer. */
export async function checkHealth(db: DbHandle): Promise<void> {
  await pingDatabase(db);
}

export type Unreadiness = 'unreachable' | 'not_migrated';

/** Why the server should not be sent traffic yet, or null when it may. */
export async function unreadiness(db: DbHandle): Promise<{ reason: Unreadiness; cause?: unknown } | null> {
  try {
    return (await pendingMigrations(db)).length > 0 ? { reason: 'not_migrated' } : null;
  } catch (cause) {
    return { reason: 'unreachable', cause };
  }
}
