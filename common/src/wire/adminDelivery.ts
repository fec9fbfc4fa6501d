import { Type, type Static } from '@sinclair/typebox';

import { DeliveryConfigSchema, DeliveryZoneSchema } from './delivery';
import { Shape } from './shape';
import { Text, Uuid } from './text';

/** The highest fee, in pesos, an admin may set for any delivery rule. */
export const MAX_DELIVERY_FEE_PHP = 10_000;
/** The farthest distance, in kilometres, a delivery rule may name. */
export const MAX_DELIVERY_KM = 1000;
const PLACE_NAME_MAX = 120;
const ZONE_NAME_MAX = 80;

const Fee = (title: string) => Type.Number({ title, minimum: 0, maximum: MAX_DELIVERY_FEE_PHP });

/** A platform fee for deliveries to a barangay, a city, or a barangay of a city. */
export const DeliveryAreaSchema = Shape({
  id: Type.String(),
  barangay: Type.String(),
  city: Type.String(),
  feePhp: Type.Number(),
});
export type DeliveryArea = Static<typeof DeliveryAreaSchema>;

/** GET /api/admin/delivery: the platform's rules, zones in tier order, areas oldest first. */
export const AdminDeliveryAnswerSchema = Shape({
  config: DeliveryConfigSchema,
  areas: Type.Array(DeliveryAreaSchema),
  zones: Type.Array(DeliveryZoneSchema),
});
export type AdminDeliveryAnswer = Static<typeof AdminDeliveryAnswerSchema>;

/** The whole configuration as an admin saves it. */
export const DeliveryConfigEditSchema = Shape({
  mode: Type.Union(
    (['flat_distance', 'area_map', 'zones'] as const).map((mode) =>
      Type.Literal(mode, { title: 'Pricing mode' }),
    ),
  ),
  flatDistance: Shape({
    baseFeePhp: Fee('Base fee'),
    includedKm: Type.Number({ title: 'Included km', minimum: 0, maximum: MAX_DELIVERY_KM }),
    perKmPhp: Fee('Fee per km'),
  }),
  sellerControlEnabled: Type.Boolean({ title: 'Seller Delivery Settings' }),
});

/** A new area fee (barangay, city, fee), or the removal of one (`id` with `delete` true). */
export const DeliveryAreaChangeSchema = Shape({
  id: Type.Optional(Uuid({ title: 'Area' })),
  delete: Type.Optional(Type.Boolean({ title: 'Delete' })),
  barangay: Type.Optional(Text({ title: 'Barangay', maxLength: PLACE_NAME_MAX })),
  city: Type.Optional(Text({ title: 'City', maxLength: PLACE_NAME_MAX })),
  feePhp: Type.Optional(Fee('Area fee')),
});
export type DeliveryAreaChange = Static<typeof DeliveryAreaChangeSchema>;

/** A new zone placed at `sortOrder` in the tiers, or the removal of one (`id` with `delete` true). */
export const DeliveryZoneChangeSchema = Shape({
  id: Type.Optional(Uuid({ title: 'Zone' })),
  delete: Type.Optional(Type.Boolean({ title: 'Delete' })),
  name: Type.Optional(Text({ title: 'Zone name', maxLength: ZONE_NAME_MAX })),
  /** Null for the open-ended farthest zone. */
  maxKm: Type.Optional(
    Type.Union([Type.Number({ title: 'Max km', minimum: 0.1, maximum: MAX_DELIVERY_KM }), Type.Null()], {
      title: 'Max km',
    }),
  ),
  feePhp: Type.Optional(Fee('Zone fee')),
  sortOrder: Type.Optional(Type.Integer({ title: 'Zone position', minimum: 0, maximum: 1000 })),
});
export type DeliveryZoneChange = Static<typeof DeliveryZoneChangeSchema>;

/** PATCH /api/admin/delivery: the configuration, or one area change, or one zone change. */
export const AdminDeliveryPatchSchema = Shape({
  config: Type.Optional(DeliveryConfigEditSchema),
  areas: Type.Optional(
    Type.Array(DeliveryAreaChangeSchema, { title: 'Area changes', minItems: 1, maxItems: 1 }),
  ),
  zones: Type.Optional(
    Type.Array(DeliveryZoneChangeSchema, { title: 'Zone changes', minItems: 1, maxItems: 1 }),
  ),
});
export type AdminDeliveryPatch = Static<typeof AdminDeliveryPatchSchema>;

/** The answer of PATCH /api/admin/delivery: what the change touched. */
export const AdminDeliveryPatchAnswerSchema = Shape({
  config: Type.Optional(DeliveryConfigSchema),
  areas: Type.Optional(Type.Array(DeliveryAreaSchema)),
  zones: Type.Optional(Type.Array(DeliveryZoneSchema)),
});
export type AdminDeliveryPatchAnswer = Static<typeof AdminDeliveryPatchAnswerSchema>;
