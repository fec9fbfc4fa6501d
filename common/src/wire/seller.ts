import { Type, type Static } from '@sinclair/typebox';

import { MAX_PRODUCT_PHOTOS } from '../catalogue';
import { Latitude, Longitude } from './place';
import { OwnedStoreSchema } from './session';
import { Shape } from './shape';
import { Text, Uuid } from './text';

/** The kinds of store a seller may open, as sent. */
export const STORE_TYPES = ['farmer', 'coop', 'sari_sari', 'bakery', 'other'] as const;
export type StoreType = (typeof STORE_TYPES)[number];

export const StoreTypeSchema = Type.Union(
  STORE_TYPES.map((type) => Type.Literal(type)),
  { title: 'Store type' },
);

/** POST /api/seller/enroll */
export const EnrollBodySchema = Shape({
  storeName: Text({ title: 'Store name', maxLength: 120 }),
  ownerName: Text({ title: "Owner's name", maxLength: 120 }),
  email: Text({ title: 'E-mail', maxLength: 254 }),
  phone: Text({ title: 'Contact number', maxLength: 32 }),
  address: Text({ title: 'Store address', maxLength: 300 }),
  barangay: Text({ title: 'Barangay', maxLength: 120 }),
  city: Text({ title: 'City', maxLength: 120 }),
  description: Text({ title: 'Description', maxLength: 2000 }),
  type: StoreTypeSchema,
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  referralCode: Type.Optional(Text({ title: 'Referral code', maxLength: 2048 })),
});
export type EnrollBody = Static<typeof EnrollBodySchema>;

export const EnrollAnswerSchema = Shape({ store: OwnedStoreSchema });
export type EnrollAnswer = Static<typeof EnrollAnswerSchema>;

const MediaPath = (title: string) => Text({ title, maxLength: 300 });

/** PATCH /api/seller/stores/{id}: pictures and documents, each one of the caller's own uploads. */
export const StoreDocumentsBodySchema = Shape({
  coverImageUrl: Type.Optional(MediaPath('Cover image')),
  businessPermitUrl: Type.Optional(MediaPath('Business permit')),
  validIdUrl: Type.Optional(MediaPath('Valid ID')),
  kycSelfieUrl: Type.Optional(MediaPath('Selfie with ID')),
});
export type StoreDocumentsBody = Static<typeof StoreDocumentsBodySchema>;

export const STORE_ACTIONS = ['inactive', 'activate'] as const;
export type StoreAction = (typeof STORE_ACTIONS)[number];

const NullableLatitude = Type.Union([Latitude, Type.Null()]);
const NullableLongitude = Type.Union([Longitude, Type.Null()]);

/**
 * PATCH /api/seller/stores/{id}, one change at a time: `action`; or `lat` with `lng` (both null
 * remove the pin); or pictures and documents.
 */
export const StoreUpdateBodySchema = Shape({
  ...StoreDocumentsBodySchema.properties,
  action: Type.Optional(
    Type.Union(
      STORE_ACTIONS.map((action) => Type.Literal(action)),
      { title: 'Action' },
    ),
  ),
  lat: Type.Optional(NullableLatitude),
  lng: Type.Optional(NullableLongitude),
});
export type StoreUpdateBody = Static<typeof StoreUpdateBodySchema>;

/** The store a seller route works on, named in the query. */
export const SellerStoreQuerySchema = Shape({ storeId: Uuid({ title: 'Store' }) });
export type SellerStoreQuery = Static<typeof SellerStoreQuerySchema>;

/** GET /api/seller/analytics: the store's sales figures, all time. */
export const SellerAnalyticsSchema = Shape({
  /** Pesos of completed orders, delivery fees excluded. */
  sales: Type.Number(),
  totalOrders: Type.Integer(),
  completedOrders: Type.Integer(),
  /** Distinct buyers over the store's orders that were not cancelled. */
  buyers: Type.Integer(),
  /** Buyer accounts with a saved location within 1 km of the store's pin; null without a pin. */
  nearbyBuyers: Type.Union([Type.Integer(), Type.Null()]),
});
export type SellerAnalytics = Static<typeof SellerAnalyticsSchema>;

export const ACTION_KINDS = ['urgent', 'growth', 'setup'] as const;
export type ActionKind = (typeof ACTION_KINDS)[number];

export const ACTION_TARGETS = [
  'orders',
  'products',
  'location',
  'store-status',
  'messages',
  'credits',
  'delivery',
] as const;
export type ActionTarget = (typeof ACTION_TARGETS)[number];

/** Where an action item leads; `status` is a list filter value for "orders" and "products". */
export const ActionNavSchema = Shape({
  type: Type.Union(ACTION_TARGETS.map((target) => Type.Literal(target))),
  status: Type.Optional(Type.String()),
});
export type ActionNav = Static<typeof ActionNavSchema>;

export const ActionItemSchema = Shape({
  id: Type.String(),
  kind: Type.Union(ACTION_KINDS.map((kind) => Type.Literal(kind))),
  /** A figure to show; null shows a dot. */
  count: Type.Union([Type.Integer(), Type.Null()]),
  title: Type.String(),
  subtitle: Type.String(),
  nav: Type.Optional(ActionNavSchema),
});
export type ActionItem = Static<typeof ActionItemSchema>;

/** GET /api/seller/action-items: the store's to-do list, most pressing first. */
export const ActionItemsAnswerSchema = Shape({ items: Type.Array(ActionItemSchema) });
export type ActionItemsAnswer = Static<typeof ActionItemsAnswerSchema>;

export const PRODUCT_STATUSES = ['draft', 'active', 'archived'] as const;
export type ProductStatus = (typeof PRODUCT_STATUSES)[number];

/** One product as its seller sees it. */
export const SellerProductSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  price: Type.Number(),
  unit: Type.String(),
  category: Type.Union([Type.String(), Type.Null()]),
  description: Type.Union([Type.String(), Type.Null()]),
  stockQty: Type.Integer(),
  status: Type.Union(PRODUCT_STATUSES.map((status) => Type.Literal(status))),
  publishedAt: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]),
  imageUrl: Type.Union([Type.String(), Type.Null()]),
  imageUrls: Type.Union([Type.Array(Type.String()), Type.Null()]),
});
export type SellerProduct = Static<typeof SellerProductSchema>;

/** Products in one page of the seller's list, newest first. */
export const SELLER_PRODUCTS_PAGE_SIZE = 100;

export const SellerProductsQuerySchema = Shape({
  storeId: Uuid({ title: 'Store' }),
  /** `nextCursor` of the page before. */
  cursor: Type.Optional(Text({ title: 'Cursor', maxLength: 100 })),
});
export type SellerProductsQuery = Static<typeof SellerProductsQuerySchema>;

/** GET /api/seller/products: one page; `nextCursor` is absent on the last page. */
export const SellerProductsAnswerSchema = Shape({
  products: Type.Array(SellerProductSchema),
  nextCursor: Type.Optional(Type.String()),
});
export type SellerProductsAnswer = Static<typeof SellerProductsAnswerSchema>;

export const ProductIdParamsSchema = Shape({ id: Uuid({ title: 'Product' }) });
export type ProductIdParams = Static<typeof ProductIdParamsSchema>;

/** POST /api/seller/products/{id}/publish: what the listing cost and the store's balance after it. */
export const PublishAnswerSchema = Shape({ creditsSpent: Type.Number(), balance: Type.Number() });
export type PublishAnswer = Static<typeof PublishAnswerSchema>;

/** PATCH /api/seller/products/{id} */
export const ProductActionBodySchema = Shape({
  action: Type.Literal('delist', { title: 'Action' }),
});
export type ProductActionBody = Static<typeof ProductActionBodySchema>;

/** POST /api/seller/products, and PATCH /api/seller/products/{id} of a draft: the whole product. */
export const ProductBodySchema = Shape({
  storeId: Uuid({ title: 'Store' }),
  name: Text({ title: 'Product name', maxLength: 120 }),
  price: Type.Number({ title: 'Price', minimum: 0, maximum: 10_000_000 }),
  unit: Text({ title: 'Unit', maxLength: 30 }),
  category: Text({ title: 'Category', maxLength: 80 }),
  description: Text({ title: 'Description', maxLength: 2000 }),
  stockQty: Type.Integer({ title: 'Stock qty', minimum: 0, maximum: 1_000_000 }),
  /** The first of `imageUrls`. */
  imageUrl: Type.Optional(MediaPath('Main photo')),
  imageUrls: Type.Array(MediaPath('Photo'), { title: 'Photos', maxItems: MAX_PRODUCT_PHOTOS }),
  status: Type.Literal('draft', { title: 'Status' }),
});
export type ProductBody = Static<typeof ProductBodySchema>;

/**
 * PATCH /api/seller/products/{id}, one kind of change: `action` alone, or the whole product body of a
 * draft. (One object rather than a union: the validator strips unknown fields branch by branch.)
 */
export const ProductChangeBodySchema = Shape({
  action: Type.Optional(ProductActionBodySchema.properties.action),
  ...Type.Partial(ProductBodySchema).properties,
});
export type ProductChangeBody = Static<typeof ProductChangeBodySchema>;

/** The product as saved. */
export const ProductAnswerSchema = Shape({ product: SellerProductSchema });
export type ProductAnswer = Static<typeof ProductAnswerSchema>;

/** Listing credits given back for the unsold stock, and the store's balance after it. */
export const DelistAnswerSchema = Shape({ creditsRefunded: Type.Number(), balance: Type.Number() });
export type DelistAnswer = Static<typeof DelistAnswerSchema>;

export const StoreIdParamsSchema = Shape({ id: Uuid({ title: 'Store' }) });
export type StoreIdParams = Static<typeof StoreIdParamsSchema>;

/** GET /api/seller/stores/{id}/documents: links that open each private document for a few minutes. */
export const StoreDocumentLinksSchema = Shape({
  businessPermitUrl: Type.Optional(Type.String()),
  validIdUrl: Type.Optional(Type.String()),
  kycSelfieUrl: Type.Optional(Type.String()),
  /** When the links stop working. */
  expiresAt: Type.String({ format: 'date-time' }),
});
export type StoreDocumentLinks = Static<typeof StoreDocumentLinksSchema>;
