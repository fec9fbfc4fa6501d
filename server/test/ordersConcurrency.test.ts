/*
 * Fires groups of order requests at once through one test app and checks that the database ends up
 * as if they had run one after another. Each test builds its own shop and buyers, sends the
 * requests with Promise.all, tallies the status codes, then reads stock, wallet, orders or ledger
 * rows. The tally leaves open which request wins; only the number of winners is fixed.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { createUser, startTestApp } from './helpers';
import {
  countOrders,
  createShop,
  creditBalance,
  giveCredits,
  moveOrder,
  orderBody,
  placed,
  placeOrder,
  stockOf,
} from './orderFixtures';

// On PostgreSQL these requests really overlap; on PGlite they queue, and must come out the same.
const ctx = await startTestApp();
afterAll(() => ctx.close());

/**
 * Tallies codes whatever order they come in: [201, 409, 409] becomes { 201: 1, 409: 2 }. An
 * unexpected code appears as an extra key and fails toEqual.
 */
const statusCounts = (codes: number[]) =>
  codes.reduce<Record<number, number>>(
    (counts, code) => ({ ...counts, [code]: (counts[code] ?? 0) + 1 }),
    {},
  );

describe('at the same moment', () => {
  it('50 buyers ordering the last 10 units buy exactly 10', async () => {
    const { store, product } = await createShop(ctx, { stockQty: 10 });
    const buyers = await Promise.all(Array.from({ length: 50 }, () => createUser(ctx.db)));
    // Orders of other tests stay in the shared database, so the count is compared with one taken
    // beforehand.
    const before = await countOrders(ctx);
    const answers = await Promise.all(
      buyers.map((buyer) =>
        placeOrder(
          ctx,
          buyer.auth,
          orderBody(store.id, product.id, { items: [{ productId: product.id, qty: 1 }] }),
        ),
      ),
    );
    expect(statusCounts(answers.map((res) => res.statusCode))).toEqual({ 201: 10, 409: 40 });
    expect(await stockOf(ctx, product.id)).toBe(0);
    expect(await countOrders(ctx)).toBe(before + 10);
  });

  it('50 repeats of one key place one order and all answer it', async () => {
    const { store, product } = await createShop(ctx, { stockQty: 100 });
    const buyer = await createUser(ctx.db);
    const body = orderBody(store.id, product.id);
    const before = await countOrders(ctx);
    const answers = await Promise.all(Array.from({ length: 50 }, () => placeOrder(ctx, buyer.auth, body)));
    expect(statusCounts(answers.map((res) => res.statusCode))).toEqual({ 201: 50 });
    expect(new Set(answers.map((res) => res.body)).size).toBe(1);
    expect(await countOrders(ctx)).toBe(before + 1);
    // The default body orders 2 units: 100 - 2 = 98, where 50 separate orders would have emptied
    // the shelf.
    expect(await stockOf(ctx, product.id)).toBe(98);
  });

  it('two orders spending one wallet never take it below zero', async () => {
    const { store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    // Enough for one order's 30 but not for two, so the loser must answer 409 and leave its units
    // on the shelf: 10 - 2 = 8.
    await giveCredits(ctx, buyer.user.id, 30);
    const answers = await Promise.all(
      [1, 2].map(() => placeOrder(ctx, buyer.auth, orderBody(store.id, product.id, { rebateCreditPhp: 30 }))),
    );
    expect(statusCounts(answers.map((res) => res.statusCode))).toEqual({ 201: 1, 409: 1 });
    expect(await creditBalance(ctx, buyer.user.id)).toBe(0);
    const ledger = await ctx.db
      .selectFrom('customerCreditEntries')
      .select((eb) => eb.fn.sum<string>('amount').as('sum'))
      .where('userId', '=', buyer.user.id)
      .executeTakeFirstOrThrow();
    // The ledger must agree with the balance: 30 given and 30 spent sum to 0. The sum arrives as a
    // string, hence Number.
    expect(Number(ledger.sum)).toBe(0);
    expect(await stockOf(ctx, product.id)).toBe(8);
  });

  it('two completions of one order post its ledger entries once', async () => {
    const { seller, store, product } = await createShop(ctx, { price: 100 });
    const referrer = await createUser(ctx.db);
    const buyer = await createUser(ctx.db, { referredById: referrer.user.id });
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    // Written straight to the table, so both requests start from an order that is ready to
    // complete.
    await ctx.db.updateTable('orders').set({ status: 'ready' }).where('id', '=', id).execute();
    const answers = await Promise.all(
      [1, 2].map(() => moveOrder(ctx, seller.auth, { orderId: id, status: 'completed' })),
    );
    expect(statusCounts(answers.map((res) => res.statusCode))).toEqual({ 204: 1, 409: 1 });
    const entries = await ctx.db
      .selectFrom('customerCreditEntries')
      .select(['userId', 'reason'])
      .where('reference', '=', id)
      .execute();
    // One entry for the referrer and one for the buyer. The order is 2 × 100 = 200: 1% of it is 2
    // for the referrer, and 1.5% of the one full 150 is 2.25 for the buyer.
    expect(entries).toHaveLength(2);
    expect(await creditBalance(ctx, referrer.user.id)).toBe(2);
    expect(await creditBalance(ctx, buyer.user.id)).toBe(2.25);
  });
});
