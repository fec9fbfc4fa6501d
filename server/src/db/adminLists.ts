import { sql, type RawBuilder } from 'kysely';

import type { PagePosition } from './sellerProducts';

/** The exact creation time of the rows of `alias`, for `PagePosition`. */
export const exactCreatedAt = (alias: string): RawBuilder<string> =>
  sql<string>`to_char(${sql.ref(`${alias}.createdAt`)} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

/** Rows of `alias` after `position` in a list newest first. */
export const olderThan = (alias: string, position: PagePosition): RawBuilder<boolean> =>
  sql<boolean>`(${sql.ref(`${alias}.createdAt`)}, ${sql.ref(`${alias}.id`)}) < (${position.createdAt}::timestamptz, ${position.id}::uuid)`;

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally. */
export const containing = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;
