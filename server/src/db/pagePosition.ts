import { sql, type RawBuilder } from 'kysely';

/** Where a page of a list newest first starts: after this row. */
export interface PagePosition {
  /** To the microsecond, as the database keeps it: rows written together share a millisecond. */
  createdAt: string;
  id: string;
}

/** The exact time of a timestamp column as `PagePosition` holds it. */
export const exactTime = (column: string): RawBuilder<string> =>
  sql<string>`to_char(${sql.ref(column)} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;
