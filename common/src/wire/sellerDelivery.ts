import { Type, type Static } from '@sinclair/typebox';

import { DeliveryAreaSchema, MAX_DELIVERY_FEE_PHP } from './adminDelivery';
import { DeliveryModeSchema } from './delivery';
import { Shape } from './shape';
import { Text, Uuid } from './text';

/** Kilometres a seller's base fee may cover. */
export const SELLER_INCLUDED_KM_MAX = 100;
/** Area fees one store may keep. */
export const STORE_AREA_LIMIT = 100;

const PLACE_NAME_MAX = 120;

// A seller's fees have the bounds of the platform's own.
const Fee = (title: string) => Type.Number({ title, minimum: 0, maximum: MAX_DELIVERY_FEE_PHP });

/** GET and PATCH /api/seller/delivery: the seller's own delivery rules and whether the platform allows them. */
export const SellerDeliverySchema = Shape({
  /** The platform lets sellers charge their own delivery fees. */
  sellerControlEnabled: Type.Boolean(),
  store: Shape({
    /** Buyers pay the store's own fees rather than the platform's (while allowed). */
    useCustomDelivery: Type.Boolean(),
    deliveryMode: DeliveryModeSchema,
    deliveryBaseFeePhp: Type.Number(),
    deliveryIncludedKm: Type.Number(),
    deliveryPerKmPhp: Type.Number(),
  }),
  /** Oldest first. */
  areas: Type.Array(DeliveryAreaSchema),
});
export type SellerDelivery = Static<typeof SellerDeliverySchema>;

/** One change of the area fees: a new area, or `id` with `delete` true. */
export const StoreAreaChangeSchema = Shape({
  id: Type.Optional(Uuid({ title: 'Area' })),
  delete: Type.Optional(Type.Boolean({ title: 'Delete' })),
  barangay: Type.Optional(Text({ title: 'Barangay', maxLength: PLACE_NAME_MAX })),
  city: Type.Optional(Text({ title: 'City', maxLength: PLACE_NAME_MAX })),
  /** Null when the fee typed was no number; refused. */
  feePhp: Type.Optional(Type.Union([Fee('Fee'), Type.Null()])),
});
export type StoreAreaChange = Static<typeof StoreAreaChangeSchema>;

/** PATCH /api/seller/delivery: exactly one of the fields. */
export const SellerDeliveryPatchSchema = Shape({
  useCustomDelivery: Type.Optional(Type.Boolean({ title: 'Use own delivery fees' })),
  deliveryMode: Type.Optional(DeliveryModeSchema),
  deliveryBaseFeePhp: Type.Optional(Fee('Base fee')),
  deliveryIncludedKm: Type.Optional(
    Type.Number({ title: 'Included distance', minimum: 0, maximum: SELLER_INCLUDED_KM_MAX }),
  ),
  deliveryPerKmPhp: Type.Optional(Fee('Fee per kilometre')),
  areas: Type.Optional(Type.Array(StoreAreaChangeSchema, { title: 'Area fees', minItems: 1, maxItems: 1 })),
});
export type SellerDeliveryPatch = Static<typeof SellerDeliveryPatchSchema>;

/** Radii in kilometres the buyer density is counted within. */
export const DENSITY_RADIUS_MIN_KM = 1;
export const DENSITY_RADIUS_MAX_KM = 5;
/** A cell with fewer buyers is left out, so that no one buyer's block shows. */
export const DENSITY_CELL_MIN_BUYERS = 3;

/** GET /api/seller/buyer-density */
export const BuyerDensityQuerySchema = Shape({
  storeId: Uuid({ title: 'Store' }),
  radiusKm: Type.Integer({
    title: 'Radius in km',
    minimum: DENSITY_RADIUS_MIN_KM,
    maximum: DENSITY_RADIUS_MAX_KM,
  }),
});
export type BuyerDensityQuery = Static<typeof BuyerDensityQuerySchema>;

export const DensityCellSchema = Shape({
  /** The cell's centre, never a buyer's own point. */
  lat: Type.Number(),
  lng: Type.Number(),
  count: Type.Integer({ minimum: DENSITY_CELL_MIN_BUYERS }),
});

export const BuyerDensitySchema = Shape({
  /** The store's pin. */
  center: Shape({ lat: Type.Number(), lng: Type.Number() }),
  radiusKm: Type.Integer(),
  /** Buyers with a saved location within the radius, those of left-out cells included. */
  total: Type.Integer(),
  cells: Type.Array(DensityCellSchema),
});
export type BuyerDensity = Static<typeof BuyerDensitySchema>;
