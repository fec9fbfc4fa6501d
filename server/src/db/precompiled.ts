import { CompiledQuery, sql, type RawBuilder } from 'kysely';

import { keepPrepared } from './preparedStatements';
import type { DbHandle } from './schema';

/** Where an argument goes in a statement compiled with markers. */
class Slot {
  constructor(readonly name: string) {}
}

/** Puts argument `name` in the statement. */
export type ArgumentOf<Args> = <K extends keyof Args & string>(name: K) => RawBuilder<Args[K]>;

export interface Precompiled<Args, Row> {
  execute(db: DbHandle, args: Args): Promise<Row[]>;
}

/**
 * A statement built and compiled on its first run only, then kept prepared: `build` places the
 * arguments with `argument`, and each run passes that run's arguments in their places. The statement
 * runs without the result plugins, so its column and JSON names must be written as the answer uses them.
 */
export function precompiled<Args, Row>(
  build: (db: DbHandle, argument: ArgumentOf<Args>) => CompiledQuery<Row>,
): Precompiled<Args, Row> {
  let compiled: { sql: string; parameters: readonly unknown[] } | null = null;
  return {
    async execute(db, args) {
      // Every database here speaks PostgreSQL with the same plugins, so one compilation serves all.
      if (!compiled) {
        compiled = build(db, (name) => sql.val(new Slot(name)) as RawBuilder<never>);
        keepPrepared(compiled.sql);
      }
      const parameters = compiled.parameters.map((value) =>
        value instanceof Slot ? args[value.name as keyof Args] : value,
      );
      const result = await db.withoutPlugins().executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
      return result.rows;
    },
  };
}
