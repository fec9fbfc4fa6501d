/*
 * Reads the delivery rules: the platform's config row, its distance zones and area fees, and a
 * store's own pin, mode and area fees. Fees and distances pass through Number on the way out, so
 * callers can calculate with them. The three lists share one row cap and break ties by id, which
 * keeps their order stable between calls. Both store lookups use the same column list and mapper,
 * so they differ in which store they pick and in the id, not in the rules returned.
 */
import type { DeliveryMode, FeeArea, FlatDistanceRule } from '@lumbraph/common';
import type { Selectable } from 'kysely';

import type { DbHandle, StoresTable } from './schema';

/** More than any platform or store sets; reads stay bounded all the same. */
const MAX_RULE_ROWS = 500;

export interface PlatformDeliveryConfig {
  mode: DeliveryMode;
  flatDistance: FlatDistanceRule;
  sellerControlEnabled: boolean;
}

export interface DeliveryZoneRow {
  id: string;
  name: string;
  /**
   * Null for the open-ended zone, which has no upper distance.
   */
  maxKm: number | null;
  feePhp: number;
  sortOrder: number;
}

export interface StoreDeliveryRow {
  lat: number | null;
  lng: number | null;
  useCustomDelivery: boolean;
  mode: DeliveryMode;
  flatDistance: FlatDistanceRule;
}

/**
 * Takes the first row without a filter, so the table is expected to hold a single one; an empty
 * table makes this throw rather than fall back to defaults.
 */
export async function readDeliveryConfig(db: DbHandle): Promise<PlatformDeliveryConfig> {
  const row = await db
    .selectFrom('deliveryConfig')
    .select(['mode', 'baseFeePhp', 'includedKm', 'perKmPhp', 'sellerControlEnabled'])
    .executeTakeFirstOrThrow();
  return {
    mode: row.mode,
    flatDistance: {
      baseFeePhp: Number(row.baseFeePhp),
      includedKm: Number(row.includedKm),
      perKmPhp: Number(row.perKmPhp),
    },
    sellerControlEnabled: row.sellerControlEnabled,
  };
}

/** Zones in tier order: by sort order, then the nearer first, the open-ended last. */
export async function listDeliveryZones(db: DbHandle): Promise<DeliveryZoneRow[]> {
  const rows = await db
    .selectFrom('deliveryZones')
    .select(['id', 'name', 'maxKm', 'feePhp', 'sortOrder'])
    .orderBy('sortOrder')
    .orderBy('maxKm', (order) => order.asc().nullsLast())
    .orderBy('id')
    .limit(MAX_RULE_ROWS)
    .execute();
  // Null is kept apart because Number(null) is 0, which would turn the open-ended zone into one
  // that ends at 0 km.
  return rows.map((row) => ({
    ...row,
    maxKm: row.maxKm === null ? null : Number(row.maxKm),
    feePhp: Number(row.feePhp),
  }));
}

/**
 * The platform's area fees, oldest first, without their ids, as FeeArea is all that is promised
 * here.
 */
export async function listDeliveryAreas(db: DbHandle): Promise<FeeArea[]> {
  const rows = await db
    .selectFrom('deliveryAreas')
    .select(['barangay', 'city', 'feePhp'])
    .orderBy('createdAt')
    .orderBy('id')
    .limit(MAX_RULE_ROWS)
    .execute();
  return rows.map((row) => ({ ...row, feePhp: Number(row.feePhp) }));
}

export interface StoreAreaRow extends FeeArea {
  id: string;
}

/** A store's own area fees, oldest first. */
export async function listStoreDeliveryAreas(db: DbHandle, storeId: string): Promise<StoreAreaRow[]> {
  const rows = await db
    .selectFrom('storeDeliveryAreas')
    .select(['id', 'barangay', 'city', 'feePhp'])
    .where('storeId', '=', storeId)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(MAX_RULE_ROWS)
    .execute();
  return rows.map((row) => ({ ...row, feePhp: Number(row.feePhp) }));
}

/**
 * Kept literal by `as const`, so the same list drives the select and the row type below. A column
 * added here reaches callers only once storeDeliveryRow maps it too.
 */
const STORE_DELIVERY_COLUMNS = [
  'lat',
  'lng',
  'useCustomDelivery',
  'deliveryMode',
  'deliveryBaseFeePhp',
  'deliveryIncludedKm',
  'deliveryPerKmPhp',
] as const;

type StoreDeliveryColumns = Pick<Selectable<StoresTable>, (typeof STORE_DELIVERY_COLUMNS)[number]>;

/**
 * Drops the `delivery` prefix of the store's columns and nests the three distance values, giving
 * the same flatDistance shape as the platform config. A missing pin stays null.
 */
function storeDeliveryRow(row: StoreDeliveryColumns): StoreDeliveryRow {
  return {
    lat: row.lat,
    lng: row.lng,
    useCustomDelivery: row.useCustomDelivery,
    mode: row.deliveryMode,
    flatDistance: {
      baseFeePhp: Number(row.deliveryBaseFeePhp),
      includedKm: Number(row.deliveryIncludedKm),
      perKmPhp: Number(row.deliveryPerKmPhp),
    },
  };
}

/** An open store's pin and its own delivery rules, or undefined when no open store has the id. */
export async function findStoreDelivery(
  db: DbHandle,
  storeId: string,
): Promise<StoreDeliveryRow | undefined> {
  const row = await db
    .selectFrom('stores')
    .select(STORE_DELIVERY_COLUMNS)
    .where('id', '=', storeId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  // A missing row passes through as undefined, without reaching the mapper.
  return row && storeDeliveryRow(row);
}

/** The owner's oldest store with its own delivery rules, whatever its status; undefined without a store. */
export async function findOwnersStoreDelivery(
  db: DbHandle,
  ownerId: string,
): Promise<(StoreDeliveryRow & { id: string }) | undefined> {
  // The id settles stores created at the same moment, so repeated calls pick the same one.
  const row = await db
    .selectFrom('stores')
    .select(['id', ...STORE_DELIVERY_COLUMNS])
    .where('ownerId', '=', ownerId)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row && { id: row.id, ...storeDeliveryRow(row) };
}
