import { api } from '../core/api';
import { decimalText, type LatLng } from './coordinates';

/** A place as the server's place lookups answer it. */
export interface GeoPlace {
  lat: number;
  lng: number;
  displayName: string;
  addressLine: string;
  barangay?: string;
  city?: string;
}

/** Places named like the text; a missing list counts as empty. */
export async function searchPlaces(text: string): Promise<GeoPlace[]> {
  const answer = await api<{ places?: GeoPlace[] } | null>(`/api/geo/search?q=${encodeURIComponent(text)}`, {
    auth: false,
  });
  return answer?.places ?? [];
}

/** The place at a point; throws when the lookup fails or names none. */
export async function reversePlace({ lat, lng }: LatLng): Promise<GeoPlace> {
  const query = `lat=${encodeURIComponent(decimalText(lat))}&lng=${encodeURIComponent(decimalText(lng))}`;
  const answer = await api<{ place?: GeoPlace } | null>(`/api/geo/reverse?${query}`, { auth: false });
  if (!answer?.place) throw new Error('The place lookup named no place');
  return answer.place;
}
