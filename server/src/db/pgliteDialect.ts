import type { PGlite } from '@electric-sql/pglite';
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';

import type { PoolUse } from './database';
import { runNamedStatement } from './pgliteNamedStatements';
import { keptStatementName } from './preparedStatements';

class EmbeddedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly client: PGlite,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const name = keptStatementName(query.sql);
    return name === undefined
      ? this.inner.executeQuery<R>(query)
      : runNamedStatement<R>(this.client, name, query.sql, query.parameters);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

const innerOf = (connection: DatabaseConnection): DatabaseConnection =>
  (connection as EmbeddedConnection).inner;

/**
 * PGlite runs each statement on the server's own thread. Started from the callback that read a request,
 * a statement would hold up every socket behind it, and the sockets the system happens to report first
 * would keep the database while others wait for seconds. So each statement starts in a task of its own,
 * and callers take the one connection in the order they asked for it, after the server has read what
 * arrived meanwhile.
 */
class TurnTakingDriver implements Driver {
  readonly #waiting: (() => void)[] = [];
  #taken = false;

  constructor(
    private readonly inner: Driver,
    private readonly client: PGlite,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#taken) {
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#taken = true;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    try {
      return new EmbeddedConnection(await this.inner.acquireConnection(), this.client);
    } catch (err) {
      this.#handOver();
      throw err;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(innerOf(connection));
    } finally {
      this.#handOver();
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(innerOf(connection), settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(innerOf(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(innerOf(connection));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  /** The one connection: whether it is taken, and how many callers wait for it. */
  use(): { busy: number; waiting: number } {
    return { busy: this.#taken ? 1 : 0, waiting: this.#waiting.length };
  }

  #handOver(): void {
    const next = this.#waiting.shift();
    if (next) setImmediate(next);
    else this.#taken = false;
  }
}

/**
 * Kysely on the embedded database: the connection taken in turns, kept statements run by name; `use`
 * tells how busy the connection is.
 */
export function embeddedDialect(client: PGlite): Dialect & { use: () => PoolUse } {
  const dialect = new PGliteDialect(client);
  let driver: TurnTakingDriver | undefined;
  return {
    use: () => ({ max: 1, ...(driver?.use() ?? { busy: 0, waiting: 0 }) }),
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => (driver = new TurnTakingDriver(dialect.createDriver(), client)),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
