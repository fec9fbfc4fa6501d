import type { OwnedStore } from '@lumbraph/common';

import type { LatLng } from '../maps/coordinates';

/** The store's pin: both coordinates present and not zero (a zero counts as no pin). */
export function storePin(store: Pick<OwnedStore, 'lat' | 'lng'>): LatLng | null {
  const lat = Number(store.lat ?? 0);
  const lng = Number(store.lng ?? 0);
  return lat && lng ? { lat, lng } : null;
}
