/*
 * Appends admin changes to the `adminAudit` table and reads them back a page at a time. Both
 * functions run on the handle they are given, so an entry written through a transaction commits or
 * rolls back with it.
 */
import type { Selectable } from 'kysely';

import type { AdminAuditTable, DbHandle } from './schema';

export type AuditRow = Selectable<AdminAuditTable>;

export interface NewAuditEntry {
  actorId: string;
  action: string;
  subjectType: string;
  subjectId: string | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

const jsonOrNull = (value: Record<string, unknown> | null) => (value ? JSON.stringify(value) : null);

/** Writes one admin change, naming the admin as they are now. */
export async function insertAuditEntry(db: DbHandle, entry: NewAuditEntry): Promise<void> {
  // The subselect copies the name into the row at insert time, so a later rename leaves old
  // entries as they were.
  await db
    .insertInto('adminAudit')
    .values((eb) => ({
      actorId: entry.actorId,
      actorName: eb.selectFrom('users').select('name').where('id', '=', entry.actorId),
      action: entry.action,
      subjectType: entry.subjectType,
      subjectId: entry.subjectId,
      before: jsonOrNull(entry.before),
      after: jsonOrNull(entry.after),
    }))
    .execute();
}

/** Up to `limit` entries, newest first, written before the entry of `beforeSeq` when given. */
export async function listAuditEntries(
  db: DbHandle,
  limit: number,
  beforeSeq: string | null,
): Promise<AuditRow[]> {
  let query = db.selectFrom('adminAudit').selectAll();
  // Strictly less, so pages don't overlap: from 9, 8, 7 with limit 2, the first page ends at 8 and
  // `beforeSeq` 8 gives 7.
  if (beforeSeq !== null) query = query.where('seq', '<', beforeSeq);
  return query.orderBy('seq', 'desc').limit(limit).execute();
}
