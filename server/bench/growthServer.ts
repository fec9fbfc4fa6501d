// The server that `npm run bench:growth` loads: the API alone on a growth data set, in a process of its own.
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openConfiguredDatabase } from '../src/server';
import { listenUntilStopped } from './listen';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = await openConfiguredDatabase(config);
  const app = await buildApp({ config, db: database.db });
  await listenUntilStopped(
    app,
    (port) => ({ port }),
    () => database.close(),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
