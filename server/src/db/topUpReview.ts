/*
 * Lists store credit requests that await a decision and records the decision on one of them. The
 * list is read without locks, so a request may be decided after it was shown. To decide, call
 * `lockTopUp`, check the status it returns, then call `markTopUpDecided`, all in one transaction.
 */
import { sql } from 'kysely';

import type { CreditRequestStatus, DbHandle, PaymentMatch } from './schema';

export interface PendingTopUpRow {
  id: string;
  storeName: string;
  credits: string;
  amountPhp: string;
  ownerEmail: string | null;
  proofPath: string | null;
  referenceNumber: string | null;
  paymentMatch: PaymentMatch | null;
  createdAt: Date;
}

/** Pending top-up requests, in the order they were filed. */
export async function listPendingTopUps(db: DbHandle, limit: number): Promise<PendingTopUpRow[]> {
  // The left join keeps a request whose owner has no user row, with a null `ownerEmail`.
  return db
    .selectFrom('creditRequests as r')
    .innerJoin('stores as s', 's.id', 'r.storeId')
    .leftJoin('users as u', 'u.id', 's.ownerId')
    .select([
      'r.id',
      's.name as storeName',
      'r.credits',
      'r.amountPhp',
      'u.email as ownerEmail',
      'r.proofPath',
      'r.referenceNumber',
      'r.paymentMatch',
      'r.createdAt',
    ])
    .where('r.status', '=', 'pending')
    .orderBy('r.seq')
    .limit(limit)
    .execute();
}

export interface LockedTopUp {
  id: string;
  status: CreditRequestStatus;
  storeId: string;
  storeName: string;
  ownerId: string;
  credits: string;
  amountPhp: string;
}

/** The request with its store, locked until the transaction ends. */
export async function lockTopUp(db: DbHandle, requestId: string): Promise<LockedTopUp | undefined> {
  // `FOR UPDATE` names only `r`: a second decision on the request waits here, while the store's
  // row is read but not locked.
  return db
    .selectFrom('creditRequests as r')
    .innerJoin('stores as s', 's.id', 'r.storeId')
    .select(['r.id', 'r.status', 'r.storeId', 's.name as storeName', 's.ownerId', 'r.credits', 'r.amountPhp'])
    .where('r.id', '=', requestId)
    .forUpdate('r')
    .executeTakeFirst();
}

export async function markTopUpDecided(
  db: DbHandle,
  requestId: string,
  decision: { status: Exclude<CreditRequestStatus, 'pending'>; adminId: string },
): Promise<void> {
  // Matches by id alone, whatever the current status, so it relies on the check made under the
  // lock.
  await db
    .updateTable('creditRequests')
    .set({ status: decision.status, decidedBy: decision.adminId, decidedAt: sql<Date>`now()` })
    .where('id', '=', requestId)
    .execute();
}
