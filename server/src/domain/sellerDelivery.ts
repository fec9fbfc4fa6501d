/*
 * Shows and changes the delivery rules of a seller's store. A change must carry a single field and
 * needs the platform's permission; it goes either to the area fees or to the store row. The answer
 * is then read afresh through the same function that serves plain reads, so both have one shape.
 */
import {
  MAX_DELIVERY_FEE_PHP,
  STORE_AREA_LIMIT,
  type SellerDelivery,
  type SellerDeliveryPatch,
  type StoreAreaChange,
} from '@lumbraph/common/wire';

import { findOwnersStoreDelivery, listStoreDeliveryAreas, readDeliveryConfig } from '../db/delivery';
import type { Db, DbHandle } from '../db/schema';
import { deleteStoreArea, insertStoreArea, lockedStoreAreaCount } from '../db/storeDelivery';
import { updateStore, type StoreDeliveryFields } from '../db/stores';
import { refuse } from './errors';

const ONE_CHANGE =
  'Send one change at a time: useCustomDelivery, deliveryMode, deliveryBaseFeePhp, deliveryIncludedKm, ' +
  'deliveryPerKmPhp or areas.';
export const SELLER_CONTROL_OFF =
  'Seller delivery settings are turned off: the platform sets the delivery fees of every store.';
export const NO_STORE = 'Open a store first to set its delivery fees.';
const REMOVAL = 'To remove an area fee, send its id with delete true.';
const AREA_PLACE = 'Name the barangay or the city of the area fee.';
const AREA_FEE = `Enter the area's fee as a number from 0 to ${MAX_DELIVERY_FEE_PHP.toLocaleString('en-US')}.`;
const AREA_LIMIT = `A store keeps at most ${STORE_AREA_LIMIT} area fees; remove one first.`;
const AREA_GONE = 'This area fee is not on your store.';

// The delivery settings belong to the seller's oldest store: the one the app shows when none is chosen.
async function ownersStore(db: DbHandle, ownerId: string) {
  const store = await findOwnersStoreDelivery(db, ownerId);
  if (!store) throw refuse.notFound(NO_STORE);
  return store;
}

/** The seller's own delivery rules, and whether the platform lets sellers charge them. */
export async function sellerDelivery(db: DbHandle, ownerId: string): Promise<SellerDelivery> {
  const [config, store] = await Promise.all([readDeliveryConfig(db), ownersStore(db, ownerId)]);
  const areas = await listStoreDeliveryAreas(db, store.id);
  return {
    sellerControlEnabled: config.sellerControlEnabled,
    store: {
      useCustomDelivery: store.useCustomDelivery,
      deliveryMode: store.mode,
      deliveryBaseFeePhp: store.flatDistance.baseFeePhp,
      deliveryIncludedKm: store.flatDistance.includedKm,
      deliveryPerKmPhp: store.flatDistance.perKmPhp,
    },
    areas,
  };
}

async function changeAreas(db: Db, storeId: string, change: StoreAreaChange): Promise<void> {
  const { id, delete: removal, barangay = '', city = '', feePhp } = change;
  // An `id` or a `delete` makes this a removal, which needs both, with `delete` true. An `id` sent
  // with a new fee is therefore refused: a fee is changed by removing the area and adding it
  // again.
  if (id !== undefined || removal !== undefined) {
    if (id === undefined || removal !== true) throw refuse.invalid(REMOVAL);
    if (!(await deleteStoreArea(db, storeId, id))) throw refuse.notFound(AREA_GONE);
    return;
  }
  const place = { barangay: barangay.trim(), city: city.trim() };
  // Either name is enough, and one made only of spaces counts as blank.
  if (place.barangay === '' && place.city === '') throw refuse.invalid(AREA_PLACE);
  // Tests for a missing fee rather than a falsy one, so a fee of 0 is accepted.
  if (feePhp === undefined || feePhp === null) throw refuse.invalid(AREA_FEE);
  await db.transaction().execute(async (trx) => {
    // Counted in the transaction that inserts, so that two areas added at the same moment cannot
    // both take the last free place.
    if ((await lockedStoreAreaCount(trx, storeId)) >= STORE_AREA_LIMIT) throw refuse.conflict(AREA_LIMIT);
    await insertStoreArea(trx, storeId, { ...place, feePhp });
  });
}

/** One change of the seller's own delivery rules, while the platform allows them; answers the new rules. */
export async function changeSellerDelivery(
  db: Db,
  ownerId: string,
  patch: SellerDeliveryPatch,
): Promise<SellerDelivery> {
  const { areas, ...fields } = patch;
  // Counts `areas` as one change and null as a value: a mode sent with a base fee makes 2 and is
  // refused, as is an empty patch with 0.
  const changes = Object.values(patch).filter((value) => value !== undefined).length;
  if (changes !== 1) throw refuse.invalid(ONE_CHANGE);
  const [config, store] = await Promise.all([readDeliveryConfig(db), ownersStore(db, ownerId)]);
  if (!config.sellerControlEnabled) throw refuse.forbidden(SELLER_CONTROL_OFF);
  const [area] = areas ?? [];
  if (area) await changeAreas(db, store.id, area);
  else await updateStore(db, store.id, fields satisfies StoreDeliveryFields);
  return sellerDelivery(db, ownerId);
}
