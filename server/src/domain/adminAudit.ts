import type { AuditEntry, AuditPage } from '@lumbraph/common';

import { insertAuditEntry, listAuditEntries, type AuditRow, type NewAuditEntry } from '../db/adminAudit';
import type { DbHandle } from '../db/schema';
import { refuse } from './errors';

export const AUDIT_PAGE_SIZE = 50;
const BAD_CURSOR = 'This page of the audit log does not exist; start again from the first page.';

export type AdminChange = NewAuditEntry;

/** Writes an admin change to the audit log; call it in the transaction that makes the change. */
export async function recordAdminChange(trx: DbHandle, change: AdminChange): Promise<void> {
  await insertAuditEntry(trx, change);
}

const entryOf = (row: AuditRow): AuditEntry => ({
  id: row.id,
  at: row.createdAt.toISOString(),
  actorId: row.actorId,
  actorName: row.actorName,
  action: row.action,
  subjectType: row.subjectType,
  subjectId: row.subjectId,
  before: row.before,
  after: row.after,
});

/** One page of the audit log, newest first; `cursor` is the `nextCursor` of the page before. */
export async function auditPage(db: DbHandle, cursor: string | undefined): Promise<AuditPage> {
  if (cursor !== undefined && !/^[1-9]\d{0,18}$/.test(cursor)) throw refuse.invalid(BAD_CURSOR);
  const rows = await listAuditEntries(db, AUDIT_PAGE_SIZE + 1, cursor ?? null);
  const page = rows.slice(0, AUDIT_PAGE_SIZE);
  const last = page.at(-1);
  return {
    entries: page.map(entryOf),
    ...(rows.length > AUDIT_PAGE_SIZE && last ? { nextCursor: last.seq } : {}),
  };
}
