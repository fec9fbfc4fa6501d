/*
 * Turns the command line into one run of a server task. The first argument picks a handler from a
 * table, the remaining ones go to that handler, and a handler that rejects ends in a single place
 * that chooses what to print and exits with 1. Handlers load the settings themselves, so a wrong
 * argument to `restore` or `seed-large` is reported before any setting is read. Seeding and
 * creating an administrator share one order: open the database, migrate it, work, close it.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { BackupError, createBackup, restoreBackup } from './backup';
import { ConfigError, REPO_ROOT, loadConfig, type Config } from './config';
import { DataFolderInUse } from './db/embedded';
import { migrateToLatest } from './db/migrate';
import type { Db } from './db/schema';
import { seedDemo } from './seed';
import { LARGE_SEED_DEFAULTS, seedLarge } from './seed/large';
import { createAdmin } from './domain/admins';
import { Refusal } from './domain/errors';
import { openConfiguredDatabase, startServer } from './server';

/**
 * Marks wrong arguments, so that the final catch prints the message alone, without a stack trace.
 */
class UsageError extends Error {}

const USAGE = `Usage: main.ts <command>
  start                                    migrate, seed an empty database with demo data, serve
  migrate                                  bring the database schema up to date
  seed                                     add the demo data to an empty database
  seed-large [--stores N] [--products M]   add N stores and M products of generated data (for benchmarks)
  admin create --email E --password P      create an administrator (or promote that account)
  backup                                   write a backup of the database and the media to BACKUP_DIR
  restore <folder>                         bring a backup back into an empty database and data folder`;

async function start(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  console.log(`Lumbraph is running at ${server.url}`);
  let stopping = false;
  // Both signals share the `stopping` flag, so a second Ctrl+C during shutdown does not call
  // `server.stop()` again. The exit code tells whether the stop resolved (0) or rejected (1).
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info({ signal }, 'shutting down');
    server.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Shutdown failed:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** Runs work on the migrated database of the settings, then closes it. */
async function withDatabase(work: (db: Db, config: Config) => Promise<void>): Promise<void> {
  const config = loadConfig();
  const database = await openConfiguredDatabase(config);
  // Opening stays outside the `try`: when it fails there is no handle to close. After that, a
  // failed migration or failed work still closes the database, and the error travels on to the
  // caller.
  try {
    await migrateToLatest(database.db);
    await work(database.db, config);
  } finally {
    await database.close();
  }
}

async function migrate(): Promise<void> {
  const config = loadConfig();
  const database = await openConfiguredDatabase(config);
  try {
    // Does not go through `withDatabase`, which discards the list of applied migrations that is
    // printed here.
    const applied = await migrateToLatest(database.db);
    console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'The database is up to date.');
  } finally {
    await database.close();
  }
}

async function seed(): Promise<void> {
  await withDatabase(async (db, config) => console.log(`Demo data: ${await seedDemo(db, config)}`));
}

const SEED_LARGE_USAGE = 'Usage: seed-large [--stores N] [--products M]';

/**
 * An absent option takes the fallback; a given one must be digits only and a safe integer. `12`
 * gives 12, while `1e3`, `-1` and an empty value fail the pattern even though `Number` would
 * convert them, and 9007199254740992 passes the pattern but is too large to be held exactly.
 */
function count(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(number)) {
    throw new UsageError(`--${name} must be a whole number of 0 or more (got "${value}")`);
  }
  return number;
}

async function seedLargeData(args: string[]): Promise<void> {
  let values: { stores?: string; products?: string };
  try {
    // The outer parentheses make this an assignment to the outer `values` rather than a block.
    // `parseArgs` is strict by default and throws on unknown options or stray words; the catch
    // turns that into a usage message.
    ({ values } = parseArgs({ args, options: { stores: { type: 'string' }, products: { type: 'string' } } }));
  } catch (err) {
    throw new UsageError(`${err instanceof Error ? err.message : String(err)}\n${SEED_LARGE_USAGE}`);
  }
  const size = {
    stores: count(values.stores, 'stores', LARGE_SEED_DEFAULTS.stores),
    products: count(values.products, 'products', LARGE_SEED_DEFAULTS.products),
  };
  // Checked after the defaults are filled in and before the database is opened. Zero stores with
  // zero products passes.
  if (size.products > 0 && size.stores === 0) throw new UsageError('--products needs at least one store');
  await withDatabase(async (db, config) => {
    // The clock starts inside the callback, so opening and migrating the database are not counted
    // in the printed seconds.
    const startedAt = Date.now();
    await seedLarge(db, config, size);
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    console.log(`Added ${size.stores} stores and ${size.products} products in ${seconds} s.`);
  });
}

async function admin(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { email: { type: 'string' }, password: { type: 'string' }, name: { type: 'string' } },
  });
  if (positionals[0] !== 'create' || !values.email || !values.password) {
    throw new UsageError('Usage: admin create --email E --password P [--name N]');
  }
  const { email, password, name } = values;
  await withDatabase(async (db) => {
    const user = await createAdmin(db, email, password, name);
    console.log(`Administrator ready: ${user.email ?? email}`);
  });
}

async function backup(): Promise<void> {
  const config = loadConfig();
  const dir = await createBackup(config);
  console.log(`Backup written: ${dir}`);
  if (config.media.storage.kind === 's3') {
    console.log(`The media stay in the bucket ${config.media.storage.bucket}, which keeps them itself.`);
  }
}

async function restore(args: string[]): Promise<void> {
  const [folder, ...rest] = args;
  // Exactly one folder is accepted; a second word, such as the rest of an unquoted path with a
  // space, is refused.
  if (!folder || rest.length > 0) throw new UsageError('Usage: restore <backup folder>');
  const config = loadConfig();
  // Like DATA_DIR, a relative folder is taken from the repository root.
  const dir = path.resolve(REPO_ROOT, folder);
  const manifest = await restoreBackup(config, dir);
  console.log(`Restored the backup of ${manifest.createdAt} from ${dir}.`);
}

const commands: Record<string, (args: string[]) => Promise<void>> = {
  start,
  migrate,
  seed,
  'seed-large': seedLargeData,
  admin,
  backup,
  restore,
};

async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.error(USAGE);
    // Sets the code without forcing an exit, so the usage text can be written out first. 2 means
    // no known command was named; failures of a command exit with 1.
    process.exitCode = 2;
    return;
  }
  await command(args);
}

// Expected kinds of failure print just their message, and anything else prints the whole error
// with its stack. The explicit exit ends the process even if a failed command left connections or
// timers open.
main(process.argv.slice(2)).catch((err: unknown) => {
  if (err instanceof ConfigError) console.error(`Setting error: ${err.message}`);
  else if ([UsageError, Refusal, BackupError, DataFolderInUse].some((kind) => err instanceof kind)) {
    console.error((err as Error).message);
  } else console.error(err);
  process.exit(1);
});
