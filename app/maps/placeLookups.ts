import type { GeoPlace, PlaceReverseAnswer, PlaceSearchAnswer } from '@lumbraph/common';

import { api } from '../core/api';
import { decimalText, type LatLng } from './coordinates';

/** Places named like the text; a missing list counts as empty. */
export async function searchPlaces(text: string): Promise<GeoPlace[]> {
  const path = `/api/geo/search?q=${encodeURIComponent(text)}`;
  const answer = await api<Partial<PlaceSearchAnswer> | null>(path, { auth: false });
  return answer?.places ?? [];
}

/** The place at a point; throws when the lookup fails or names none. */
export async function reversePlace({ lat, lng }: LatLng): Promise<GeoPlace> {
  const query = `lat=${encodeURIComponent(decimalText(lat))}&lng=${encodeURIComponent(decimalText(lng))}`;
  const answer = await api<Partial<PlaceReverseAnswer> | null>(`/api/geo/reverse?${query}`, { auth: false });
  if (!answer?.place) throw new Error('The place lookup named no place');
  return answer.place;
}
