import type { FastifyInstance } from 'fastify';

import { docsRoutes } from './docs';
import { healthRoutes } from './health';
import { sellerRoutes } from './seller';

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(docsRoutes);
  await app.register(sellerRoutes);
}
