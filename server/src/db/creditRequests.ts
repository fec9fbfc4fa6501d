import type { Insertable } from 'kysely';

import type { CreditRequestsTable, DbHandle } from './schema';

/** The store's requests that wait for an admin. */
export async function countPendingRequests(db: DbHandle, storeId: string): Promise<number> {
  const row = await db
    .selectFrom('creditRequests')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('storeId', '=', storeId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether any request, of any store and status, gave this reference number. */
export async function isReferenceUsed(db: DbHandle, referenceNumber: string): Promise<boolean> {
  const row = await db
    .selectFrom('creditRequests')
    .select('id')
    .where('referenceNumber', '=', referenceNumber)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertCreditRequest(
  db: DbHandle,
  request: Insertable<CreditRequestsTable>,
): Promise<{ id: string }> {
  return db.insertInto('creditRequests').values(request).returning('id').executeTakeFirstOrThrow();
}
