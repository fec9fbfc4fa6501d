import type { GeoPlace } from '@lumbraph/common';
import { PLACE_SEARCH_MIN_LENGTH } from '@lumbraph/common/wire';

import type { Config } from '../config';
import { roundedPosition, type LatLng } from '../db/geo';
import type { DbHandle } from '../db/schema';
import { findStoreLandmarks, type StoreLandmarkRow } from '../db/storeLandmarks';
import { builtInGazetteer } from '../geo/gazetteer';
import { nominatimLookup } from '../geo/nominatim';
import { foldedWords, placeKey, withoutCity } from '../geo/placeName';
import type { PlaceLookup } from '../geo/place';
import { refuse } from './errors';

export type { PlaceLookup } from '../geo/place';

const MAX_PLACES = 7;
const MAX_LANDMARKS = 3;
const MAX_LANDMARK_WORDS = 8;
const UNAVAILABLE = 'Place lookup is not available right now. Please try again.';

/** The Nominatim server the settings name, or else the built-in gazetteer (read here, once a process). */
export function openPlaceLookup(config: Config): PlaceLookup {
  if (config.nominatimUrl) return nominatimLookup(config.nominatimUrl, `Lumbraph (${config.publicOrigin})`);
  const gazetteer = builtInGazetteer();
  return {
    search: async (text) => gazetteer.search(text),
    reverse: async (lat, lng) => gazetteer.reverse(lat, lng),
  };
}

/** The store's own address with its barangay and city, where it does not name them already. */
function landmarkPlace(store: StoreLandmarkRow): GeoPlace {
  const barangay = store.barangay?.trim() || undefined;
  const city = store.city?.trim() || undefined;
  const local = [barangay, city].filter((part) => part !== undefined);
  const street = store.address?.trim() ?? '';
  const missing = local.filter((part) => !street.toLowerCase().includes(part.toLowerCase()));
  return {
    lat: store.lat,
    lng: store.lng,
    displayName: [store.name, ...local].join(', '),
    addressLine: [street, ...missing].filter(Boolean).join(', ') || store.name,
    ...(barangay ? { barangay } : {}),
    ...(city ? { city } : {}),
  };
}

async function fromLookup<T>(lookup: Promise<T>): Promise<T> {
  try {
    return await lookup;
  } catch (err) {
    throw refuse.unavailable(UNAVAILABLE, err);
  }
}

/** Places named like the text, then active stores named like it, as landmarks at their pins. */
export async function searchPlaces(db: DbHandle, lookup: PlaceLookup, text: string): Promise<GeoPlace[]> {
  const query = text.trim();
  if (query.length < PLACE_SEARCH_MIN_LENGTH) {
    throw refuse.invalid(`Search text must be at least ${PLACE_SEARCH_MIN_LENGTH} characters.`);
  }
  const [places, stores] = await Promise.all([
    fromLookup(lookup.search(query)),
    findStoreLandmarks(
      db,
      foldedWords(query.split(',')[0] ?? '').slice(0, MAX_LANDMARK_WORDS),
      MAX_LANDMARKS,
    ),
  ]);
  return [...places.slice(0, MAX_PLACES), ...stores.map(landmarkPlace)];
}

/** The place at a point, which it carries as its position; refused when no place is known near it. */
export async function placeAt(lookup: PlaceLookup, point: { lat: number; lng: number }): Promise<GeoPlace> {
  const { lat, lng } = roundedPosition(point);
  const place = await fromLookup(lookup.reverse(lat, lng));
  if (!place) throw refuse.notFound('No place is known near this point.');
  return { ...place, lat, lng };
}

/** The built-in gazetteer's point for a typed barangay and city, or undefined when it knows no such place. */
export function namedPlacePoint(barangay: string, city: string): LatLng | undefined {
  const gazetteer = builtInGazetteer();
  const cityKey = withoutCity(placeKey(city));
  const inCity = (place: GeoPlace) => cityKey === '' || withoutCity(placeKey(place.city ?? '')) === cityKey;
  const barangayKey = placeKey(barangay);
  if (barangayKey !== '') {
    const found = gazetteer
      .search([barangay, city].join(','))
      .find((place) => inCity(place) && placeKey(place.barangay ?? '') === barangayKey);
    if (found) return { lat: found.lat, lng: found.lng };
  }
  if (cityKey === '') return undefined;
  const town = gazetteer.search(city).find((place) => place.barangay === undefined && inCity(place));
  return town && { lat: town.lat, lng: town.lng };
}

/** The built-in gazetteer's barangay and city at a point, as far as it knows them. */
export function placeNamesAt(point: LatLng): { barangay?: string; city?: string } {
  const place = builtInGazetteer().reverse(point.lat, point.lng);
  return {
    ...(place?.barangay !== undefined ? { barangay: place.barangay } : {}),
    ...(place?.city !== undefined ? { city: place.city } : {}),
  };
}
