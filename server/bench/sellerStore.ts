// The store whose seller dashboard the benchmark reads: 1,000 products and 5,000 orders from 500
// buyers who saved places around its pin, written in a few set-based statements.
import { sql } from 'kysely';

import type { Db } from '../src/db/schema';
import { addStoreCredits } from '../src/db/stores';
import { insertSellers, insertStores } from '../src/seed/bulk';

export const SELLER_STORE_ID = 'b0000000-0000-4000-8000-000000005000';
export const SELLER_STORE_PRODUCTS = 1000;
export const SELLER_STORE_ORDERS = 5000;
const BUYERS = 500;
const PIN = { lat: 14.5995, lng: 120.9842 };

/** The rows the store adds to the data set. */
export const SELLER_STORE_ROWS = { stores: 1, products: SELLER_STORE_PRODUCTS };

export async function addSellerStore(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const [ownerId] = await insertSellers(trx, [{ name: 'Bench Dashboard Seller', lastSeenAt: new Date() }]);
    await insertStores(trx, [
      {
        id: SELLER_STORE_ID,
        ownerId: ownerId!,
        name: 'Bench Dashboard Store',
        slug: 'bench-dashboard-store',
        lat: PIN.lat,
        lng: PIN.lng,
      },
    ]);
    await addStoreCredits(trx, { storeId: SELLER_STORE_ID, amount: 250, reason: 'bench' });
    // Three in four published, the rest drafts.
    await sql`
      INSERT INTO products (store_id, name, slug, price, stock_qty, status, published_at)
      SELECT ${SELLER_STORE_ID}::uuid, 'Dashboard item ' || i, 'dashboard-item-' || i, 10 + i % 90,
          i % 40, CASE WHEN i % 4 = 0 THEN 'draft' ELSE 'active' END,
          CASE WHEN i % 4 = 0 THEN NULL ELSE now() END
        FROM generate_series(1, ${SELLER_STORE_PRODUCTS}) AS i`.execute(trx);
    // Buyers within about 2 km of the pin, about a quarter of them within 1 km.
    await sql`
      INSERT INTO users (name, email, referral_code, location_lat, location_lng)
      SELECT 'Dashboard buyer ' || i, 'dashboard-buyer-' || i || '@example.com', 'DASHBUY' || i,
          ${PIN.lat} + ((i % 41) - 20) * 0.0009, ${PIN.lng} + (((i / 41) % 41) - 20) * 0.0009
        FROM generate_series(1, ${BUYERS}) AS i`.execute(trx);
    await sql`
      WITH buyers AS (
        SELECT id, name, row_number() OVER (ORDER BY id) - 1 AS n FROM users
          WHERE email LIKE 'dashboard-buyer-%'
      )
      INSERT INTO orders (buyer_id, store_id, status, fulfillment, subtotal, delivery_fee, total,
          cash_due_php, contact_name, created_at)
      SELECT b.id, ${SELLER_STORE_ID}::uuid,
          (ARRAY['pending', 'confirmed', 'ready', 'completed', 'completed', 'completed', 'cancelled'])[1 + i % 7],
          'pickup', 50 + i % 500, 0, 50 + i % 500, 50 + i % 500, b.name, now() - i * interval '5 minutes'
        FROM generate_series(1, ${SELLER_STORE_ORDERS}) AS i
        JOIN buyers b ON b.n = i % ${BUYERS}`.execute(trx);
  });
}
