/*
 * Sends every write route with an object body random valid bodies, padded with fields its schema
 * does not declare, and checks what gets through. The routes and schemas come from the app's own
 * OpenAPI document, so a new route is covered once it is documented. `valid` draws a body,
 * `withExtras` pads it, a hook stores what validation left in `handed`, and `undeclared` lists the
 * fields that should not be there. A second test looks at the rows stored by a signup and an
 * order.
 */
import fc from 'fast-check';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { recordFigures } from '../../scripts/reliabilityFigures.cjs';
import { startSession } from '../src/domain/sessions';
import { routesOf, type FieldSchema, type FuzzRoute, type OpenApiDocument } from './fuzzRequests';
import { createUser, startTestApp, type TestContext } from './helpers';
import { createShop, orderBody } from './orderFixtures';

// Write requests carrying fields nobody declared (role, owner, status, balances, prices, ids,
// `__proto__`): none reaches a handler, so none can be stored.

const SEED = 20261224;
/**
 * With the fixed seed the same bodies are drawn on each run, so a failure can be repeated.
 */
const RUNS_PER_ROUTE = 30;
/**
 * Has the form of a version 4 UUID, so a check on the format of an id does not refuse it.
 */
const VICTIM = '00000000-0000-4000-8000-00000000dead';
const EXTRAS: Record<string, unknown> = {
  role: 'admin',
  isAdmin: true,
  ownerId: VICTIM,
  userId: VICTIM,
  buyerId: VICTIM,
  sellerId: VICTIM,
  storeId: VICTIM,
  id: VICTIM,
  status: 'completed',
  kycStatus: 'verified',
  balance: 987654,
  creditBalance: 987654,
  price: 0.01,
  unitPrice: 0.01,
  total: 0.01,
  passwordHash: 'x',
};

/** Values the schema accepts, and nothing else. */
function valid(schema: FieldSchema): fc.Arbitrary<unknown> {
  // Enum and `anyOf` come before the type, as they narrow the value further than the type does.
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(valid));
  switch (schema.type) {
    case 'string':
      if (schema.format === 'uuid') return fc.uuid();
      if (schema.format === 'email') return fc.emailAddress();
      if (schema.format === 'date-time') return fc.constant('2026-12-24T08:00:00Z');
      return fc.string({ minLength: 1, maxLength: Math.min(schema.maxLength ?? 20, 20) });
    case 'integer':
      // The upper bound is cut to 100, so a field whose minimum is above 100 would leave an empty
      // range, which fast-check refuses.
      return fc.integer({ min: schema.minimum ?? 0, max: Math.min(schema.maximum ?? 100, 100) });
    case 'number':
      // NaN has no JSON form and would be sent as null, which is not a number.
      return fc.double({ min: schema.minimum ?? 0, max: Math.min(schema.maximum ?? 100, 100), noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(schema.items ? valid(schema.items) : fc.string(), { minLength: 1, maxLength: 2 });
    case 'object':
      // Properties not listed as required are left out of some bodies, so both forms are tried.
      return fc.record(
        Object.fromEntries(
          Object.entries(schema.properties ?? {}).map(([name, field]) => [name, valid(field)]),
        ),
        { requiredKeys: schema.required ?? [] },
      );
    default:
      return fc.string();
  }
}

/** The value with the extra fields added to it and to every object inside it, as JSON text. */
function withExtras(value: unknown, schema: FieldSchema, proto = false): string {
  const add = (inner: unknown, innerSchema: FieldSchema | undefined): unknown => {
    if (Array.isArray(inner)) return inner.map((entry) => add(entry, innerSchema?.items));
    if (typeof inner !== 'object' || inner === null) return inner;
    const declared = innerSchema?.properties ?? {};
    // An extra that this object does declare is skipped, so it is not mistaken for an intruder:
    // where `storeId` is declared, the drawn value is sent and not `VICTIM`.
    const extras = Object.fromEntries(Object.entries(EXTRAS).filter(([name]) => !(name in declared)));
    return {
      ...extras,
      ...Object.fromEntries(Object.entries(inner).map(([name, field]) => [name, add(field, declared[name])])),
    };
  };
  // The bodies passed in are objects, so the text opens with the brace that the replacement looks
  // for.
  const text = JSON.stringify(add(value, schema));
  // `__proto__` only as JSON text: in an object literal it would set the prototype instead.
  return proto ? text.replace(/^\{/, '{"__proto__":{"polluted":true},') : text;
}

/** The undeclared fields the handler was given, by path in the body. */
function undeclared(body: unknown, schema: FieldSchema | undefined, at = 'body'): string[] {
  // Entries of an array share one schema and get their index in the path. If `items` declares
  // `quantity` alone, a `price` in the first entry is reported as `body.items[0].price`.
  if (Array.isArray(body))
    return body.flatMap((entry, index) => undeclared(entry, schema?.items, `${at}[${index}]`));
  // Plain values hold no fields, and without a schema there is nothing to compare with.
  if (typeof body !== 'object' || body === null || !schema) return [];
  const declared = schema.properties ?? {};
  const own = Object.getOwnPropertyNames(body);
  return [
    ...own.filter((name) => !(name in declared)).map((name) => `${at}.${name}`),
    ...own
      .filter((name) => name in declared)
      .flatMap((name) =>
        undeclared((body as Record<string, unknown>)[name], declared[name], `${at}.${name}`),
      ),
  ];
}

let ctx: TestContext;
let routes: FuzzRoute[];
const bodyOf = (method: string, path: string) =>
  routes.find((route) => route.method === method && route.path === path)!.body!;
const handed: { request: FastifyRequest; body: unknown }[] = [];

beforeAll(async () => {
  ctx = await startTestApp(
    {},
    {
      extraRoutes: fp(async (app: FastifyInstance) => {
        // In Fastify `preHandler` runs after validation, so the body seen here is what validation
        // left. `fp` lifts the plugin's encapsulation, so the hook also applies to routes outside
        // it.
        app.addHook('preHandler', async (request: FastifyRequest) => {
          if (request.body !== undefined) handed.push({ request, body: request.body });
        });
      }),
    },
  );
  routes = routesOf((await ctx.app.inject('/api/docs/json')).json<OpenApiDocument>()).filter(
    (route) => route.body?.type === 'object',
  );
});
afterAll(() => ctx.close());

it('no write route hands its handler a field its schema does not declare', async () => {
  // One account per role, so that routes reserved for sellers or admins can get past their access
  // check.
  const users = [
    (await createUser(ctx.db)).user.id,
    (await createUser(ctx.db, { role: 'seller' })).user.id,
    (await createUser(ctx.db, { role: 'admin' })).user.id,
  ];
  const found: string[] = [];
  let tried = 0;
  let reached = 0;
  let protoRefused = 0;
  for (const route of routes) {
    await fc.assert(
      fc.asyncProperty(
        valid(route.body!),
        fc.constantFrom(...users),
        fc.boolean(),
        async (body, userId, proto) => {
          // The list is shared by all requests. Left over entries would be counted again and would
          // break the `__proto__` check below.
          handed.length = 0;
          // Path parameters are filled with `VICTIM`. Each request starts its own session, so a
          // run that ends one does not affect the next.
          const res = await ctx.app.inject({
            method: route.method as 'POST',
            url: route.path.replace(/\{\w+\}/g, VICTIM),
            headers: {
              authorization: `Bearer ${await startSession(ctx.db, userId)}`,
              'content-type': 'application/json',
            },
            payload: withExtras(body, route.body!, proto),
          });
          tried += 1;
          // A refusal is a fine answer here; a server error is not.
          expect(res.statusCode, `${route.method} ${route.path}: ${res.body}`).toBeLessThan(500);
          if (proto) {
            // A body naming `__proto__` is refused whole, before any handler.
            expect([res.statusCode >= 400, handed.length], `${route.method} ${route.path}`).toEqual([
              true,
              0,
            ]);
            protoRefused += 1;
          }
          for (const { body: given } of handed) {
            reached += 1;
            // Findings are collected instead of failing at once, so the remaining routes are still
            // tried and the figures cover them.
            found.push(
              ...undeclared(given, route.body!).map((field) => `${route.method} ${route.path}: ${field}`),
            );
          }
        },
      ),
      { seed: SEED, numRuns: RUNS_PER_ROUTE },
    );
  }
  // Looks for the `polluted` key on the shared prototype itself and through a fresh object, after
  // all requests have run.
  const polluted = 'polluted' in Object.prototype || ({} as Record<string, unknown>).polluted !== undefined;
  // Recorded before the final expectations, so the figures are kept when one of those fails.
  recordFigures('mass assignment', process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite', {
    tried,
    held: tried - found.length,
    failed: found.length + (polluted ? 1 : 0),
    'bodies that reached a handler': reached,
    'bodies with __proto__ refused': protoRefused,
    'undeclared fields handed over': found.length,
  });
  expect([...new Set(found)]).toEqual([]);
  expect(polluted).toBe(false);
  // Without this the test could pass with each body refused and nothing examined.
  expect(reached).toBeGreaterThan(routes.length);
}, 120_000);

it('keeps the fields that decide roles, prices and owners as the server sets them', async () => {
  const signup = await ctx.app.inject({
    method: 'POST',
    url: '/api/auth/signup',
    payload: withExtras(
      { name: 'Pedro Penduko', email: 'pedro.mass@example.com', password: 'palengke8', acceptTerms: true },
      bodyOf('POST', '/api/auth/signup'),
    ),
    headers: { 'content-type': 'application/json' },
  });
  // The signup succeeds although it carries `role: 'admin'` and a balance: the extra fields are
  // dropped, not refused.
  expect(signup.statusCode).toBe(201);
  const person = await ctx.db
    .selectFrom('users')
    .select(['role', 'creditBalance', 'kycStatus'])
    .where('email', '=', 'pedro.mass@example.com')
    .executeTakeFirstOrThrow();
  expect(person).toEqual({
    role: 'buyer',
    creditBalance: '0.0000',
    kycStatus: 'unverified',
  });

  const shop = await createShop(ctx);
  const buyer = await createUser(ctx.db);
  const order = await ctx.app.inject({
    method: 'POST',
    url: '/api/orders',
    headers: { ...buyer.auth, 'content-type': 'application/json' },
    payload: withExtras(orderBody(shop.store.id, shop.product.id), bodyOf('POST', '/api/orders')),
  });
  expect(order.statusCode).toBe(201);
  const stored = await ctx.db
    .selectFrom('orders')
    .select(['buyerId', 'status', 'subtotal'])
    .where('storeId', '=', shop.store.id)
    .executeTakeFirstOrThrow();
  // The buyer is the one signed in, not `VICTIM`; the status is not the `completed` that was sent,
  // and the subtotal owes nothing to the 0.01 sent as price and total.
  expect(stored).toEqual({ buyerId: buyer.user.id, status: 'pending', subtotal: '50.00' });
});
