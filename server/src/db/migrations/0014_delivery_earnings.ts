import { sql, type Kysely } from 'kysely';

// A store's deliveries completed since a time, for its delivery earnings of the day.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE INDEX orders_store_delivered_idx ON orders (store_id, completed_at)
      WHERE fulfillment = 'seller_delivery' AND status = 'completed'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX orders_store_delivered_idx`.execute(db);
}
