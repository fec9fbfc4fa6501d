import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { docsRoutes } from './docs';
import { healthRoutes } from './health';
import { legalRoutes } from './legal';
import { sellerRoutes } from './seller';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(docsRoutes);
  await app.register(sellerRoutes);
  await app.register(authRoutes);
  await app.register(legalRoutes);
  await app.register(accountRoutes);
}
