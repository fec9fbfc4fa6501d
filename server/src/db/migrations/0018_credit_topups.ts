import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What sellers choose from when they buy listing credits; a package left out of the admin's list is
  // retired, not deleted, so the requests filed against it keep naming it.
  await sql`
    CREATE TABLE credit_packages (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      name text NOT NULL,
      credits numeric(14, 2) NOT NULL CHECK (credits > 0),
      price_php numeric(14, 2) NOT NULL CHECK (price_php >= 0),
      sort_order integer NOT NULL,
      retired_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`
    CREATE INDEX credit_packages_offered_idx ON credit_packages (sort_order) WHERE retired_at IS NULL`.execute(
    db,
  );
  await sql`
    INSERT INTO credit_packages (name, credits, price_php, sort_order) VALUES
      ('100 credits', 100, 100, 1), ('500 credits', 500, 500, 2), ('1,000 credits', 1000, 1000, 3)`.execute(
    db,
  );

  // Where sellers pay: shown on the top-up screen; the QR image is a stored media path.
  await sql`
    ALTER TABLE platform_settings
      ADD COLUMN payment_merchant_name text NOT NULL DEFAULT '',
      ADD COLUMN payment_account_name text NOT NULL DEFAULT '',
      ADD COLUMN payment_note text NOT NULL DEFAULT '',
      ADD COLUMN payment_qr_path text`.execute(db);

  // A seller's request for listing credits. The proof is an uploaded screenshot, a GCash reference
  // number, or both; a reference number can be used once. The credits and price are copied from the
  // package when filed, so a later price change does not alter a pending request.
  await sql`
    CREATE TABLE credit_requests (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
      store_id uuid NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
      requested_by uuid REFERENCES users (id) ON DELETE SET NULL,
      package_id uuid REFERENCES credit_packages (id) ON DELETE SET NULL,
      credits numeric(14, 2) NOT NULL CHECK (credits > 0),
      amount_php numeric(14, 2) NOT NULL CHECK (amount_php >= 0),
      proof_path text,
      reference_number text UNIQUE CHECK (reference_number ~ '^[0-9]{8,20}$'),
      status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      -- What the last payments import found for this request's reference number.
      payment_match text CHECK (payment_match IN ('matched', 'amount_differs', 'not_found')),
      payment_checked_at timestamptz,
      decided_by uuid REFERENCES users (id) ON DELETE SET NULL,
      decided_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      CONSTRAINT credit_requests_proof CHECK (proof_path IS NOT NULL OR reference_number IS NOT NULL),
      CONSTRAINT credit_requests_decided CHECK ((status = 'pending') = (decided_at IS NULL))
    )`.execute(db);
  await sql`CREATE INDEX credit_requests_pending_idx ON credit_requests (seq) WHERE status = 'pending'`.execute(
    db,
  );
  await sql`CREATE INDEX credit_requests_store_idx ON credit_requests (store_id, status)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE credit_requests`.execute(db);
  await sql`
    ALTER TABLE platform_settings
      DROP COLUMN payment_qr_path, DROP COLUMN payment_note,
      DROP COLUMN payment_account_name, DROP COLUMN payment_merchant_name`.execute(db);
  await sql`DROP TABLE credit_packages`.execute(db);
}
