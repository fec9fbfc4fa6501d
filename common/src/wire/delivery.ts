import { Type, type Static } from '@sinclair/typebox';

import { Latitude, Longitude } from './place';
import { Shape } from './shape';
import { Text, Uuid } from './text';

const PLACE_NAME_MAX = 120;

/** GET /api/delivery/quote: the drop-off as a typed barangay and city, or as a pin. */
export const DeliveryQuoteQuerySchema = Shape({
  storeId: Uuid({ title: 'Store' }),
  barangay: Type.Optional(Text({ title: 'Barangay', maxLength: PLACE_NAME_MAX })),
  city: Type.Optional(Text({ title: 'City', maxLength: PLACE_NAME_MAX })),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
});
export type DeliveryQuoteQuery = Static<typeof DeliveryQuoteQuerySchema>;

export const DeliveryQuoteSchema = Shape({
  /** Pesos: the fee an order to this drop-off carries. */
  feePhp: Type.Number(),
  /** How the fee was reached, in words. */
  breakdown: Type.String(),
  /** From the store to the drop-off; absent when either point is unknown. */
  distanceKm: Type.Optional(Type.Number()),
});
export type DeliveryQuote = Static<typeof DeliveryQuoteSchema>;

export const DeliveryQuoteAnswerSchema = Shape({ quote: DeliveryQuoteSchema });
export type DeliveryQuoteAnswer = Static<typeof DeliveryQuoteAnswerSchema>;

export const DeliveryModeSchema = Type.Union([
  Type.Literal('flat_distance'),
  Type.Literal('area_map'),
  Type.Literal('zones'),
]);

export const DeliveryConfigSchema = Shape({
  mode: DeliveryModeSchema,
  flatDistance: Shape({
    baseFeePhp: Type.Number(),
    includedKm: Type.Number(),
    perKmPhp: Type.Number(),
  }),
  /** Sellers may charge their own delivery fees. */
  sellerControlEnabled: Type.Boolean(),
});
export type DeliveryConfig = Static<typeof DeliveryConfigSchema>;

export const DeliveryZoneSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  /** Null for the open-ended farthest zone. */
  maxKm: Type.Union([Type.Number(), Type.Null()]),
  feePhp: Type.Number(),
  sortOrder: Type.Integer(),
});
export type DeliveryZone = Static<typeof DeliveryZoneSchema>;

/** GET /api/delivery/config: the platform's delivery rules, zones in tier order. */
export const DeliveryConfigAnswerSchema = Shape({
  config: DeliveryConfigSchema,
  zones: Type.Array(DeliveryZoneSchema),
});
export type DeliveryConfigAnswer = Static<typeof DeliveryConfigAnswerSchema>;

/** Most deliveries one dashboard lists, newest first. */
export const DASHBOARD_DELIVERY_LIMIT = 50;

/** One active seller-delivered order of the caller, as its buyer or its seller. */
export const DeliveryEntrySchema = Shape({
  id: Type.String(),
  status: Type.String(),
  /** The caller's side of the order. */
  role: Type.Union([Type.Literal('buyer'), Type.Literal('seller')]),
  /** The buyer's name, given to the seller only. */
  contactName: Type.Optional(Type.String()),
  store: Shape({
    name: Type.String(),
    lat: Type.Union([Type.Number(), Type.Null()]),
    lng: Type.Union([Type.Number(), Type.Null()]),
  }),
  createdAt: Type.String({ format: 'date-time' }),
  /** Pesos. */
  deliveryFee: Type.Number(),
});
export type DeliveryEntry = Static<typeof DeliveryEntrySchema>;

/** GET /api/delivery/dashboard: the same shape, all zero and empty, for a caller who is not signed in. */
export const DeliveryDashboardSchema = Shape({
  signedIn: Type.Boolean(),
  isSeller: Type.Boolean(),
  /** The caller's active seller-delivered orders, as buyer or seller. */
  activeCount: Type.Integer(),
  /** Pesos: delivery fees of the caller's stores' deliveries completed today, Asia/Manila time. */
  earningsToday: Type.Number(),
  /** Newest first, at most DASHBOARD_DELIVERY_LIMIT. */
  deliveries: Type.Array(DeliveryEntrySchema),
});
export type DeliveryDashboard = Static<typeof DeliveryDashboardSchema>;
