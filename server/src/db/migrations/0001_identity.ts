/*
 * Creates the tables for people, their login sessions and the stores they own. Users come first
 * because both other tables reference them, and deleting a user takes their sessions and stores
 * along through the cascades. down drops the tables in reverse order, since PostgreSQL refuses to
 * drop a table that others still reference.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE users (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      name text NOT NULL,
      email text,
      phone text UNIQUE,
      password_hash text,
      role text NOT NULL DEFAULT 'buyer' CHECK (role IN ('buyer', 'seller', 'admin')),
      kyc_status text NOT NULL DEFAULT 'unverified' CHECK (kyc_status IN ('unverified', 'pending', 'verified')),
      referral_code text NOT NULL UNIQUE,
      referred_by_id uuid REFERENCES users (id) ON DELETE SET NULL,
      last_seen_at timestamptz,
      disabled_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Two addresses that differ only in case collide here. Lookups must compare lower(email) to use
  // this index; rows without an email never collide, as nulls count as distinct.
  await sql`CREATE UNIQUE INDEX users_email_key ON users (lower(email))`.execute(db);
  // PostgreSQL doesn't index a foreign key by itself; without this, deleting a user would scan the
  // table for those they referred.
  await sql`CREATE INDEX users_referred_by_idx ON users (referred_by_id)`.execute(db);

  await sql`
    CREATE TABLE sessions (
      token_hash text PRIMARY KEY,
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX sessions_user_idx ON sessions (user_id)`.execute(db);

  await sql`
    CREATE TABLE stores (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      owner_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      name text NOT NULL,
      slug text NOT NULL UNIQUE,
      status text NOT NULL DEFAULT 'active',
      balance numeric(14, 4) NOT NULL DEFAULT 0 CHECK (balance >= 0),
      lat double precision,
      lng double precision,
      cover_image_url text,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX stores_owner_idx ON stores (owner_id, created_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE stores`.execute(db);
  await sql`DROP TABLE sessions`.execute(db);
  await sql`DROP TABLE users`.execute(db);
}
