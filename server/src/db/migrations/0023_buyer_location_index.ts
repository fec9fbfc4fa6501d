import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The buyers around a store are counted from the index alone: the filters the count applies are the
  // index's condition, and the owner is told apart by the included id.
  await sql`
    CREATE INDEX users_buyer_location_idx ON users (location_lat, location_lng) INCLUDE (id)
      WHERE location_lat IS NOT NULL AND location_lng IS NOT NULL AND role <> 'admin' AND disabled_at IS NULL`.execute(
    db,
  );
  await sql`DROP INDEX users_location_idx`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE INDEX users_location_idx ON users (location_lat, location_lng)
      WHERE location_lat IS NOT NULL AND location_lng IS NOT NULL`.execute(db);
  await sql`DROP INDEX users_buyer_location_idx`.execute(db);
}
