// The server under test, in a process of its own so that the load generator does not share its event loop.
import type { FastifyPluginAsync } from 'fastify';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openConfiguredDatabase } from '../src/server';
import { startBenchSessions } from './accounts';
import { ENDPOINTS, barePath, benchEncoding, headersFor, type ServerReady } from './endpoints';
import { listenUntilStopped } from './listen';
import { ensureLoginAccount } from './login';
import { orderBenchRoutes, orderRequest, prepareOrderBench, type OrderBenchReady } from './orders';

/**
 * Starts the application with extra bare routes that replay answers recorded from the real
 * endpoints, then listens until told to stop. The recording takes place in this process through
 * injected requests before listening begins, so the first outside request already finds the bodies
 * filled. The bare routes and the order routes hold references to `bodies`, `orders` and
 * `orderBodies`, which are filled in after the routes are registered; they must be changed in
 * place, not replaced. If an endpoint does not answer 200, or the first order not 201, the start
 * fails.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const database = await openConfiguredDatabase(config);
  await ensureLoginAccount(database.db);
  const sessions = await startBenchSessions(database.db);
  const orderBench = await prepareOrderBench(database.db);
  const orders: OrderBenchReady = { ...orderBench.ready, readOrderId: '' };
  const orderBodies: { placed: Buffer; read: Buffer } = { placed: Buffer.alloc(0), read: Buffer.alloc(0) };
  const bodies: Buffer[] = [];
  const encoding = benchEncoding();
  const bareRoutes: FastifyPluginAsync = async (app) => {
    ENDPOINTS.forEach((_, index) => {
      // The handler looks up `bodies[index]` on each request, not at registration, which is why
      // the routes can be set up while the list is still empty.
      app.get(barePath(index), { config: { access: 'public' } }, async (_request, reply) => {
        // The recorded bytes are already encoded, so the header has to be set by hand for clients
        // to decode them.
        if (encoding) reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding');
        return reply.type('application/json; charset=utf-8').send(bodies[index]);
      });
    });
    await app.register(orderBenchRoutes(database.db, orders, orderBodies));
  };
  const app = await buildApp({ config, db: database.db, extraRoutes: bareRoutes });
  // Awaited one by one, so bodies are pushed in ENDPOINTS order and `bodies[index]` matches
  // `barePath(index)`. Running them in parallel could mix them up.
  for (const endpoint of ENDPOINTS) {
    const answer = await app.inject({
      method: 'GET',
      url: endpoint.path,
      headers: {
        ...(encoding ? { 'accept-encoding': encoding } : {}),
        ...headersFor(endpoint, sessions.tokens),
      },
    });
    if (answer.statusCode !== 200)
      throw new Error(`${endpoint.path} answered ${answer.statusCode}: ${answer.body}`);
    bodies.push(answer.rawPayload);
  }
  const placed = await app.inject({ method: 'POST', url: '/api/orders', ...orderRequest(orders, 0) });
  if (placed.statusCode !== 201)
    throw new Error(`POST /api/orders answered ${placed.statusCode}: ${placed.body}`);
  // Writes the id into the object already handed to `orderBenchRoutes`; until here it was an empty
  // string.
  orders.readOrderId = placed.json<{ order: { id: string } }>().order.id;
  const read = await app.inject({
    url: `/api/orders/${orders.readOrderId}`,
    headers: { authorization: `Bearer ${orders.tokens[0]}` },
  });
  orderBodies.placed = placed.rawPayload;
  orderBodies.read = read.rawPayload;
  await listenUntilStopped(
    app,
    (port): ServerReady => ({
      port,
      sizes: bodies.map((body) => body.length),
      tokens: sessions.tokens,
      orders,
    }),
    async () => {
      // The sessions and the order bench were set up on this database, so it is closed last.
      await sessions.end();
      await orderBench.end();
      await database.close();
    },
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
