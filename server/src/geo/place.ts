import type { GeoPlace } from '@lumbraph/common';

/** Where places come from: the built-in gazetteer, or a Nominatim server. */
export interface PlaceLookup {
  search(text: string): Promise<GeoPlace[]>;
  /** Null when no place is known near the point. */
  reverse(lat: number, lng: number): Promise<GeoPlace | null>;
}
