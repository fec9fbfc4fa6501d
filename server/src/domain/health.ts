import { pingDatabase } from '../db/health';
import type { DbHandle } from '../db/schema';

/** Throws when the server cannot do its work: today, when its database does not answer. */
export async function checkHealth(db: DbHandle): Promise<void> {
  await pingDatabase(db);
}
