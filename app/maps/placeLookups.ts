import type { GeoPlace, PlaceReverseAnswer, PlaceSearchAnswer } from '@lumbraph/common';
import * as Location from 'expo-location';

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

/** What a point's address fills in: a label to show, an address text, and the parts that are known. */
export interface PointAddress {
  label: string;
  address: string;
  barangay?: string;
  city?: string;
}

type DeviceCandidate = Pick<
  Location.LocationGeocodedAddress,
  'streetNumber' | 'street' | 'district' | 'subregion' | 'city' | 'region' | 'country' | 'name'
>;

function joined(parts: readonly (string | null | undefined)[], separator: string): string {
  return parts.filter((part): part is string => Boolean(part?.trim())).join(separator);
}

/**
 * The device geocoder's candidate as an address: street, district (or subregion) and city; else its
 * name, city, region and country. Null when it names nothing.
 */
export function deviceCandidateAddress(candidate: DeviceCandidate): PointAddress | null {
  const barangay = candidate.district || candidate.subregion || undefined;
  const label =
    joined([joined([candidate.streetNumber, candidate.street], ' '), barangay, candidate.city], ', ') ||
    joined([candidate.name, candidate.city, candidate.region, candidate.country], ', ');
  if (!label) return null;
  return { label, address: label, barangay, city: candidate.city || undefined };
}

/** A place the server looked up, as an address; its address line, else its name, fills the address. */
export function placeAddress(
  place: Pick<GeoPlace, 'displayName' | 'addressLine' | 'barangay' | 'city'>,
): PointAddress {
  return {
    label: place.displayName,
    address: place.addressLine || place.displayName,
    barangay: place.barangay || undefined,
    city: place.city || undefined,
  };
}

async function deviceAddressAt({ lat, lng }: LatLng): Promise<PointAddress | null> {
  try {
    const [first] = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
    return first ? deviceCandidateAddress(first) : null;
  } catch {
    return null;
  }
}

/** The address at a point: the device's geocoder first, then the server's lookup; null when both fail. */
export async function addressAt(point: LatLng): Promise<PointAddress | null> {
  const fromDevice = await deviceAddressAt(point);
  if (fromDevice) return fromDevice;
  try {
    return placeAddress(await reversePlace(point));
  } catch {
    return null;
  }
}
