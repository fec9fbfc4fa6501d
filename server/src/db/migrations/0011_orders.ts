/*
 * Creates orders with their lines, the keys that make order requests repeatable, and referral
 * commissions, then adds the referral and cash-on-delivery settings. Lines, request keys and
 * commissions all hang off an order and are deleted with it. The order itself is meant to last:
 * deleting the buyer only clears buyer_id, and a store with orders cannot be deleted. Partial
 * indexes keep the frequent questions about open and uncollected orders small.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Each amount is checked only on its own. No constraint ties total to subtotal plus delivery_fee,
 * or cash_due_php to total and rebate_credit_php, so the code that writes an order must keep them
 * consistent. The rebate keeps four decimals while the cash due has two, so rounding happens
 * before the row is stored.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE orders (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      buyer_id uuid REFERENCES users (id) ON DELETE SET NULL,
      store_id uuid NOT NULL REFERENCES stores (id) ON DELETE RESTRICT,
      status text NOT NULL DEFAULT 'pending'
        CHECK (status IN ('pending', 'confirmed', 'ready', 'completed', 'cancelled')),
      fulfillment text NOT NULL CHECK (fulfillment IN ('pickup', 'seller_delivery')),
      subtotal numeric(14, 2) NOT NULL CHECK (subtotal >= 0),
      delivery_fee numeric(14, 2) NOT NULL DEFAULT 0 CHECK (delivery_fee >= 0),
      total numeric(14, 2) NOT NULL CHECK (total >= 0),
      rebate_credit_php numeric(14, 4) NOT NULL DEFAULT 0 CHECK (rebate_credit_php >= 0),
      cash_due_php numeric(14, 2) NOT NULL CHECK (cash_due_php >= 0),
      contact_name text NOT NULL,
      contact_email text NOT NULL DEFAULT '',
      contact_phone text,
      delivery_address text,
      delivery_barangay text,
      delivery_city text,
      buyer_lat double precision CHECK (buyer_lat BETWEEN -90 AND 90),
      buyer_lng double precision CHECK (buyer_lng BETWEEN -180 AND 180),
      notes text,
      cancel_reason text,
      -- Declined after dispatch because the buyer did not pay: counts on the buyer's record.
      not_collected boolean NOT NULL DEFAULT false,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      completed_at timestamptz,
      cancelled_at timestamptz
    )`.execute(db);
  // id breaks ties between orders created at the same moment, which gives pages a stable order.
  await sql`CREATE INDEX orders_buyer_idx ON orders (buyer_id, created_at DESC, id DESC)`.execute(db);
  await sql`CREATE INDEX orders_store_idx ON orders (store_id, created_at DESC, id DESC)`.execute(db);
  // An order leaves this index once it is completed or cancelled. PostgreSQL uses a partial index
  // only when the query's own condition implies the index's, so a new open status must be added
  // here as well as in the queries.
  await sql`
    CREATE INDEX orders_store_open_idx ON orders (store_id, status)
      WHERE status IN ('pending', 'confirmed', 'ready')`.execute(db);
  await sql`
    CREATE INDEX orders_buyer_open_delivery_idx ON orders (buyer_id)
      WHERE fulfillment = 'seller_delivery' AND status IN ('pending', 'confirmed', 'ready')`.execute(db);
  // cancelled_at as the second column lets a buyer's uncollected orders be counted within a
  // period.
  await sql`
    CREATE INDEX orders_buyer_not_collected_idx ON orders (buyer_id, cancelled_at) WHERE not_collected`.execute(
    db,
  );

  // product_name and unit_price are stored on the line, so an old order still reads the same after
  // the product is renamed, repriced or deleted; deletion only clears product_id.
  await sql`
    CREATE TABLE order_items (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      order_id uuid NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      product_id uuid REFERENCES products (id) ON DELETE SET NULL,
      product_name text NOT NULL,
      unit_price numeric(14, 2) NOT NULL CHECK (unit_price >= 0),
      qty integer NOT NULL CHECK (qty > 0),
      position integer NOT NULL
    )`.execute(db);
  await sql`CREATE INDEX order_items_order_idx ON order_items (order_id, position)`.execute(db);
  // Deleting a product has to find its lines to clear product_id; without this index that scans
  // the whole table.
  await sql`CREATE INDEX order_items_product_idx ON order_items (product_id)`.execute(db);

  // A retried order request answers its first order; keys are kept for a day.
  await sql`
    CREATE TABLE order_requests (
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      idempotency_key text NOT NULL,
      request_hash text NOT NULL,
      order_id uuid NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      created_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (user_id, idempotency_key)
    )`.execute(db);
  // Finds expired keys by age; the primary key starts with user_id and cannot serve that.
  await sql`CREATE INDEX order_requests_created_idx ON order_requests (created_at)`.execute(db);

  // What a referrer earned from the orders of the people they brought; one row per order and kind.
  await sql`
    CREATE TABLE referral_commissions (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      order_id uuid NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      kind text NOT NULL CHECK (kind IN ('buyer_referral', 'seller_referral')),
      amount numeric(14, 4) NOT NULL CHECK (amount >= 0),
      created_at timestamptz NOT NULL DEFAULT now(),
      UNIQUE (order_id, kind)
    )`.execute(db);
  await sql`
    CREATE INDEX referral_commissions_user_idx ON referral_commissions (user_id, created_at DESC)`.execute(
    db,
  );

  // Percentages run from 0 to 100, so the default 0.5 means half a percent, not a half. A limit of
  // 0 is accepted by both cod checks.
  await sql`
    ALTER TABLE platform_settings
      ADD COLUMN referral_buyer_percent numeric(6, 3) NOT NULL DEFAULT 1
        CHECK (referral_buyer_percent >= 0 AND referral_buyer_percent <= 100),
      ADD COLUMN referral_seller_percent numeric(6, 3) NOT NULL DEFAULT 0.5
        CHECK (referral_seller_percent >= 0 AND referral_seller_percent <= 100),
      ADD COLUMN cod_open_order_limit integer NOT NULL DEFAULT 3 CHECK (cod_open_order_limit >= 0),
      ADD COLUMN cod_not_collected_limit integer NOT NULL DEFAULT 2 CHECK (cod_not_collected_limit >= 0)`.execute(
    db,
  );
}

/**
 * orders goes last because the other three tables reference it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE platform_settings
      DROP COLUMN referral_buyer_percent, DROP COLUMN referral_seller_percent,
      DROP COLUMN cod_open_order_limit, DROP COLUMN cod_not_collected_limit`.execute(db);
  await sql`DROP TABLE referral_commissions`.execute(db);
  await sql`DROP TABLE order_requests`.execute(db);
  await sql`DROP TABLE order_items`.execute(db);
  await sql`DROP TABLE orders`.execute(db);
}
