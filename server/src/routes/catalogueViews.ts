/*
 * Defines the TypeBox schemas for presence, products, stores and categories in catalogue answers;
 * the store schema nests the presence one, so a change there alters both.
 */
import { Type } from '@sinclair/typebox';

/**
 * Null is allowed but the key must still be present, unlike with Type.Optional.
 */
const NullableText = Type.Union([Type.String(), Type.Null()]);

export const PresenceSchema = Type.Object({ online: Type.Boolean(), label: Type.String() });

export const ProductSummarySchema = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  storeSlug: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  imageUrl: Type.String(),
  storeName: Type.String(),
  stockQty: Type.Integer(),
  unit: Type.String(),
});

export const StoreSummarySchema = Type.Object({
  id: Type.String(),
  slug: Type.String(),
  name: Type.String(),
  barangay: NullableText,
  city: NullableText,
  coverImageUrl: NullableText,
  ownerName: Type.String(),
  presence: PresenceSchema,
});

export const CategoryEntrySchema = Type.Object({
  slug: Type.String(),
  label: Type.String(),
  count: Type.Integer(),
});
