import { Type, type Static } from '@sinclair/typebox';

import { Latitude, Longitude } from './place';
import { Shape } from './shape';
import { DateTime } from './text';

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
