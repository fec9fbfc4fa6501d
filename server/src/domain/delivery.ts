import {
  deliveryFee,
  type DeliveryConfigAnswer,
  type DeliveryQuote,
  type DeliveryQuoteQuery,
} from '@lumbraph/common';

import {
  findStoreDelivery,
  listDeliveryAreas,
  listDeliveryZones,
  listStoreDeliveryAreas,
  readDeliveryConfig,
} from '../db/delivery';
import { distanceKm, type LatLng } from '../db/geo';
import type { DbHandle } from '../db/schema';
import { refuse } from './errors';
import { namedPlacePoint, placeNamesAt } from './places';
import { roundedKm } from './position';

/** The platform's delivery rules as the estimator shows them. */
export async function deliveryRules(db: DbHandle): Promise<DeliveryConfigAnswer> {
  const [config, zones] = await Promise.all([readDeliveryConfig(db), listDeliveryZones(db)]);
  return { config, zones };
}

/** The typed barangay and city; for a pin without them, the ones at the pin. */
function dropOffNames(
  query: DeliveryQuoteQuery,
  pin: LatLng | undefined,
): { barangay?: string; city?: string } {
  if (query.barangay === undefined && query.city === undefined) return pin ? placeNamesAt(pin) : {};
  return {
    ...(query.barangay !== undefined ? { barangay: query.barangay } : {}),
    ...(query.city !== undefined ? { city: query.city } : {}),
  };
}

/** The buyer's pin, else the typed barangay and city's point. */
function dropOffPoint(query: DeliveryQuoteQuery): LatLng | undefined {
  return pinOf(query) ?? namedPlacePoint(query.barangay ?? '', query.city ?? '');
}

/** The buyer's pin; refused when only one coordinate is given. */
function pinOf({ lat, lng }: DeliveryQuoteQuery): LatLng | undefined {
  if ((lat === undefined) !== (lng === undefined)) {
    throw refuse.invalid('Give both lat and lng for a pinned location.');
  }
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

/** The fee an order from the store to the drop-off carries: the store's own rules where sellers may set them, else the platform's. */
export async function quoteDelivery(db: DbHandle, query: DeliveryQuoteQuery): Promise<DeliveryQuote> {
  const to = dropOffPoint(query);
  const [store, config] = await Promise.all([findStoreDelivery(db, query.storeId), readDeliveryConfig(db)]);
  if (!store) throw refuse.notFound('Store not found.');
  const own = config.sellerControlEnabled && store.useCustomDelivery;
  const mode = own ? store.mode : config.mode;
  const [zones, areas] = await Promise.all([
    mode === 'zones' ? listDeliveryZones(db) : [],
    mode !== 'area_map' ? [] : own ? listStoreDeliveryAreas(db, query.storeId) : listDeliveryAreas(db),
  ]);
  const from = store.lat !== null && store.lng !== null ? { lat: store.lat, lng: store.lng } : undefined;
  const km = from && to ? roundedKm(distanceKm(from, to)) : undefined;
  const fee = deliveryFee(
    { mode, flatDistance: own ? store.flatDistance : config.flatDistance, zones, areas },
    {
      ...(km !== undefined ? { distanceKm: km } : {}),
      ...(mode === 'area_map' ? dropOffNames(query, pinOf(query)) : {}),
    },
  );
  return { ...fee, ...(km !== undefined ? { distanceKm: km } : {}) };
}
