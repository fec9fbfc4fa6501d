import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { migrateToLatest } from '../src/db/migrate';
import { migrations } from '../src/db/migrations';
import { openTestDatabase } from './helpers';

type TestDatabase = Awaited<ReturnType<typeof openTestDatabase>>;

const names = Object.keys(migrations);

/** Whether the planner has statistics of `column` of `table`. */
async function measured(database: TestDatabase, table: string, column: string): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`
    SELECT count(*)::int AS n FROM pg_stats WHERE tablename = ${table} AND attname = ${column}`.execute(
    database.db,
  );
  return rows[0]!.n > 0;
}

describe('bringing a database up to date', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await openTestDatabase({ migrate: false });
  });
  afterAll(() => database.close());

  it('analyzes the tables after an upgrade, so that the planner knows what the new migrations added', async () => {
    const migrator = new Migrator({
      db: database.db.withoutPlugins(),
      provider: { getMigrations: async () => migrations },
    });
    await migrator.migrateTo(names.at(-2)!);
    await sql`INSERT INTO users (name, referral_code, password_hash)
      SELECT 'Juan ' || n, 'REF' || n, CASE WHEN n % 10 = 0 THEN 'x' END FROM generate_series(1, 500) n`.execute(
      database.db,
    );
    expect(await measured(database, 'users', 'password_hash')).toBe(false);
    expect(await migrateToLatest(database.db)).toEqual([names.at(-1)]);
    expect(await measured(database, 'users', 'password_hash')).toBe(true);
  });
});
