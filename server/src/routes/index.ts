/*
 * Mounts the route plugins listed below on one Fastify instance, one after another. The stores,
 * products and search plugins receive the same answer cache as an option, while the others are
 * registered without options. Awaiting a registration loads that plugin before the next begins, so
 * an error while loading rejects registerRoutes at that point.
 */
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account';
import { adminRoutes } from './admin';
import { affiliateRoutes } from './affiliate';
import { PUBLIC_ANSWER_MAX_ENTRIES, PUBLIC_ANSWER_TTL_MS, createAnswerCache } from '../http/answerCache';
import { authRoutes } from './auth';
import { canvassRoutes } from './canvass';
import { deliveryRoutes } from './delivery';
import { docsRoutes } from './docs';
import { geoRoutes } from './geo';
import { healthRoutes } from './health';
import { legalRoutes } from './legal';
import { messagesRoutes } from './messages';
import { nearbyRoutes } from './nearby';
import { notificationsRoutes } from './notifications';
import { ordersRoutes } from './orders';
import { productsRoutes } from './products';
import { pushRoutes } from './push';
import { searchRoutes } from './search';
import { sellerRoutes } from './seller';
import { storesRoutes } from './stores';
import { uploadsRoutes } from './uploads';
import { wishlistRoutes } from './wishlist';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // One cache serves three plugins, so their keys must not collide: they begin with "stores:" or
  // "store:", "products:" and "search:". The entry limit is shared too, so many different searches
  // take room from store and product answers. A new plugin given this cache needs a key prefix of
  // its own.
  const cache = createAnswerCache({ ttlMs: PUBLIC_ANSWER_TTL_MS, maxEntries: PUBLIC_ANSWER_MAX_ENTRIES });
  await app.register(healthRoutes);
  await app.register(docsRoutes);
  await app.register(sellerRoutes);
  await app.register(authRoutes);
  await app.register(legalRoutes);
  await app.register(accountRoutes);
  await app.register(storesRoutes, { cache });
  await app.register(productsRoutes, { cache });
  await app.register(searchRoutes, { cache });
  await app.register(wishlistRoutes);
  await app.register(nearbyRoutes);
  await app.register(canvassRoutes);
  await app.register(geoRoutes);
  await app.register(messagesRoutes);
  await app.register(deliveryRoutes);
  await app.register(uploadsRoutes);
  await app.register(ordersRoutes);
  await app.register(affiliateRoutes);
  await app.register(adminRoutes);
  await app.register(notificationsRoutes);
  await app.register(pushRoutes);
}
