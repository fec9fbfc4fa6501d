// The server that `npm run bench:growth` loads: the API alone on a growth data set, in a process of its own.
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openConfiguredDatabase } from '../src/server';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = await openConfiguredDatabase(config);
  const app = await buildApp({ config, db: database.db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('The server has no port');
  process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);

  process.once('SIGTERM', () => {
    app
      .close()
      .then(() => database.close())
      .then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
