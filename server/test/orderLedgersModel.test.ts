/*
 * Plays random scenarios through the HTTP routes while plain arrays hold what each wallet, listing
 * balance and rebate progress should be. A scenario makes its own users and stores, sends its
 * commands one at a time and books in the arrays what each should have changed. Only listing fees
 * and refunds are taken from the API's answers. The ledger is checked after each step that found
 * something to act on, and the final balances are compared with the arrays. The app, its database,
 * the admin and the counters are shared by all scenarios.
 */
import fc from 'fast-check';
import { afterAll, expect, it } from 'vitest';

import { recordFigures } from '../../scripts/reliabilityFigures.cjs';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { ledgerProblems } from './ledgerChecks';
import { moveOrder, orderBody, placeOrder } from './orderFixtures';

// A model of the wallets, run against the API: random people who may have referred anyone (themselves
// too), two stores, and random sequences of orders (some spending credits), completions, declines,
// listing-credit top-ups, publishes and delists.
const ctx = await startTestApp();
const RUNS = 1000;
const admin = await createUser(ctx.db, { role: 'admin' });
/**
 * Sorted so that an index picks the same package each time, which keeps a seeded run repeatable.
 */
const packages = await ctx.db
  .selectFrom('creditPackages')
  .select(['id', 'credits'])
  .where('retiredAt', 'is', null)
  .orderBy('sortOrder')
  .execute();
/** Reference numbers are used once each: every top-up gets the next. */
let references = 0;
const checked = {
  tried: 0,
  held: 0,
  failed: 0,
  steps: 0,
  publishes: 0,
  'publishes refused': 0,
  delists: 0,
  'top-ups approved': 0,
};
afterAll(async () => {
  recordFigures('ledger model', process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite', checked);
  await ctx.close();
});

const PEOPLE = 4;
/** Amounts in the model are whole ten-thousandths of a peso, as wallets keep them. */
const UNIT = 10_000;
// The default settings: 1% to the buyer's referrer, 0.5% to the seller's, 1.5% of every ₱150 bought.
const BUYER_COMMISSION_PER_PESO = UNIT / 100;
const SELLER_COMMISSION_PER_PESO = UNIT / 200;
const THRESHOLD_PHP = 150;
/**
 * 150 × 1.5 × 10,000 / 100 = 22,500 units, so each full ₱150 earns ₱2.25.
 */
const REBATE = (THRESHOLD_PHP * 1.5 * UNIT) / 100;

/**
 * The numbers are positions, not ids, so commands can be generated before any row exists. `pick`
 * and `pkg` may exceed the list they point into and are reduced modulo its length when used.
 */
type Command =
  | { kind: 'place'; buyer: number; store: number; qty: number; spendPercent: number }
  | { kind: 'complete' | 'decline'; pick: number }
  | { kind: 'topUp'; store: number; pkg: number; approvals: number }
  | { kind: 'publish'; store: number; price: number; stock: number }
  | { kind: 'delist'; pick: number };

const person = fc.nat(PEOPLE - 1);
/**
 * Spending 0 or 100 percent has a branch of its own, so both extremes come up often. Publish
 * prices are drawn as whole centavos, which gives ₱0.01 to ₱200.00 with at most two decimals.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('place' as const),
    buyer: person,
    store: fc.nat(1),
    qty: fc.integer({ min: 1, max: 3 }),
    spendPercent: fc.oneof(fc.constant(0), fc.constant(100), fc.integer({ min: 0, max: 100 })),
  }),
  fc.record({ kind: fc.constantFrom('complete' as const, 'decline' as const), pick: fc.nat(20) }),
  fc.record({
    kind: fc.constant('topUp' as const),
    store: fc.nat(1),
    pkg: fc.nat(2),
    // A second approval, as by another admin, must credit nothing.
    approvals: fc.integer({ min: 0, max: 2 }),
  }),
  fc.record({
    kind: fc.constant('publish' as const),
    store: fc.nat(1),
    price: fc.integer({ min: 1, max: 20_000 }).map((centavos) => centavos / 100),
    stock: fc.integer({ min: 0, max: 20 }),
  }),
  fc.record({ kind: fc.constant('delist' as const), pick: fc.nat(20) }),
);
/**
 * A referrer is null for nobody, or an index that may be the person's own. One person may own both
 * stores. Prices are whole pesos, so commissions come out as whole units.
 */
const scenario = fc.record({
  referrers: fc.array(fc.option(person), { minLength: PEOPLE, maxLength: PEOPLE }),
  stores: fc.array(fc.record({ owner: person, price: fc.integer({ min: 1, max: 300 }) }), {
    minLength: 2,
    maxLength: 2,
  }),
  commands: fc.array(command, { minLength: 1, maxLength: 10 }),
});

/**
 * An order placed but not yet settled. `subtotalPhp` is in pesos while `credits` is in units, so
 * convert before mixing the two.
 */
interface OpenOrder {
  id: string;
  buyer: number;
  shop: { owner: number; index: number };
  subtotalPhp: number;
  credits: number;
}

/** The balances of these rows, in pesos, in the order of `ids`. */
async function balancesOf(table: 'users' | 'stores', ids: string[]): Promise<number[]> {
  const rows =
    table === 'users'
      ? await ctx.db
          .selectFrom('users')
          .select(['id', 'creditBalance as balance'])
          .where('id', 'in', ids)
          .execute()
      : await ctx.db.selectFrom('stores').select(['id', 'balance']).where('id', 'in', ids).execute();
  // The query sets no order, so rows are matched by id. An id without a row becomes NaN, which
  // equals no expected balance and so fails instead of passing as 0.
  const byId = new Map(rows.map((row) => [row.id, Number(row.balance)]));
  return ids.map((id) => byId.get(id) ?? Number.NaN);
}

it('keeps every wallet at the sum of its entries, never below zero, and as the rules say', async () => {
  // The fixed seed repeats the same scenarios on each run. `endOnFailure` stops at the first
  // failing scenario without shrinking it, so no extra runs get into the counters.
  await fc.assert(
    fc.asyncProperty(scenario, async ({ referrers, stores, commands }) => {
      checked.tried += 1;
      try {
        await runScenario({ referrers, stores, commands });
        checked.held += 1;
      } catch (err) {
        checked.failed += 1;
        throw err;
      }
    }),
    { numRuns: RUNS, seed: 1912, endOnFailure: true },
  );
}, 600_000);

type Scenario = typeof scenario extends fc.Arbitrary<infer Value> ? Value : never;

async function runScenario({ referrers, stores, commands }: Scenario) {
  const people = await Promise.all(referrers.map(() => createUser(ctx.db)));
  const ids = people.map((p) => p.user.id);
  // A second pass, because a referrer may come later in the list or be the person themselves, and
  // needs an id first.
  for (const [index, referrer] of referrers.entries()) {
    if (referrer === null) continue;
    await ctx.db
      .updateTable('users')
      .set({ referredById: ids[referrer] })
      .where('id', '=', ids[index]!)
      .execute();
  }
  const shops = await Promise.all(
    stores.map(async ({ owner, price }, index) => {
      const store = await createStore(ctx.db, { ownerId: ids[owner] });
      // Ten orders of 3 take at most 30 units, so 10,000 means no order is refused for stock and
      // the model need not track it.
      const product = await createProduct(ctx.db, store.id, { price, stockQty: 10_000 });
      return { storeId: store.id, productId: product.id, owner, price, index };
    }),
  );

  // The model: wallets and listing credits in units, rebate progress in pesos, the open orders.
  const wallets = people.map(() => 0);
  const progress = people.map(() => 0);
  const listing = shops.map(() => 0);
  const open: OpenOrder[] = [];
  const listed: { productId: string; shop: number; paid: number }[] = [];
  const storeIds = shops.map((shop) => shop.storeId);
  const earn = (who: number, units: number) => {
    wallets[who] = (wallets[who] ?? 0) + units;
  };
  // Nobody earns commission on an order they are a party to, as buyer or as owner. On a ₱300 order
  // the buyer's referrer gets 300 × 100 = 30,000 units, or ₱3.
  const payReferrerOf = (referred: number, order: OpenOrder, unitsPerPeso: number) => {
    const referrer = referrers[referred] ?? null;
    if (referrer === null || referrer === order.buyer || referrer === order.shop.owner) return;
    earn(referrer, order.subtotalPhp * unitsPerPeso);
  };
  // Progress carries over between orders: with ₱100 waiting, a ₱400 order reaches 500, pays
  // floor(500 / 150) = 3 rebates (₱6.75) and leaves ₱50. The credits spent on the order reach the
  // store's listing balance only now, not when it is placed.
  const complete = (order: OpenOrder) => {
    const reached = (progress[order.buyer] ?? 0) + order.subtotalPhp;
    const rebates = Math.floor(reached / THRESHOLD_PHP);
    progress[order.buyer] = reached - rebates * THRESHOLD_PHP;
    earn(order.buyer, rebates * REBATE);
    payReferrerOf(order.buyer, order, BUYER_COMMISSION_PER_PESO);
    payReferrerOf(order.shop.owner, order, SELLER_COMMISSION_PER_PESO);
    listing[order.shop.index] = (listing[order.shop.index] ?? 0) + order.credits;
  };

  for (const step of commands) {
    checked.steps += 1;
    if (step.kind === 'topUp') {
      const shop = shops[step.store]!;
      const offer = packages[step.pkg % packages.length]!;
      references += 1;
      const filed = await ctx.app.inject({
        method: 'POST',
        url: '/api/credits/requests',
        headers: people[shop.owner]!.auth,
        payload: {
          storeId: shop.storeId,
          packageId: offer.id,
          paymentProofUrl: String(10_000_000_000 + references),
        },
      });
      expect(filed.statusCode, filed.body).toBe(201);
      const { id } = filed.json<{ request: { id: string } }>().request;
      for (let approval = 0; approval < step.approvals; approval += 1) {
        const res = await ctx.app.inject({
          method: 'PATCH',
          url: '/api/admin/credits',
          headers: admin.auth,
          payload: { requestId: id, action: 'approve' },
        });
        expect(res.statusCode, res.body).toBe(approval === 0 ? 200 : 409);
      }
      if (step.approvals === 0) {
        const res = await ctx.app.inject({
          method: 'PATCH',
          url: '/api/admin/credits',
          headers: admin.auth,
          payload: { requestId: id, action: 'reject' },
        });
        expect(res.statusCode, res.body).toBe(200);
      } else {
        // Booked once, whether one or two approvals were sent.
        listing[step.store] = (listing[step.store] ?? 0) + Number(offer.credits) * UNIT;
        checked['top-ups approved'] += 1;
      }
    } else if (step.kind === 'publish') {
      const shop = shops[step.store]!;
      const draft = await createProduct(ctx.db, shop.storeId, {
        price: step.price,
        stockQty: step.stock,
        status: 'draft',
      });
      const res = await ctx.app.inject({
        method: 'POST',
        url: `/api/seller/products/${draft.id}/publish`,
        headers: people[shop.owner]!.auth,
      });
      // The fee is not modelled: it is read from the answer, checked against what the store holds,
      // and then booked, so the final balance must agree with it.
      if (res.statusCode === 200) {
        const { creditsSpent } = res.json<{ creditsSpent: number }>();
        // Rounding removes the floating-point error of the multiplication, so balances stay whole
        // units.
        const spent = Math.round(creditsSpent * UNIT);
        expect(spent).toBeLessThanOrEqual(listing[step.store] ?? 0);
        listing[step.store] = (listing[step.store] ?? 0) - spent;
        listed.push({ productId: draft.id, shop: step.store, paid: spent });
        checked.publishes += 1;
      } else {
        // Refused only for want of credits, and then nothing is taken.
        expect(res.statusCode, res.body).toBe(409);
        checked['publishes refused'] += 1;
      }
    } else if (step.kind === 'delist') {
      // The modulo keeps `pick` inside the list, and Math.max avoids a modulo by 0 when it is
      // empty; splice then returns nothing and the step is skipped. Removing the entry means a
      // product is delisted once.
      const [product] = listed.splice(step.pick % Math.max(listed.length, 1), 1);
      if (!product) continue;
      const res = await ctx.app.inject({
        method: 'PATCH',
        url: `/api/seller/products/${product.productId}`,
        headers: people[shops[product.shop]!.owner]!.auth,
        payload: { action: 'delist' },
      });
      expect(res.statusCode, res.body).toBe(200);
      const refunded = Math.round(res.json<{ creditsRefunded: number }>().creditsRefunded * UNIT);
      expect(refunded).toBeLessThanOrEqual(product.paid);
      listing[product.shop] = (listing[product.shop] ?? 0) + refunded;
      checked.delists += 1;
    } else if (step.kind === 'place') {
      const shop = shops[step.store]!;
      const subtotalPhp = shop.price * step.qty;
      // Capped by both the wallet and the subtotal. With 22,500 units spendable and 33 percent,
      // the share is 7,425 units, cut to 74 centavos, or 7,400 units.
      const spendable = Math.min(wallets[step.buyer] ?? 0, subtotalPhp * UNIT);
      // Whole centavos of the share of the wallet this order spends.
      const credits = Math.floor((spendable * step.spendPercent) / 100 / 100) * 100;
      const res = await placeOrder(
        ctx,
        people[step.buyer]!.auth,
        orderBody(shop.storeId, shop.productId, {
          items: [{ productId: shop.productId, qty: step.qty }],
          ...(credits > 0 ? { rebateCreditPhp: credits / UNIT } : {}),
        }),
      );
      if (shop.owner === step.buyer) {
        expect(res.statusCode).toBe(403);
      } else {
        expect(res.statusCode, res.body).toBe(201);
        const { id } = res.json<{ order: { id: string } }>().order;
        // Credits leave the wallet on placing, so a later order cannot spend them again; a decline
        // below gives them back.
        earn(step.buyer, -credits);
        open.push({ id, buyer: step.buyer, shop, subtotalPhp, credits });
      }
    } else {
      const [order] = open.splice(step.pick % Math.max(open.length, 1), 1);
      if (!order) continue;
      const changes =
        step.kind === 'complete'
          ? (['confirmed', 'ready', 'completed'] as const).map((status) => ({ status }))
          : [{ status: 'cancelled' as const, cancelReason: 'Out of stock' }];
      for (const change of changes) {
        const res = await moveOrder(ctx, people[order.shop.owner]!.auth, {
          orderId: order.id,
          ...change,
        });
        expect(res.statusCode, res.body).toBe(204);
      }
      if (step.kind === 'complete') complete(order);
      else earn(order.buyer, order.credits);
    }
    // Checking inside the loop ties a failure to the command that caused it. Only this scenario's
    // ids are passed, as earlier scenarios share the database.
    expect(await ledgerProblems(ctx.db, { userIds: ids, storeIds })).toEqual([]);
  }

  // Dividing whole units by 10,000 gives the same number as parsing the same decimal, so exact
  // equality holds.
  expect(await balancesOf('users', ids)).toEqual(wallets.map((units) => units / UNIT));
  expect(
    await balancesOf(
      'stores',
      shops.map((shop) => shop.storeId),
    ),
  ).toEqual(listing.map((units) => units / UNIT));
}
