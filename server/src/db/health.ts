import { sql } from 'kysely';

import type { DbHandle } from './schema';

/** Runs the smallest statement there is; throws the database's error when it does not answer. */
export async function pingDatabase(db: DbHandle): Promise<void> {
  await sql`SELECT 1`.execute(db);
}
