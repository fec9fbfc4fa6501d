import { ConfigError, loadConfig } from './config';
import { migrateToLatest } from './db/migrate';
import { openConfiguredDatabase, startServer } from './server';

const USAGE = `Usage: main.ts <command>
  start     migrate the database and serve the API and web app
  migrate   bring the database schema up to date`;

async function start(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  console.log(`Lumbraph is running at ${server.url}`);
  let stopping = false;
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

async function migrate(): Promise<void> {
  const database = await openConfiguredDatabase(loadConfig());
  try {
    const applied = await migrateToLatest(database.db);
    console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'The database is up to date.');
  } finally {
    await database.close();
  }
}

const commands: Record<string, (args: string[]) => Promise<void>> = { start, migrate };

async function main(argv: string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  await command(args);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof ConfigError ? `Setting error: ${err.message}` : err);
  process.exit(1);
});
