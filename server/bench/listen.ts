// How a benchmark's server process serves: on 127.0.0.1, telling its parent that it listens, until SIGTERM.
import type { FastifyInstance } from 'fastify';

/**
 * Listens on a free port of 127.0.0.1 and prints `ready(port)` as one JSON line; on SIGTERM closes the
 * app, then runs `end`, then exits.
 */
export async function listenUntilStopped(
  app: FastifyInstance,
  ready: (port: number) => object,
  end: () => Promise<void>,
): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('The server has no port');
  process.stdout.write(`${JSON.stringify(ready(address.port))}\n`);

  process.once('SIGTERM', () => {
    app
      .close()
      .then(end)
      .then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
  });
}
