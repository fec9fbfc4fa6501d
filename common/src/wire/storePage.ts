import { Type, type Static } from '@sinclair/typebox';

import { ProductSummarySchema, StoreSummarySchema } from './catalogue';
import { Shape } from './shape';
import { Text } from './text';

/** At most this many of a store's products in one store page. */
export const STORE_PAGE_PRODUCT_MAX = 200;

/** GET /api/stores/{slug}; the router refuses a path segment over 100 characters before validation. */
export const StorePageParamsSchema = Shape({ slug: Text({ title: 'Store', maxLength: 100 }) });
export type StorePageParams = Static<typeof StorePageParamsSchema>;

export const StorePageQuerySchema = Shape({
  /** A product slug: that product is in the answer even when the store has more than the cap before it. */
  product: Type.Optional(Text({ title: 'Product', maxLength: 200 })),
});
export type StorePageQuery = Static<typeof StorePageQuerySchema>;

/** One product of a store page: a product tile without the store, which the page gives once. */
export const StorePageProductSchema = Type.Omit(ProductSummarySchema, ['storeSlug', 'storeName'], {
  additionalProperties: false,
});
export type StorePageProduct = Static<typeof StorePageProductSchema>;

/** A store tile's fields without the presence, which the app works out from the seller's last activity. */
export const StorePageStoreSchema = Type.Composite(
  [
    Type.Omit(StoreSummarySchema, ['presence']),
    Shape({
      description: Type.Union([Type.String(), Type.Null()]),
      /** The seller's last activity. */
      ownerLastSeenAt: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]),
    }),
  ],
  { additionalProperties: false },
);
export type StorePageStore = Static<typeof StorePageStoreSchema>;

export const StorePageSchema = Shape({
  store: StorePageStoreSchema,
  /** The products shoppers see, in the order shown: in stock first, then the most recently published. */
  products: Type.Array(StorePageProductSchema),
  /** The caller, known by the token, owns the store. */
  isOwnStore: Type.Boolean(),
});
export type StorePage = Static<typeof StorePageSchema>;
