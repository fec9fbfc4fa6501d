/*
 * Applies an owner's change to a store, one kind per request: visibility, map pin, or pictures and
 * documents. Visibility is switched under a lock on the store, since the allowed step depends on
 * its current status and on who suspended it.
 */
import type { StoreAction, StoreUpdateBody } from '@lumbraph/common';

import { roundedPosition } from '../db/geo';
import type { Db } from '../db/schema';
import { lockStoreStatus, updateStore } from '../db/stores';
import { attachStoreDocuments, STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';

const ONE_CHANGE = 'Send one change at a time: action, both lat and lng, or pictures and documents.';

/** Sets the store "suspended" (hidden from shoppers) or "active" again, as its owner. */
async function switchStatus(db: Db, storeId: string, action: StoreAction): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const store = await lockStoreStatus(trx, storeId);
    if (!store) throw refuse.notFound(STORE_NOT_FOUND);
    if (action === 'inactive') {
      // Any other status is left as it is, without an error. Marking a waiting or admin-suspended
      // store as suspended by its owner would let the owner activate it afterwards.
      if (store.status === 'active')
        await updateStore(trx, storeId, { status: 'suspended', suspendedBy: 'owner' });
      return;
    }
    if (store.status === 'active') return;
    if (store.status === 'suspended' && store.suspendedBy === 'admin') {
      throw refuse.forbidden('An administrator suspended this store; only an administrator can activate it.');
    }
    if (store.status !== 'suspended') throw refuse.conflict('This store is waiting for an administrator.');
    await updateStore(trx, storeId, { status: 'active', suspendedBy: null });
  });
}

/** The owner's change of their store: its visibility, its map pin, or its pictures and documents. */
export async function changeStore(db: Db, userId: string, storeId: string, body: StoreUpdateBody) {
  const { action, lat, lng, ...documents } = body;
  // Null counts as sent, because a pair of nulls is how the pin is removed.
  const pin = lat !== undefined || lng !== undefined;
  const changes = [action !== undefined, pin, Object.keys(documents).length > 0].filter(Boolean).length;
  if (changes !== 1) throw refuse.invalid(ONE_CHANGE);
  if (action) return switchStatus(db, storeId, action);
  if (!pin) return attachStoreDocuments(db, userId, storeId, documents);
  // Refuses half a pair: one coordinate missing, or one null beside a number.
  if (lat === undefined || lng === undefined || (lat === null) !== (lng === null)) {
    throw refuse.invalid('Send both lat and lng of the store, or both null to remove the pin.');
  }
  const position = lat === null || lng === null ? { lat: null, lng: null } : roundedPosition({ lat, lng });
  return updateStore(db, storeId, position);
}
