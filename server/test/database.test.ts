import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database';
import { keepPrepared } from '../src/db/preparedStatements';
import type { Db } from '../src/db/schema';
import { openTestDatabase } from './helpers';

describe('kept statements', () => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => ({ db, close } = await openTestDatabase()));
  afterAll(() => close());

  const text = 'SELECT $1::int + $2::int AS "sum", $3::text AS "label"';
  keepPrepared(text);
  const run = (a: unknown, b: unknown, label: unknown) =>
    db
      .withoutPlugins()
      .executeQuery<{ sum: number; label: string | null }>(CompiledQuery.raw(text, [a, b, label]));

  it('runs by name with each run’s arguments, and recovers from a failed run', async () => {
    for (let i = 0; i < 7; i += 1)
      expect((await run(i, 1, `run ${i}`)).rows).toEqual([{ sum: i + 1, label: `run ${i}` }]);
    await expect(run('seven', 1, 'bad')).rejects.toThrow(/invalid input syntax/);
    expect((await run(2, 3, null)).rows).toEqual([{ sum: 5, label: null }]);
    expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows).toEqual([{ one: 1 }]);
  });
});

describe('the embedded database under concurrent callers', () => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => ({ db, close } = await openDatabase({ databaseUrl: null, pgliteDir: null })));
  afterAll(() => close());

  it('runs waiting statements in the order asked, each in a later turn of the event loop', async () => {
    // Counts the loop's turns, as a server's socket reads would take them.
    let turns = 0;
    let counting = true;
    const count = () => {
      turns += 1;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const finished: { name: string; turn: number }[] = [];
    await Promise.all(
      ['first', 'second', 'third'].map((name) =>
        sql`SELECT 1`.execute(db).then(() => finished.push({ name, turn: turns })),
      ),
    );
    counting = false;
    expect(finished.map((f) => f.name)).toEqual(['first', 'second', 'third']);
    expect(finished[1]!.turn).toBeGreaterThan(finished[0]!.turn);
    expect(finished[2]!.turn).toBeGreaterThan(finished[1]!.turn);
  });
});
