/*
 * Turns place searches and reverse lookups into HTTP requests to a Nominatim server and reshapes
 * the JSON answers into GeoPlace records. Both lookups go through one request helper, and both
 * convert results with the same mapping function. Nothing is kept between calls, and a timeout, a
 * failed connection or a non-2xx status rejects the promise the caller holds.
 */
import type { GeoPlace } from '@lumbraph/common';

import type { PlaceLookup } from './place';

const TIMEOUT_MS = 5000;
const MAX_PLACES = 8;

interface NominatimAddress {
  house_number?: string;
  road?: string;
  village?: string;
  suburb?: string;
  quarter?: string;
  neighbourhood?: string;
  hamlet?: string;
  city?: string;
  town?: string;
  municipality?: string;
  province?: string;
  state?: string;
}

interface NominatimPlace {
  lat: string;
  lon: string;
  display_name: string;
  address?: NominatimAddress;
}

/** Nominatim's answer in our terms: barangay from its village-like parts, city from its town-like ones. */
export function placeFromNominatim(found: NominatimPlace): GeoPlace {
  const address = found.address ?? {};
  const barangay =
    address.village ?? address.suburb ?? address.quarter ?? address.neighbourhood ?? address.hamlet;
  const city = address.city ?? address.town ?? address.municipality;
  const street = [address.house_number, address.road].filter(Boolean).join(' ');
  // Absent parts drop out of the joined texts: road Rizal Street and city Cebu City alone give the
  // address line "Rizal Street, Cebu City".
  const local = [barangay, city].filter((part) => part !== undefined);
  const province = address.province ?? address.state;
  return {
    lat: Number(found.lat),
    lng: Number(found.lon),
    displayName: city ? [...local, province].filter(Boolean).join(', ') : found.display_name,
    addressLine: [street, ...local].filter(Boolean).join(', ') || found.display_name,
    ...(barangay ? { barangay } : {}),
    ...(city ? { city } : {}),
  };
}

/** Place lookups from the Nominatim server at `baseUrl`. */
export function nominatimLookup(baseUrl: string, userAgent: string): PlaceLookup {
  async function ask<T>(endpoint: string, query: Record<string, string>): Promise<T> {
    // Without the closing slash, URL resolution would replace the last path segment of the base:
    // /geo with search would become /search instead of /geo/search.
    const url = new URL(endpoint, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
    for (const [name, value] of Object.entries({ ...query, format: 'jsonv2', addressdetails: '1' })) {
      url.searchParams.set(name, value);
    }
    const answer = await fetch(url, {
      headers: { 'User-Agent': userAgent, Accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!answer.ok) throw new Error(`Nominatim answered ${answer.status}`);
    return (await answer.json()) as T;
  }
  return {
    async search(text) {
      const found = await ask<NominatimPlace[]>('search', {
        q: text,
        countrycodes: 'ph',
        limit: String(MAX_PLACES),
      });
      return found.map(placeFromNominatim);
    },
    async reverse(lat, lng) {
      const found = await ask<NominatimPlace | { error: string }>('reverse', {
        lat: String(lat),
        lon: String(lng),
        zoom: '14',
      });
      // Finding nothing arrives here as an object with an error field. Otherwise the point asked
      // for replaces the coordinates of the matched place.
      return 'error' in found ? null : { ...placeFromNominatim(found), lat, lng };
    },
  };
}
