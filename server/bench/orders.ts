// Orders under load: 20 connections place pickup orders (a fresh idempotency key each, a peso of credits
// spent on each) from many buyers on one store's products, then read one order; afterwards the stock and
// the credit ledgers are checked against the orders placed.
import autocannon, { type BenchRequest, type Result } from 'autocannon';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../src/db/schema';
import { findUserByEmail, insertUser } from '../src/db/users';
import { deleteSession } from '../src/db/sessions';
import { hashToken, startSession } from '../src/domain/sessions';
import { recordCustomerCredit } from '../src/domain/wallet';
import { insertSellers, insertStores } from '../src/seed/bulk';

const STORE_SLUG = 'bench-orders';
const PRODUCTS = 50;
const BUYERS = 200;
const STOCK = 1_000_000;
const PRICE = 25;
const CREDITS_GRANTED = 1_000_000;
const CREDITS_PER_ORDER = 1;
export const ORDER_CONNECTIONS = 20;
const DURATION_S = 10;
const WARMUP_S = 3;

export const BARE_ORDER_PATH = '/bench/bare/order';
export const BARE_ORDER_READ_PATH = '/bench/bare/order-read';
const CHECK_PATH = '/bench/orders/check';

/** What the load generator needs to place and read orders. */
export interface OrderBenchReady {
  storeId: string;
  productIds: string[];
  tokens: string[];
  /** An order of the first buyer, read by the second row. */
  readOrderId: string;
}

const buyerEmail = (n: number) => `bench-buyer-${n}@example.com`;

/** The rows the store of the order rows adds to the data set. */
export const ORDER_STORE_ROWS = { stores: 1, products: PRODUCTS };

/** Adds the store whose products the order rows buy, and its seller. */
export async function addOrderStore(db: Db): Promise<void> {
  const [ownerId] = await insertSellers(db, [{ name: 'Bench Order Seller', lastSeenAt: new Date() }]);
  const [storeId] = await insertStores(db, [
    { ownerId: ownerId!, name: 'Bench Orders', slug: STORE_SLUG, barangay: 'Poblacion', city: 'Tanauan' },
  ]);
  await db
    .insertInto('products')
    .values(
      Array.from({ length: PRODUCTS }, (_, n) => ({
        storeId: storeId!,
        name: `Bench Rice ${n + 1}`,
        slug: `bench-rice-${n + 1}`,
        price: PRICE,
        stockQty: STOCK,
        status: 'active' as const,
        publishedAt: new Date(),
      })),
    )
    .execute();
}

async function benchBuyer(db: Db, n: number): Promise<string> {
  const existing = await findUserByEmail(db, buyerEmail(n));
  if (existing) return existing.id;
  const user = await insertUser(db, {
    name: `Bench Buyer ${n}`,
    email: buyerEmail(n),
    referralCode: `BENCHBUY${n}`,
  });
  return user.id;
}

/**
 * Starts every run from the same state: the store's orders gone, its stock full, each buyer's credits
 * at the grant (as one ledger entry) and a session for each.
 */
export async function prepareOrderBench(
  db: Db,
): Promise<{ ready: Omit<OrderBenchReady, 'readOrderId'>; end: () => Promise<void> }> {
  const { id: storeId } = await db
    .selectFrom('stores')
    .select('id')
    .where('slug', '=', STORE_SLUG)
    .executeTakeFirstOrThrow();
  await db.deleteFrom('orders').where('storeId', '=', storeId).execute();
  await db.updateTable('products').set({ stockQty: STOCK }).where('storeId', '=', storeId).execute();
  const products = await db
    .selectFrom('products')
    .select('id')
    .where('storeId', '=', storeId)
    .orderBy('id')
    .execute();
  const buyerIds: string[] = [];
  for (let n = 0; n < BUYERS; n += 1) buyerIds.push(await benchBuyer(db, n));
  await db.deleteFrom('customerCreditEntries').where('userId', 'in', buyerIds).execute();
  await db.updateTable('users').set({ creditBalance: 0 }).where('id', 'in', buyerIds).execute();
  await db.transaction().execute(async (trx) => {
    for (const userId of buyerIds) {
      await recordCustomerCredit(trx, { userId, amount: CREDITS_GRANTED, reason: 'bench_grant' });
    }
  });
  const tokens: string[] = [];
  for (const userId of buyerIds) tokens.push(await startSession(db, userId));
  return {
    ready: { storeId, productIds: products.map((product) => product.id), tokens },
    end: async () => {
      for (const token of tokens) await deleteSession(db, hashToken(token));
    },
  };
}

let sequence = 0;

/** The n-th order of the run: a fresh key, the next buyer and product in turn. */
export function orderRequest(ready: Omit<OrderBenchReady, 'readOrderId'>, n: number) {
  return {
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${ready.tokens[n % ready.tokens.length]}`,
    },
    body: JSON.stringify({
      storeId: ready.storeId,
      fulfillment: 'pickup',
      buyerName: 'Bench Buyer',
      buyerEmail: '',
      rebateCreditPhp: CREDITS_PER_ORDER,
      idempotencyKey: `bench-${process.pid}-${Date.now()}-${n}`,
      items: [{ productId: ready.productIds[n % ready.productIds.length], qty: 1 }],
    }),
  };
}

export interface OrderBenchCheck {
  orders: number;
  keys: number;
  /** Products whose stock plus the units ordered is not the stock the run started with. */
  stockMismatches: number;
  /** Buyers whose balance is not the grant less a peso per order, or not the sum of their ledger. */
  ledgerMismatches: number;
}

async function checkOrders(db: Db, storeId: string): Promise<OrderBenchCheck> {
  const counts = await sql<{
    orders: number;
    keys: number;
    stockMismatches: number;
    ledgerMismatches: number;
  }>`
    SELECT
      (SELECT count(*)::int FROM orders WHERE store_id = ${storeId}) AS orders,
      (SELECT count(*)::int FROM order_requests r JOIN orders o ON o.id = r.order_id
        WHERE o.store_id = ${storeId}) AS keys,
      (SELECT count(*)::int FROM products p
        WHERE p.store_id = ${storeId} AND p.stock_qty + (SELECT coalesce(sum(i.qty), 0) FROM order_items i
          WHERE i.product_id = p.id) <> ${STOCK}) AS "stockMismatches",
      (SELECT count(*)::int FROM users u
        WHERE u.email LIKE 'bench-buyer-%'
          AND (u.credit_balance <> (SELECT sum(e.amount) FROM customer_credit_entries e WHERE e.user_id = u.id)
            OR u.credit_balance <> ${CREDITS_GRANTED} - ${CREDITS_PER_ORDER} * (SELECT count(*) FROM orders o
              WHERE o.buyer_id = u.id AND o.store_id = ${storeId}))) AS "ledgerMismatches"`.execute(db);
  return counts.rows[0]!;
}

/** The bench server's routes for this load: bare answers of the same size, and the check. */
export function orderBenchRoutes(
  db: Db,
  ready: OrderBenchReady,
  bodies: { placed: Buffer; read: Buffer },
): FastifyPluginAsync {
  return async (app) => {
    const json = 'application/json; charset=utf-8';
    app.post(BARE_ORDER_PATH, { config: { access: 'public' } }, async (_request, reply) =>
      reply.status(201).type(json).send(bodies.placed),
    );
    app.get(BARE_ORDER_READ_PATH, { config: { access: 'public' } }, async (_request, reply) =>
      reply.type(json).send(bodies.read),
    );
    app.get(CHECK_PATH, { config: { access: 'public' } }, async () => checkOrders(db, ready.storeId));
  };
}

const perSecond = (result: Result) => result.requests.total / result.duration;
const failures = (result: Result) => result.errors + result.timeouts + result.non2xx;

function placing(url: string, ready: OrderBenchReady, duration: number): Promise<Result> {
  return autocannon({
    url,
    connections: ORDER_CONNECTIONS,
    duration,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        setupRequest: (request: BenchRequest) => ({ ...request, ...orderRequest(ready, (sequence += 1)) }),
      },
    ],
  });
}

function reading(url: string, token: string, duration: number): Promise<Result> {
  return autocannon({
    url,
    connections: ORDER_CONNECTIONS,
    duration,
    timeout: 10,
    headers: { authorization: `Bearer ${token}` },
  });
}

/** Both rows and the check after them, as the lines of a table and verdicts. */
export async function benchOrders(
  origin: string,
  ready: OrderBenchReady,
  latencyTarget: boolean,
): Promise<string> {
  const check = async () => (await fetch(`${origin}${CHECK_PATH}`)).json() as Promise<OrderBenchCheck>;
  const before = await check();
  await placing(`${origin}/api/orders`, ready, WARMUP_S);
  const placed = await placing(`${origin}/api/orders`, ready, DURATION_S);
  const placedBare = await placing(`${origin}${BARE_ORDER_PATH}`, ready, DURATION_S);
  const readUrl = `${origin}/api/orders/${ready.readOrderId}`;
  await reading(readUrl, ready.tokens[0]!, WARMUP_S);
  const read = await reading(readUrl, ready.tokens[0]!, DURATION_S);
  const readBare = await reading(`${origin}${BARE_ORDER_READ_PATH}`, ready.tokens[0]!, DURATION_S);
  const after = await check();

  const row = (name: string, real: Result, bare: Result) =>
    `| ${name} | ${Math.round(perSecond(real)).toLocaleString('en-US')} | ${real.latency.p50.toFixed(1)} | ` +
    `${real.latency.p99.toFixed(1)} | ${Math.round(perSecond(bare)).toLocaleString('en-US')} | ` +
    `${bare.latency.p99.toFixed(1)} | ${failures(real)} |`;
  const created = after.orders - before.orders;
  const consistent =
    after.keys === after.orders && after.stockMismatches === 0 && after.ledgerMismatches === 0;
  // The latency target is PostgreSQL's: the embedded database runs one statement at a time.
  const verdict = (name: string, result: Result) =>
    latencyTarget
      ? `- ${name}: p99 < 100 ms, no failures — ${result.latency.p99 < 100 && failures(result) === 0 ? 'met' : 'MISSED'}`
      : `- ${name}: no failures (no latency target on the embedded database) — ${failures(result) === 0 ? 'met' : 'MISSED'}`;
  return [
    `| load (${ORDER_CONNECTIONS} connections) | req/s | p50 ms | p99 ms | bare req/s | bare p99 ms | errors + timeouts + non-2xx |`,
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: |',
    row('POST /api/orders, a fresh key each', placed, placedBare),
    row('GET /api/orders/{id}', read, readBare),
    '',
    `After the run: ${created.toLocaleString('en-US')} orders placed, ${after.keys.toLocaleString('en-US')} keys for ` +
      `${after.orders.toLocaleString('en-US')} orders, ${after.stockMismatches} products whose stock does not ` +
      `match the units ordered, ${after.ledgerMismatches} buyers whose credits do not match their ledger and orders.`,
    '',
    verdict('POST /api/orders', placed),
    verdict('GET /api/orders/{id}', read),
    `- stock and ledgers match the orders, one key per order — ${consistent ? 'met' : 'MISSED'}`,
  ].join('\n');
}
