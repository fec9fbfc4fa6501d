import { Type, type Static } from '@sinclair/typebox';

import { PresenceSchema } from './catalogue';
import { Latitude, Longitude } from './place';
import { Shape } from './shape';
import { DateTime, Text } from './text';

/** GET /api/nearby/new: products published since a time, near a position when one is given. */
export const NearbyNewQuerySchema = Shape({
  since: Type.Optional(DateTime({ title: 'Since' })),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
});
export type NearbyNewQuery = Static<typeof NearbyNewQuerySchema>;

/** One newly published product near the buyer. */
export const NearbyNewItemSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  storeName: Type.String(),
  storeSlug: Type.String(),
  /** Product slug. */
  slug: Type.String(),
  /** Pesos. */
  price: Type.Number(),
  /** Media path of the main picture; may be empty. */
  imageUrl: Type.String(),
  publishedAt: Type.Optional(Type.String({ format: 'date-time' })),
});
export type NearbyNewItem = Static<typeof NearbyNewItemSchema>;

export const NearbyNewAnswerSchema = Shape({
  /** How many were published, counted up to a cap. */
  count: Type.Integer(),
  items: Type.Array(NearbyNewItemSchema),
});
export type NearbyNewAnswer = Static<typeof NearbyNewAnswerSchema>;

/** GET /api/stores/nearby: stores by distance from a position; without one, the caller's barangay first. */
export const NearbyStoresQuerySchema = Shape({
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
});
export type NearbyStoresQuery = Static<typeof NearbyStoresQuerySchema>;

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** A store in the nearby list, with its distance from the position sent. */
export const NearbyStoreSchema = Shape({
  id: Type.String(),
  slug: Type.String(),
  name: Type.String(),
  barangay: NullableText,
  city: NullableText,
  coverImageUrl: NullableText,
  /** The seller's display name, printed before the presence label. */
  ownerName: Type.String(),
  sellerPresence: PresenceSchema,
  /** Km to 2 decimals; null when the store has no pin or no position was sent. */
  distanceKm: Type.Union([Type.Number(), Type.Null()]),
});
export type NearbyStore = Static<typeof NearbyStoreSchema>;

export const NearbyStoresAnswerSchema = Shape({
  /** Nearest first, those without a pin last. */
  stores: Type.Array(NearbyStoreSchema),
  /** The caller's barangay, whose stores come first, when no position was sent. */
  fallbackBarangay: NullableText,
});
export type NearbyStoresAnswer = Static<typeof NearbyStoresAnswerSchema>;

export const CANVASS_TEXT_MAX_LENGTH = 200;

/** GET /api/canvass: one item's price across stores, near a position when one is given. */
export const CanvassQuerySchema = Shape({
  q: Text({ title: 'Search text', maxLength: CANVASS_TEXT_MAX_LENGTH, default: '' }),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
});
export type CanvassQuery = Static<typeof CanvassQuerySchema>;

export const CanvassListingSchema = Shape({
  id: Type.String(),
  storeName: Type.String(),
  storeSlug: Type.String(),
  /** Product slug. */
  slug: Type.String(),
  /** Pesos. */
  price: Type.Number(),
  unit: Type.String(),
  stockQty: Type.Integer(),
  /** Km to 2 decimals; null when no position was sent or the store has no pin. */
  distanceKm: Type.Union([Type.Number(), Type.Null()]),
  /** At the group's lowest price. */
  isBest: Type.Boolean(),
});
export type CanvassListing = Static<typeof CanvassListingSchema>;

/** Listings of one item, cheapest first. */
export const CanvassGroupSchema = Shape({
  key: Type.String(),
  name: Type.String(),
  lowestPrice: Type.Number(),
  listings: Type.Array(CanvassListingSchema),
});
export type CanvassGroup = Static<typeof CanvassGroupSchema>;

export const CanvassAnswerSchema = Shape({ groups: Type.Array(CanvassGroupSchema) });
export type CanvassAnswer = Static<typeof CanvassAnswerSchema>;
