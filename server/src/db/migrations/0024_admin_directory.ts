import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A person's barangay, as an admin records it.
  await sql`ALTER TABLE users ADD COLUMN barangay text`.execute(db);
  // The store's verification badge: 0 unverified, 1 documents seen, 2 verified, 3 trusted partner.
  await sql`
    ALTER TABLE stores
      ADD COLUMN verification_level smallint NOT NULL DEFAULT 0 CHECK (verification_level BETWEEN 0 AND 3)`.execute(
    db,
  );
  // The admin lists page newest first.
  await sql`CREATE INDEX users_created_idx ON users (created_at DESC, id DESC)`.execute(db);
  await sql`CREATE INDEX stores_created_idx ON stores (created_at DESC, id DESC)`.execute(db);
  await sql`CREATE INDEX products_created_idx ON products (created_at DESC, id DESC)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX products_created_idx`.execute(db);
  await sql`DROP INDEX stores_created_idx`.execute(db);
  await sql`DROP INDEX users_created_idx`.execute(db);
  await sql`ALTER TABLE stores DROP COLUMN verification_level`.execute(db);
  await sql`ALTER TABLE users DROP COLUMN barangay`.execute(db);
}
