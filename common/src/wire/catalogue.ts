import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';
import { Text } from './text';

// The public catalogue: featured products, stores, search.

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** A person's last-seen state as an indicator prints it. */
export const PresenceSchema = Shape({ online: Type.Boolean(), label: Type.String() });
export type Presence = Static<typeof PresenceSchema>;

/** One product in a list: featured products, search results. */
export const ProductSummarySchema = Shape({
  id: Type.String(),
  slug: Type.String(),
  storeSlug: Type.String(),
  name: Type.String(),
  /** Pesos. */
  price: Type.Number(),
  /** Media path of the main picture; may be empty. */
  imageUrl: Type.String(),
  storeName: Type.String(),
  stockQty: Type.Integer(),
  /** Sales unit word, such as "pc" or "kg". */
  unit: Type.String(),
});
export type ProductSummary = Static<typeof ProductSummarySchema>;

/** One store in a list: top stores, search results. */
export const StoreSummarySchema = Shape({
  id: Type.String(),
  slug: Type.String(),
  name: Type.String(),
  barangay: NullableText,
  city: NullableText,
  coverImageUrl: NullableText,
  /** The seller's display name, printed before the presence label. */
  ownerName: Type.String(),
  presence: PresenceSchema,
});
export type StoreSummary = Static<typeof StoreSummarySchema>;

/** A product category as search offers it, with its number of products. */
export const CategoryEntrySchema = Shape({
  slug: Type.String(),
  label: Type.String(),
  count: Type.Integer(),
});
export type CategoryEntry = Static<typeof CategoryEntrySchema>;

export const STORE_LIST_DEFAULT = 200;
export const STORE_LIST_MAX = 500;

/** GET /api/stores */
export const StoresQuerySchema = Shape({
  limit: Type.Integer({ title: 'Limit', minimum: 1, maximum: STORE_LIST_MAX, default: STORE_LIST_DEFAULT }),
});
export type StoresQuery = Static<typeof StoresQuerySchema>;

export const StoresAnswerSchema = Shape({ stores: Type.Array(StoreSummarySchema) });
export type StoresAnswer = Static<typeof StoresAnswerSchema>;

/** GET /api/products */
export const ProductsQuerySchema = Shape({
  limit: Type.Integer({ title: 'Limit', minimum: 1, maximum: 50, default: 8 }),
});
export type ProductsQuery = Static<typeof ProductsQuerySchema>;

export const ProductsAnswerSchema = Shape({ products: Type.Array(ProductSummarySchema) });
export type ProductsAnswer = Static<typeof ProductsAnswerSchema>;

export const SEARCH_TEXT_MAX_LENGTH = 200;

/** GET /api/search: with neither key, the browse view. */
export const SearchQuerySchema = Shape({
  q: Text({ title: 'Search text', maxLength: SEARCH_TEXT_MAX_LENGTH, default: '' }),
  /** A category slug. */
  category: Text({ title: 'Category', maxLength: 120, default: '' }),
});
export type SearchQuery = Static<typeof SearchQuerySchema>;

export const SearchResultSchema = Shape({
  categories: Type.Array(CategoryEntrySchema),
  stores: Type.Array(StoreSummarySchema),
  products: Type.Array(ProductSummarySchema),
  /** Display name of the selected category. */
  categoryLabel: Type.Optional(Type.String()),
});
export type SearchResult = Static<typeof SearchResultSchema>;
