/*
 * Adds what the seller's side needs: a posting percentage, a record of what each listing paid,
 * soft deletion of products, who suspended a store, and indexes for listings, figures and
 * locations. A deleted product stays as a row with deleted_at set, and a constraint forces its
 * status to 'archived', so deleted_at and status must be written together or the update fails.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE platform_settings
      ADD COLUMN posting_percent numeric(6, 3) NOT NULL DEFAULT 4
        CHECK (posting_percent >= 0 AND posting_percent <= 100)`.execute(db);

  // What the current listing paid, so delisting refunds the unsold units at the rate paid.
  await sql`
    ALTER TABLE products
      ADD COLUMN listing_paid_credits numeric(14, 4) NOT NULL DEFAULT 0 CHECK (listing_paid_credits >= 0),
      ADD COLUMN listing_paid_units integer NOT NULL DEFAULT 0 CHECK (listing_paid_units >= 0),
      -- Deleted by its seller while order lines still name it: kept archived for the order history.
      ADD COLUMN deleted_at timestamptz,
      ADD CONSTRAINT products_deleted_archived CHECK (deleted_at IS NULL OR status = 'archived')`.execute(db);
  // Deleted products are left out, so a query must also say deleted_at IS NULL to use this index.
  await sql`
    CREATE INDEX products_store_created_idx ON products (store_id, created_at DESC, id DESC)
      WHERE deleted_at IS NULL`.execute(db);
  await sql`CREATE INDEX products_store_drafts_idx ON products (store_id) WHERE status = 'draft'`.execute(db);

  // Who set a store "suspended": its owner may lift only their own.
  await sql`
    ALTER TABLE stores
      ADD COLUMN suspended_by text CHECK (suspended_by IN ('owner', 'admin'))`.execute(db);

  // The seller's figures read the store's orders from the index alone.
  await sql`
    CREATE INDEX orders_store_figures_idx ON orders (store_id, status) INCLUDE (buyer_id, subtotal)`.execute(
    db,
  );
  // Latitude narrows the scan first and longitude filters within it; users without a position take
  // no space.
  await sql`
    CREATE INDEX users_location_idx ON users (location_lat, location_lng)
      WHERE location_lat IS NOT NULL AND location_lng IS NOT NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX users_location_idx`.execute(db);
  await sql`DROP INDEX orders_store_figures_idx`.execute(db);
  await sql`ALTER TABLE stores DROP COLUMN suspended_by`.execute(db);
  await sql`DROP INDEX products_store_drafts_idx`.execute(db);
  // Must come before deleted_at is dropped: PostgreSQL removes an index whose condition uses a
  // dropped column, and this statement would then fail.
  await sql`DROP INDEX products_store_created_idx`.execute(db);
  await sql`
    ALTER TABLE products
      DROP CONSTRAINT products_deleted_archived,
      DROP COLUMN deleted_at, DROP COLUMN listing_paid_units, DROP COLUMN listing_paid_credits`.execute(db);
  await sql`ALTER TABLE platform_settings DROP COLUMN posting_percent`.execute(db);
}
