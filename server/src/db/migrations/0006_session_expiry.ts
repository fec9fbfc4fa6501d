/*
 * Records when each session was last used and indexes sessions by that time and by creation time.
 * For sessions that already exist, GREATEST ignores a null, so one whose user was never seen falls
 * back to its creation time.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The default lets NOT NULL hold for existing rows until the update below corrects them.
  await sql`ALTER TABLE sessions ADD COLUMN last_seen_at timestamptz NOT NULL DEFAULT now()`.execute(db);
  // Existing sessions were last used no later than their user was last seen.
  await sql`
    UPDATE sessions SET last_seen_at = GREATEST(sessions.created_at, users.last_seen_at)
    FROM users WHERE users.id = sessions.user_id`.execute(db);
  await sql`CREATE INDEX sessions_last_seen_idx ON sessions (last_seen_at)`.execute(db);
  await sql`CREATE INDEX sessions_created_idx ON sessions (created_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX sessions_created_idx`.execute(db);
  await sql`DROP INDEX sessions_last_seen_idx`.execute(db);
  await sql`ALTER TABLE sessions DROP COLUMN last_seen_at`.execute(db);
}
