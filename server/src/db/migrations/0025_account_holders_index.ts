import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The admins' list of people leaves out accounts without a password unless asked; with many of those
  // the newest with one were found by reading every account.
  await sql`
    CREATE INDEX users_password_created_idx ON users (created_at DESC, id DESC)
      WHERE password_hash IS NOT NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP INDEX users_password_created_idx`.execute(db);
}
