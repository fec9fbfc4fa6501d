/*
 * Sets up delivery pricing at two levels: platform-wide settings, zones and areas, and a store's
 * own settings and areas. Both levels use the same three modes and the same starting numbers.
 * Stores begin with use_custom_delivery false and the platform with seller_control_enabled false,
 * so custom fees are off until both are switched on. Zones exist only at platform level, although
 * a store's mode may also be 'zones'.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Holds at most one row: CHECK (id) refuses false, and a second true breaks the primary key.
  await sql`
    CREATE TABLE delivery_config (
      id boolean PRIMARY KEY DEFAULT true CHECK (id),
      mode text NOT NULL DEFAULT 'flat_distance' CHECK (mode IN ('flat_distance', 'area_map', 'zones')),
      base_fee_php numeric(12, 2) NOT NULL DEFAULT 50 CHECK (base_fee_php >= 0),
      included_km numeric(8, 3) NOT NULL DEFAULT 3 CHECK (included_km >= 0),
      per_km_php numeric(12, 2) NOT NULL DEFAULT 10 CHECK (per_km_php >= 0),
      seller_control_enabled boolean NOT NULL DEFAULT false,
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Creates that single row from the defaults: flat_distance, a base fee of 50, 3 km included and
  // 10 per km. Readers can then count on a row being there, and changes are updates.
  await sql`INSERT INTO delivery_config DEFAULT VALUES`.execute(db);

  await sql`
    CREATE TABLE delivery_zones (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      name text NOT NULL,
      max_km numeric(8, 3) CHECK (max_km >= 0),
      fee_php numeric(12, 2) NOT NULL CHECK (fee_php >= 0),
      sort_order integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Ascending order puts nulls last in PostgreSQL, so a zone without max_km follows the limited
  // ones that share its sort_order.
  await sql`CREATE INDEX delivery_zones_order_idx ON delivery_zones (sort_order, max_km)`.execute(db);

  await sql`
    CREATE TABLE delivery_areas (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      barangay text NOT NULL DEFAULT '',
      city text NOT NULL DEFAULT '',
      fee_php numeric(12, 2) NOT NULL CHECK (fee_php >= 0),
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);

  // A store's own fees, charged instead of the platform's while sellers may set them.
  await sql`
    ALTER TABLE stores
      ADD COLUMN use_custom_delivery boolean NOT NULL DEFAULT false,
      ADD COLUMN delivery_mode text NOT NULL DEFAULT 'flat_distance'
        CHECK (delivery_mode IN ('flat_distance', 'area_map', 'zones')),
      ADD COLUMN delivery_base_fee_php numeric(12, 2) NOT NULL DEFAULT 50 CHECK (delivery_base_fee_php >= 0),
      ADD COLUMN delivery_included_km numeric(8, 3) NOT NULL DEFAULT 3 CHECK (delivery_included_km >= 0),
      ADD COLUMN delivery_per_km_php numeric(12, 2) NOT NULL DEFAULT 10 CHECK (delivery_per_km_php >= 0)`.execute(
    db,
  );
  // Mirrors delivery_areas with an owning store; the rows go when the store is deleted.
  await sql`
    CREATE TABLE store_delivery_areas (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      store_id uuid NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
      barangay text NOT NULL DEFAULT '',
      city text NOT NULL DEFAULT '',
      fee_php numeric(12, 2) NOT NULL CHECK (fee_php >= 0),
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX store_delivery_areas_store_idx ON store_delivery_areas (store_id, created_at)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE store_delivery_areas`.execute(db);
  await sql`
    ALTER TABLE stores
      DROP COLUMN use_custom_delivery, DROP COLUMN delivery_mode, DROP COLUMN delivery_base_fee_php,
      DROP COLUMN delivery_included_km, DROP COLUMN delivery_per_km_php`.execute(db);
  await sql`DROP TABLE delivery_areas`.execute(db);
  await sql`DROP TABLE delivery_zones`.execute(db);
  await sql`DROP TABLE delivery_config`.execute(db);
}
