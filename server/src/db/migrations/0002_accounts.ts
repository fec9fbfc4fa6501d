/*
 * Extends accounts with a location on each user, versioned legal texts and who accepted them,
 * one-time codes by phone, and hit counters that carry an expiry. Version 1 of both legal texts is
 * inserted here, so a migrated database has them from the start. down removes acceptances before
 * the documents they reference.
 */
import { sql, type Kysely } from 'kysely';

import { PRIVACY_NOTICE_V1, USER_AGREEMENT_V1 } from './legalTextsV1';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE users
      ADD COLUMN location_lat double precision,
      ADD COLUMN location_lng double precision,
      ADD COLUMN location_updated_at timestamptz`.execute(db);

  await sql`
    CREATE TABLE legal_documents (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      kind text NOT NULL CHECK (kind IN ('terms', 'privacy')),
      version integer NOT NULL,
      title text NOT NULL,
      body text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      created_by_id uuid REFERENCES users (id) ON DELETE SET NULL,
      UNIQUE (kind, version)
    )`.execute(db);
  // The texts travel as bound parameters, so quotes inside them need no escaping. created_by_id
  // stays null: no user wrote these versions.
  await sql`
    INSERT INTO legal_documents (kind, version, title, body) VALUES
      ('terms', 1, ${USER_AGREEMENT_V1.title}, ${USER_AGREEMENT_V1.body}),
      ('privacy', 1, ${PRIVACY_NOTICE_V1.title}, ${PRIVACY_NOTICE_V1.body})`.execute(db);

  // The paired key lets a user accept a document once. A new version is a new legal_documents row,
  // so accepting version 1 doesn't count for version 2.
  await sql`
    CREATE TABLE legal_acceptances (
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      document_id uuid NOT NULL REFERENCES legal_documents (id) ON DELETE CASCADE,
      accepted_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (user_id, document_id)
    )`.execute(db);

  await sql`
    CREATE TABLE otp_codes (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      phone text NOT NULL,
      code_hash text NOT NULL,
      attempts integer NOT NULL DEFAULT 0,
      expires_at timestamptz NOT NULL,
      used_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Serves the newest code of a phone first, without sorting.
  await sql`CREATE INDEX otp_codes_phone_idx ON otp_codes (phone, created_at DESC)`.execute(db);

  await sql`
    CREATE TABLE rate_limits (
      key text PRIMARY KEY,
      hits integer NOT NULL,
      expires_at timestamptz NOT NULL
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE rate_limits`.execute(db);
  await sql`DROP TABLE otp_codes`.execute(db);
  await sql`DROP TABLE legal_acceptances`.execute(db);
  await sql`DROP TABLE legal_documents`.execute(db);
  await sql`
    ALTER TABLE users DROP COLUMN location_lat, DROP COLUMN location_lng, DROP COLUMN location_updated_at`.execute(
    db,
  );
}
