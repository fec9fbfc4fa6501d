import type pg from 'pg';

// Statement texts run by name: each connection parses them once, and the database may keep a generic
// plan instead of planning every run.
const names = new Map<string, string>();

/** Runs `text` as a named prepared statement from now on. */
export function keepPrepared(text: string): void {
  if (!names.has(text)) names.set(text, `kept_${names.size + 1}`);
}

/** The name `text` runs under, when it is kept prepared. */
export function keptStatementName(text: string): string | undefined {
  return names.get(text);
}

/** Makes the pool's connections run kept statement texts by their names. */
export function runKeptStatementsByName(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((config: unknown, ...rest: unknown[]) => {
      const name = typeof config === 'string' ? keptStatementName(config) : undefined;
      return query(name === undefined ? config : { name, text: config }, ...rest);
    }) as typeof client.query;
  });
}
