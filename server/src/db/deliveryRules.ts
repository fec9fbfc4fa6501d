/*
 * Changes the platform's delivery rules: the config values, the area fees and the distance zones.
 * Inserts answer the new id, and deletes answer whether a row was there to remove. Zone order
 * lives in a sort order column, which renumberZones rewrites from a list of ids after zones are
 * added, removed or moved.
 */
import type { DeliveryArea } from '@lumbraph/common';
import { sql } from 'kysely';

import type { PlatformDeliveryConfig } from './delivery';
import type { DbHandle } from './schema';

/**
 * Replaces all the settings at once, so the caller passes the complete config and not just the
 * changed part. The update has no filter and raises no error when the table is empty.
 */
export async function updateDeliveryConfig(db: DbHandle, config: PlatformDeliveryConfig): Promise<void> {
  await db
    .updateTable('deliveryConfig')
    .set({
      mode: config.mode,
      baseFeePhp: config.flatDistance.baseFeePhp,
      includedKm: config.flatDistance.includedKm,
      perKmPhp: config.flatDistance.perKmPhp,
      sellerControlEnabled: config.sellerControlEnabled,
      updatedAt: sql<Date>`now()`,
    })
    .execute();
}

/** The platform's area fees with their ids, oldest first. */
export async function listPlatformAreas(db: DbHandle, limit: number): Promise<DeliveryArea[]> {
  const rows = await db
    .selectFrom('deliveryAreas')
    .select(['id', 'barangay', 'city', 'feePhp'])
    .orderBy('createdAt')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, feePhp: Number(row.feePhp) }));
}

export async function insertPlatformArea(db: DbHandle, area: Omit<DeliveryArea, 'id'>): Promise<string> {
  const row = await db.insertInto('deliveryAreas').values(area).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deletePlatformArea(db: DbHandle, id: string): Promise<boolean> {
  const result = await db.deleteFrom('deliveryAreas').where('id', '=', id).executeTakeFirst();
  // The count is a bigint, hence 0n; an unknown id deletes nothing and gives false.
  return result.numDeletedRows > 0n;
}

export interface NewZone {
  name: string;
  maxKm: number | null;
  feePhp: number;
  sortOrder: number;
}

export async function insertZone(db: DbHandle, zone: NewZone): Promise<string> {
  const row = await db.insertInto('deliveryZones').values(zone).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteZone(db: DbHandle, id: string): Promise<boolean> {
  const result = await db.deleteFrom('deliveryZones').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Gives the zones the sort orders 0, 1, 2… in the order of `ids`. */
export async function renumberZones(db: DbHandle, ids: readonly string[]): Promise<void> {
  // Without ids the VALUES list below would be empty, which is not valid SQL.
  if (ids.length === 0) return;
  // Ids [a, b] become (a, 0), (b, 1). The casts give the bound parameters the types that the join
  // and the assignment need.
  const positions = sql.join(ids.map((id, index) => sql`(${id}::uuid, ${index}::int)`));
  // Zones already in place are not written: with a at 0 and b at 2, the list [a, b] updates b
  // alone. Zones whose id is not in the list keep their old number.
  await sql`
    UPDATE delivery_zones z SET sort_order = v.position
      FROM (VALUES ${positions}) AS v (id, position)
      WHERE z.id = v.id AND z.sort_order IS DISTINCT FROM v.position`.execute(db);
}
