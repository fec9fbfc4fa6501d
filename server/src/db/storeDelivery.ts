import type { DbHandle } from './schema';

/** How many area fees the store keeps, with the store locked so that no other addition passes the count. */
export async function lockedStoreAreaCount(db: DbHandle, storeId: string): Promise<number> {
  await db.selectFrom('stores').select('id').where('id', '=', storeId).forUpdate().execute();
  const row = await db
    .selectFrom('storeDeliveryAreas')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('storeId', '=', storeId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function insertStoreArea(
  db: DbHandle,
  storeId: string,
  area: { barangay: string; city: string; feePhp: number },
): Promise<void> {
  await db
    .insertInto('storeDeliveryAreas')
    .values({ ...area, storeId })
    .execute();
}

/** Whether the store had the area. */
export async function deleteStoreArea(db: DbHandle, storeId: string, areaId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('storeDeliveryAreas')
    .where('id', '=', areaId)
    .where('storeId', '=', storeId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
