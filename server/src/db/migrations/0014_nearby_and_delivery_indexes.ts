import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The active stores in a box around a position, read from the index alone.
  await sql`
    CREATE INDEX stores_active_location_idx ON stores (lat, lng) INCLUDE (id)
      WHERE status = 'active'`.execute(db);
  // Active stores without a pin, in the stores tab's order.
  await sql`
    CREATE INDEX stores_unpinned_idx
      ON stores (last_sale_at DESC NULLS LAST, active_product_count DESC, created_at, id)
      WHERE status = 'active' AND (lat IS NULL OR lng IS NULL)`.execute(db);
  // A store's deliveries completed since a time, for its delivery earnings of the day.
  await sql`
    CREATE INDEX orders_store_delivered_idx ON orders (store_id, completed_at)
      WHERE fulfillment = 'seller_delivery' AND status = 'completed'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX orders_store_delivered_idx`.execute(db);
  await sql`DROP INDEX stores_unpinned_idx`.execute(db);
  await sql`DROP INDEX stores_active_location_idx`.execute(db);
}
