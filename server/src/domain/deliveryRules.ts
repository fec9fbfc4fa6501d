/*
 * Reads the platform's delivery settings, area fees and distance zones for admins, and applies one
 * admin change to them at a time. A change enters through `changeDeliveryRules`, which opens the
 * transaction, takes the lock and hands the patch to the helper for its part. The helpers read the
 * current rows, refuse what breaks a rule, write, record an audit entry and answer with the part
 * as it is stored afterwards. They rely on being called inside that locked transaction, since
 * their checks compare against rows read just before the write.
 */
import {
  placeNameKey,
  type AdminDeliveryAnswer,
  type AdminDeliveryPatch,
  type AdminDeliveryPatchAnswer,
  type DeliveryAreaChange,
  type DeliveryZone,
  type DeliveryZoneChange,
} from '@lumbraph/common';

import { holdLockUntilCommit } from '../db/advisoryLocks';
import { listDeliveryZones, readDeliveryConfig, type PlatformDeliveryConfig } from '../db/delivery';
import {
  deletePlatformArea,
  deleteZone,
  insertPlatformArea,
  insertZone,
  listPlatformAreas,
  renumberZones,
  updateDeliveryConfig,
} from '../db/deliveryRules';
import type { Db, DbHandle } from '../db/schema';
import { recordAdminChange } from './adminAudit';
import { refuse } from './errors';

export const MAX_DELIVERY_AREAS = 500;
export const MAX_DELIVERY_ZONES = 50;

export const ONE_CHANGE = 'Send one change at a time: the settings, one area fee or one zone.';
export const AREA_GONE = 'This area fee was already removed.';
export const ZONE_GONE = 'This zone was already removed.';

export async function adminDeliveryRules(db: DbHandle): Promise<AdminDeliveryAnswer> {
  const [config, areas, zones] = await Promise.all([
    readDeliveryConfig(db),
    listPlatformAreas(db, MAX_DELIVERY_AREAS),
    listDeliveryZones(db),
  ]);
  return { config, areas, zones };
}

/**
 * Written through the caller's transaction, so an entry and the change it describes are committed
 * or rolled back together. A null `before` marks an addition, a null `after` a removal.
 */
const audit = (
  trx: DbHandle,
  adminId: string,
  action: string,
  subject: { type: string; id: string | null },
  before: object | null,
  after: object | null,
) =>
  recordAdminChange(trx, {
    actorId: adminId,
    action,
    subjectType: subject.type,
    subjectId: subject.id,
    before: before ? { ...before } : null,
    after: after ? { ...after } : null,
  });

async function saveConfig(trx: DbHandle, adminId: string, config: PlatformDeliveryConfig) {
  const before = await readDeliveryConfig(trx);
  await updateDeliveryConfig(trx, config);
  // Read back instead of reusing `config`, so the audit entry and the answer show what is stored.
  const after = await readDeliveryConfig(trx);
  await audit(trx, adminId, 'delivery.config.update', { type: 'delivery_config', id: null }, before, after);
  return { config: after };
}

/** "Barangay, City" of the parts that are not empty. */
const placeOf = (area: { barangay: string; city: string }) =>
  [area.barangay, area.city].filter((part) => part !== '').join(', ');

async function changeArea(trx: DbHandle, adminId: string, change: DeliveryAreaChange) {
  const areas = await listPlatformAreas(trx, MAX_DELIVERY_AREAS);
  if (change.delete === true) {
    if (!change.id) throw refuse.invalid('Name the area fee to remove by its id.');
    const before = areas.find((area) => area.id === change.id);
    // An id missing from the list and a delete that removes nothing get the same refusal.
    if (!before || !(await deletePlatformArea(trx, change.id))) throw refuse.notFound(AREA_GONE);
    await audit(trx, adminId, 'delivery.area.remove', { type: 'delivery_area', id: before.id }, before, null);
  } else {
    if (change.id) throw refuse.invalid('An area fee is changed by removing it and adding it again.');
    const area = { barangay: (change.barangay ?? '').trim(), city: (change.city ?? '').trim() };
    if (!area.barangay && !area.city) throw refuse.invalid('Give the barangay, the city, or both.');
    // Only a missing fee is refused here; a fee of 0 passes this check.
    if (change.feePhp === undefined) throw refuse.invalid('Give the fee of the area.');
    // Both parts must match by their `placeNameKey`, so a fee for a city alone does not clash with
    // one for a barangay in that city.
    const same = (other: typeof area) =>
      placeNameKey(other.barangay) === placeNameKey(area.barangay) &&
      placeNameKey(other.city) === placeNameKey(area.city);
    if (areas.some(same)) throw refuse.conflict(`There is already a fee for ${placeOf(area)}.`);
    if (areas.length >= MAX_DELIVERY_AREAS) {
      throw refuse.invalid(`There are already ${MAX_DELIVERY_AREAS} area fees; remove one first.`);
    }
    const added = { ...area, feePhp: change.feePhp };
    const id = await insertPlatformArea(trx, added);
    await audit(trx, adminId, 'delivery.area.add', { type: 'delivery_area', id }, null, added);
  }
  return { areas: await listPlatformAreas(trx, MAX_DELIVERY_AREAS) };
}

const reach = (zone: Pick<DeliveryZone, 'name' | 'maxKm'>) =>
  `"${zone.name}" (${zone.maxKm === null ? 'farthest' : `${zone.maxKm} km`})`;

/** Zones in tier order reach farther one after another, and only the last may be open-ended. */
export function checkZoneOrder(zones: readonly Pick<DeliveryZone, 'name' | 'maxKm'>[]): void {
  zones.forEach((zone, index) => {
    const before = zones[index - 1];
    if (!before) return;
    if (before.maxKm === null || (zone.maxKm !== null && zone.maxKm <= before.maxKm)) {
      throw refuse.invalid(
        `Each zone must reach farther than the one before it: ${reach(zone)} would come after ${reach(before)}.`,
      );
    }
  });
}

async function changeZone(trx: DbHandle, adminId: string, change: DeliveryZoneChange) {
  const zones = await listDeliveryZones(trx);
  let order: string[];
  if (change.delete === true) {
    if (!change.id) throw refuse.invalid('Name the zone to remove by its id.');
    const before = zones.find((zone) => zone.id === change.id);
    if (!before || !(await deleteZone(trx, change.id))) throw refuse.notFound(ZONE_GONE);
    await audit(trx, adminId, 'delivery.zone.remove', { type: 'delivery_zone', id: before.id }, before, null);
    // Taking a zone out of a list that reaches ever farther leaves it in order, so removal needs
    // no `checkZoneOrder`.
    order = zones.filter((zone) => zone.id !== change.id).map((zone) => zone.id);
  } else {
    if (change.id) throw refuse.invalid('A zone is changed by removing it and adding it again.');
    const name = (change.name ?? '').trim();
    if (!name) throw refuse.invalid('Give the zone a name.');
    // Null is a real value here, the open-ended zone, so only undefined counts as missing.
    if (change.maxKm === undefined) {
      throw refuse.invalid('Give the max km of the zone, or null for the farthest zone.');
    }
    if (change.feePhp === undefined) throw refuse.invalid('Give the fee of the zone.');
    if (zones.length >= MAX_DELIVERY_ZONES) {
      throw refuse.invalid(`There are already ${MAX_DELIVERY_ZONES} zones; remove one first.`);
    }
    // Without a `sortOrder`, or with one past the end, the zone goes last: with 3 zones, a
    // `sortOrder` of 7 becomes position 3.
    const position = Math.min(change.sortOrder ?? zones.length, zones.length);
    const zone = { name, maxKm: change.maxKm, feePhp: change.feePhp };
    // Checks the list as it would stand after the insert. With zones of 5 km, 10 km and null, a 7
    // km zone fits at position 1, but at position 2 it is refused because 7 is not beyond 10.
    checkZoneOrder([...zones.slice(0, position), zone, ...zones.slice(position)]);
    const id = await insertZone(trx, { ...zone, sortOrder: position });
    await audit(trx, adminId, 'delivery.zone.add', { type: 'delivery_zone', id }, null, {
      ...zone,
      sortOrder: position,
    });
    order = zones.map((other) => other.id);
    // Mirrors the slices checked above: the zone that held this position, and those after it, move
    // one place back.
    order.splice(position, 0, id);
  }
  await renumberZones(trx, order);
  return { zones: await listDeliveryZones(trx) };
}

/** Applies one change to the platform's delivery rules, audited; quotes and the estimator read them fresh. */
export async function changeDeliveryRules(
  db: Db,
  adminId: string,
  patch: AdminDeliveryPatch,
): Promise<AdminDeliveryPatchAnswer> {
  // An empty list counts as given here; it passes this check and is refused at the end of the
  // transaction.
  const given = [patch.config, patch.areas, patch.zones].filter((part) => part !== undefined);
  if (given.length !== 1) throw refuse.invalid(ONE_CHANGE);
  return db.transaction().execute(async (trx) => {
    // Taken before any read, so that two admins cannot both pass a duplicate, limit or order check
    // on the same old rows and then both write.
    await holdLockUntilCommit(trx, 'delivery-rules');
    if (patch.config) return saveConfig(trx, adminId, patch.config);
    if (patch.areas?.[0]) return changeArea(trx, adminId, patch.areas[0]);
    if (patch.zones?.[0]) return changeZone(trx, adminId, patch.zones[0]);
    throw refuse.invalid(ONE_CHANGE);
  });
}
