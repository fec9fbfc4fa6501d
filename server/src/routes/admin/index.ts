/*
 * Gathers the admin route plugins into one Fastify scope and puts the admin check in front of
 * them. A new admin plugin has to be registered here to come under that check.
 */
import type { FastifyPluginAsync } from 'fastify';

import { requireAdmin } from '../../http/access';
import { adminAuditRoutes } from './audit';
import { adminCreditsRoutes } from './credits';
import { adminCreditsImportRoutes } from './creditsImport';
import { adminDeliveryRoutes } from './delivery';
import { adminKycRoutes } from './kyc';
import { adminLegalRoutes } from './legal';
import { adminMessagesRoutes } from './messages';
import { adminProductRoutes } from './products';
import { adminRebateRoutes } from './rebate';
import { adminStoreRoutes } from './stores';
import { adminUserRoutes } from './users';

/** Every route under /api/admin/, behind one guard that lets only admins through. */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  // Must stay above the registrations: a child scope copies its parent's hooks when it is created,
  // so a plugin registered earlier would miss the guard. As an onRequest hook it runs before the
  // body is parsed.
  app.addHook('onRequest', requireAdmin);
  await app.register(adminRebateRoutes);
  await app.register(adminKycRoutes);
  await app.register(adminAuditRoutes);
  await app.register(adminMessagesRoutes);
  await app.register(adminLegalRoutes);
  await app.register(adminDeliveryRoutes);
  await app.register(adminCreditsRoutes);
  await app.register(adminCreditsImportRoutes);
  await app.register(adminUserRoutes);
  await app.register(adminStoreRoutes);
  await app.register(adminProductRoutes);
};
