import type { Migration } from 'kysely';

import * as m0001 from './0001_identity';

/** Every migration, by name; names sort in the order they run. Append only. */
export const migrations: Record<string, Migration> = {
  '0001_identity': m0001,
};
