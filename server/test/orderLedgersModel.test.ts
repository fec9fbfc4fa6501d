import fc from 'fast-check';
import { afterAll, expect, it } from 'vitest';

import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { ledgerProblems } from './ledgerChecks';
import { moveOrder, orderBody, placeOrder } from './orderFixtures';

// A model of the wallets, run against the API: random people who may have referred anyone (themselves
// too), two stores, and random sequences of orders (some spending credits), completions and declines.
const ctx = await startTestApp();
afterAll(() => ctx.close());

const PEOPLE = 4;
/** Amounts in the model are whole ten-thousandths of a peso, as wallets keep them. */
const UNIT = 10_000;
// The default settings: 1% to the buyer's referrer, 0.5% to the seller's, 1.5% of every ₱150 bought.
const BUYER_COMMISSION_PER_PESO = UNIT / 100;
const SELLER_COMMISSION_PER_PESO = UNIT / 200;
const THRESHOLD_PHP = 150;
const REBATE = (THRESHOLD_PHP * 1.5 * UNIT) / 100;

type Command =
  | { kind: 'place'; buyer: number; store: number; qty: number; spendPercent: number }
  | { kind: 'complete' | 'decline'; pick: number };

const person = fc.nat(PEOPLE - 1);
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('place' as const),
    buyer: person,
    store: fc.nat(1),
    qty: fc.integer({ min: 1, max: 3 }),
    spendPercent: fc.oneof(fc.constant(0), fc.constant(100), fc.integer({ min: 0, max: 100 })),
  }),
  fc.record({ kind: fc.constantFrom('complete' as const, 'decline' as const), pick: fc.nat(20) }),
);
const scenario = fc.record({
  referrers: fc.array(fc.option(person), { minLength: PEOPLE, maxLength: PEOPLE }),
  stores: fc.array(fc.record({ owner: person, price: fc.integer({ min: 1, max: 300 }) }), {
    minLength: 2,
    maxLength: 2,
  }),
  commands: fc.array(command, { minLength: 1, maxLength: 12 }),
});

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
  const byId = new Map(rows.map((row) => [row.id, Number(row.balance)]));
  return ids.map((id) => byId.get(id) ?? Number.NaN);
}

it('keeps every wallet at the sum of its entries, never below zero, and as the rules say', async () => {
  await fc.assert(
    fc.asyncProperty(scenario, async ({ referrers, stores, commands }) => {
      const people = await Promise.all(referrers.map(() => createUser(ctx.db)));
      const ids = people.map((p) => p.user.id);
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
          const product = await createProduct(ctx.db, store.id, { price, stockQty: 10_000 });
          return { storeId: store.id, productId: product.id, owner, price, index };
        }),
      );

      // The model: wallets and listing credits in units, rebate progress in pesos, the open orders.
      const wallets = people.map(() => 0);
      const progress = people.map(() => 0);
      const listing = shops.map(() => 0);
      const open: OpenOrder[] = [];
      const earn = (who: number, units: number) => {
        wallets[who] = (wallets[who] ?? 0) + units;
      };
      const payReferrerOf = (referred: number, order: OpenOrder, unitsPerPeso: number) => {
        const referrer = referrers[referred] ?? null;
        if (referrer === null || referrer === order.buyer || referrer === order.shop.owner) return;
        earn(referrer, order.subtotalPhp * unitsPerPeso);
      };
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
        if (step.kind === 'place') {
          const shop = shops[step.store]!;
          const subtotalPhp = shop.price * step.qty;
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
        expect(await ledgerProblems(ctx.db)).toEqual([]);
      }

      expect(await balancesOf('users', ids)).toEqual(wallets.map((units) => units / UNIT));
      expect(
        await balancesOf(
          'stores',
          shops.map((shop) => shop.storeId),
        ),
      ).toEqual(listing.map((units) => units / UNIT));
    }),
    { numRuns: 25, seed: 1912, endOnFailure: true },
  );
}, 120_000);
