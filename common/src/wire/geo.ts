import { Type, type Static } from '@sinclair/typebox';

import { Latitude, Longitude } from './place';
import { Shape } from './shape';
import { Text } from './text';

export const PLACE_SEARCH_MIN_LENGTH = 3;
export const PLACE_SEARCH_MAX_LENGTH = 200;
export const PLACE_SEARCH_MAX_RESULTS = 10;

/** GET /api/geo/search */
export const PlaceSearchQuerySchema = Shape({
  q: Text({ title: 'Search text', minLength: PLACE_SEARCH_MIN_LENGTH, maxLength: PLACE_SEARCH_MAX_LENGTH }),
});
export type PlaceSearchQuery = Static<typeof PlaceSearchQuerySchema>;

/** GET /api/geo/reverse */
export const PlaceReverseQuerySchema = Shape({ lat: Latitude, lng: Longitude });
export type PlaceReverseQuery = Static<typeof PlaceReverseQuerySchema>;

/** A place as the place lookups answer it. */
export const GeoPlaceSchema = Shape({
  lat: Type.Number(),
  lng: Type.Number(),
  /** The full name: "Barangay, City, Province". */
  displayName: Type.String(),
  /** For address fields: "Barangay, City", or a street address where the lookup knows one. */
  addressLine: Type.String(),
  barangay: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
});
export type GeoPlace = Static<typeof GeoPlaceSchema>;

/** Places named like the text, best first, then active stores named like it, as landmarks at their pins. */
export const PlaceSearchAnswerSchema = Shape({
  places: Type.Array(GeoPlaceSchema, { maxItems: PLACE_SEARCH_MAX_RESULTS }),
});
export type PlaceSearchAnswer = Static<typeof PlaceSearchAnswerSchema>;

/** The place at the asked point; it carries that point as its position. */
export const PlaceReverseAnswerSchema = Shape({ place: GeoPlaceSchema });
export type PlaceReverseAnswer = Static<typeof PlaceReverseAnswerSchema>;
