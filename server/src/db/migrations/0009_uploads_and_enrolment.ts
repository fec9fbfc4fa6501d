/*
 * Adds a register of uploaded files, contact and identity document columns on stores, a ledger of
 * store credits and the signup bonus setting. The tables hold paths and amounts only; nothing here
 * ties a store's document URLs to rows of media_uploads.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE media_uploads (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      owner_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      kind text NOT NULL CHECK (kind IN ('store', 'product', 'proof', 'permit', 'valid-id', 'kyc-selfie')),
      path text NOT NULL UNIQUE,
      bytes integer NOT NULL CHECK (bytes > 0),
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX media_uploads_owner_idx ON media_uploads (owner_id, kind)`.execute(db);

  // The columns are nullable without defaults, so stores that already exist stay valid with
  // nothing filled in.
  await sql`
    ALTER TABLE stores
      ADD COLUMN owner_name text,
      ADD COLUMN contact_email text,
      ADD COLUMN contact_phone text,
      ADD COLUMN business_permit_url text,
      ADD COLUMN valid_id_url text,
      ADD COLUMN kyc_selfie_url text`.execute(db);

  // amount has no sign check, so an entry can add credits or take them away. Four decimals keep
  // fractions of a credit.
  await sql`
    CREATE TABLE store_credit_entries (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      store_id uuid NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
      amount numeric(14, 4) NOT NULL,
      reason text NOT NULL,
      reference text,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX store_credit_entries_store_idx ON store_credit_entries (store_id, created_at)`.execute(
    db,
  );

  // The NOT NULL default also fills the settings already stored, so they start with a bonus of 10.
  await sql`
    ALTER TABLE platform_settings
      ADD COLUMN signup_bonus_credits numeric(14, 4) NOT NULL DEFAULT 10 CHECK (signup_bonus_credits >= 0)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE platform_settings DROP COLUMN signup_bonus_credits`.execute(db);
  await sql`DROP TABLE store_credit_entries`.execute(db);
  await sql`
    ALTER TABLE stores
      DROP COLUMN owner_name, DROP COLUMN contact_email, DROP COLUMN contact_phone,
      DROP COLUMN business_permit_url, DROP COLUMN valid_id_url, DROP COLUMN kyc_selfie_url`.execute(db);
  await sql`DROP TABLE media_uploads`.execute(db);
}
