import { sql } from 'kysely';

import { addStoreCredits } from '../db/stores';
import type { DbHandle } from '../db/schema';

/** Listing credits each of the demo seller's stores starts with. */
export const DEMO_LISTING_CREDITS = 100;
const DEMO_CREDITS_REASON = 'demo_credits';
const DRAFT_STOCK = 20;

/**
 * The demo seller's stores get listing credits and a draft (a new batch of one of their products,
 * not on sale until published), so the dashboard has work to show.
 */
export async function seedDemoSellerWorkspace(db: DbHandle, demoSellerId: string): Promise<void> {
  const stores = await db.selectFrom('stores').select('id').where('ownerId', '=', demoSellerId).execute();
  for (const { id } of stores) {
    await addStoreCredits(db, { storeId: id, amount: DEMO_LISTING_CREDITS, reason: DEMO_CREDITS_REASON });
    const model = await db
      .selectFrom('products')
      .select(['name', 'slug', 'description', 'unit', 'category', 'price', 'imageUrl', 'imageUrls'])
      .where('storeId', '=', id)
      .orderBy(sql`name, id`)
      .limit(1)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('products')
      .values({
        ...model,
        storeId: id,
        name: `${model.name} (new batch)`,
        slug: `${model.slug}-new-batch`,
        stockQty: DRAFT_STOCK,
        status: 'draft',
      })
      .execute();
  }
}
