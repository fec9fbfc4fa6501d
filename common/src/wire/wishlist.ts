import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';
import { Text, Uuid } from './text';

/** One wishlist entry: a saved product or a free-text request. */
export const WishlistItemSchema = Shape({
  id: Type.String(),
  productName: Type.Optional(Type.String()),
  freeTextQuery: Type.Optional(Type.String()),
  /** Both slugs are needed to open the product. */
  storeSlug: Type.Optional(Type.String()),
  productSlug: Type.Optional(Type.String()),
  createdAt: Type.String({ format: 'date-time' }),
  isAvailable: Type.Boolean(),
});
export type WishlistItem = Static<typeof WishlistItemSchema>;

/** GET /api/wishlist */
export const WishlistAnswerSchema = Shape({ items: Type.Array(WishlistItemSchema) });
export type WishlistAnswer = Static<typeof WishlistAnswerSchema>;

/** POST /api/wishlist: a product or a free-text request (exactly one of them) to be told about. */
export const WishlistRequestSchema = Shape({
  productId: Type.Optional(Uuid({ title: 'Product' })),
  freeTextQuery: Type.Optional(Text({ title: 'Wishlist text', maxLength: 200 })),
  notifyWhenAvailable: Type.Boolean({ title: 'Notify when available', default: true }),
});
export type WishlistRequest = Static<typeof WishlistRequestSchema>;

/** The saved entry; an existing one when the same thing was already wished. */
export const WishlistPostAnswerSchema = Shape({ item: WishlistItemSchema });
export type WishlistPostAnswer = Static<typeof WishlistPostAnswerSchema>;

/** DELETE /api/wishlist */
export const WishlistRemoveQuerySchema = Shape({ id: Uuid({ title: 'Wishlist item' }) });
export type WishlistRemoveQuery = Static<typeof WishlistRemoveQuerySchema>;
