/*
 * Creates the log of admin actions, with the subject's state before and after as JSON. actor_name
 * is kept beside actor_id, which becomes null when the account is deleted.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // subject_id has no foreign key, so entries outlive their subject.
  await sql`
    CREATE TABLE admin_audit (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      -- The order of writing: pages of the log follow it, newest first.
      seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
      actor_id uuid REFERENCES users (id) ON DELETE SET NULL,
      actor_name text NOT NULL,
      action text NOT NULL,
      subject_type text NOT NULL,
      subject_id uuid,
      before jsonb,
      after jsonb,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE admin_audit`.execute(db);
}
