import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE notifications (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      title text NOT NULL,
      body text NOT NULL DEFAULT '',
      link text NOT NULL DEFAULT '',
      read_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT clock_timestamp()
    )`.execute(db);
  await sql`CREATE INDEX notifications_user_idx ON notifications (user_id, created_at DESC, id DESC)`.execute(
    db,
  );
  await sql`CREATE INDEX notifications_unread_idx ON notifications (user_id, link) WHERE read_at IS NULL`.execute(
    db,
  );

  // One row per device; a token registered by another user moves to them.
  await sql`
    CREATE TABLE push_tokens (
      token text PRIMARY KEY,
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      platform text NOT NULL CHECK (platform IN ('android', 'ios')),
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX push_tokens_user_idx ON push_tokens (user_id, updated_at DESC)`.execute(db);

  // A push still to be sent: one notification to one device. A worker that takes a row puts its
  // `next_attempt_at` off while it sends, so no other worker takes it meanwhile.
  await sql`
    CREATE TABLE push_outbox (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      notification_id uuid NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
      token text NOT NULL REFERENCES push_tokens (token) ON DELETE CASCADE,
      attempts integer NOT NULL DEFAULT 0,
      next_attempt_at timestamptz NOT NULL DEFAULT now(),
      last_error text,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX push_outbox_due_idx ON push_outbox (next_attempt_at)`.execute(db);
  await sql`CREATE INDEX push_outbox_notification_idx ON push_outbox (notification_id)`.execute(db);
  await sql`CREATE INDEX push_outbox_token_idx ON push_outbox (token)`.execute(db);

  // A push the service took, whose delivery receipt is read once it is ready.
  await sql`
    CREATE TABLE push_receipts (
      id text PRIMARY KEY,
      token text NOT NULL REFERENCES push_tokens (token) ON DELETE CASCADE,
      attempts integer NOT NULL DEFAULT 0,
      check_after timestamptz NOT NULL
    )`.execute(db);
  await sql`CREATE INDEX push_receipts_due_idx ON push_receipts (check_after)`.execute(db);
  await sql`CREATE INDEX push_receipts_token_idx ON push_receipts (token)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE push_receipts`.execute(db);
  await sql`DROP TABLE push_outbox`.execute(db);
  await sql`DROP TABLE push_tokens`.execute(db);
  await sql`DROP TABLE notifications`.execute(db);
}
