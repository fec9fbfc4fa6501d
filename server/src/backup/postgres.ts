import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The connection without its password, which goes to the tools in their environment instead of their arguments. */
function connection(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { url: url.href, env: password ? { ...process.env, PGPASSWORD: password } : process.env };
}

async function tool(name: 'pg_dump' | 'pg_restore', args: string[], databaseUrl: string): Promise<void> {
  const { url, env } = connection(databaseUrl);
  try {
    await run(name, [...args, `--dbname=${url}`], { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (err) {
    const failure = err as NodeJS.ErrnoException & { stderr?: string };
    if (failure.code === 'ENOENT') {
      throw new Error(`${name} was not found: install the PostgreSQL client tools (version 15 or later).`);
    }
    throw new Error(`${name} failed: ${failure.stderr?.trim() || failure.message}`);
  }
}

/** A `pg_dump` of the whole database in its custom format: one snapshot, so consistent while it is in use. */
export function dumpPostgres(databaseUrl: string, file: string): Promise<void> {
  return tool('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`], databaseUrl);
}

/** Loads a dump of `dumpPostgres` into an empty database, stopping at the first error. */
export function restorePostgres(databaseUrl: string, file: string): Promise<void> {
  return tool(
    'pg_restore',
    ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', file],
    databaseUrl,
  );
}
