/*
 * Drives orders through their status changes over PATCH /api/orders and checks the answer, the
 * stored status, and the money and stock that move along. The first group covers which moves are
 * allowed, to whom, and what declining gives back; the second covers what completing posts to
 * wallets, ledgers and the store. Orders are placed through the API and then often put into a
 * starting status directly in the table, so that a single request is under test. Tests that look
 * at a wallet create their own buyer, because balances carry over from order to order.
 */
import { ORDER_STATUSES, type OrderAnswer, type OrderStatus } from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { ORDER_CREDITS_REASON, REBATE_REASON, REFERRAL_REASON } from '../src/domain/orderCompletion';
import {
  CHANGED_MEANWHILE,
  NOT_COLLECTED_ONLY_FROM_READY,
  REASON_NEEDED,
  STORE_OWNER_ONLY,
  cannotMove,
} from '../src/domain/orderMoves';
import { ORDER_NOT_FOUND } from '../src/domain/orders';
import { createUser, startTestApp } from './helpers';
import {
  createShop,
  creditBalance,
  deliveryBody,
  giveCredits,
  moveOrder,
  orderBody,
  placed,
  stockOf,
} from './orderFixtures';

const ctx = await startTestApp();
afterAll(() => ctx.close());

/**
 * Many tests below take units of this one product and do not give them back, so the stock is far
 * larger than they need.
 */
const { seller, store, product } = await createShop(ctx, { stockQty: 1000 });
const buyer = await createUser(ctx.db);

/**
 * Writes the row directly, without the rules the API applies to a move.
 */
const setStatus = (id: string, status: OrderStatus) =>
  ctx.db.updateTable('orders').set({ status }).where('id', '=', id).execute();
const statusOf = async (id: string) =>
  (await ctx.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

/**
 * Spelled out here instead of being derived from the domain code, so a changed rule there fails a
 * test. No step leads out of completed or cancelled.
 */
const ALLOWED: ReadonlySet<string> = new Set([
  'pending>confirmed',
  'confirmed>ready',
  'ready>completed',
  'pending>cancelled',
  'confirmed>cancelled',
  'ready>cancelled',
]);

describe('PATCH /api/orders', () => {
  // The full square of statuses, including each status to itself: pending>pending is not in
  // ALLOWED and must be refused just like completed>pending.
  it.each(ORDER_STATUSES.flatMap((from) => ORDER_STATUSES.map((to) => [from, to] as const)))(
    'moves an order from %s to %s only along the allowed steps',
    async (from, to) => {
      const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
      await setStatus(id, from);
      // Cancelling without a reason is refused with 400, which would hide the 204 or 409 this case
      // is after, so a reason goes along.
      const res = await moveOrder(ctx, seller.auth, {
        orderId: id,
        status: to,
        ...(to === 'cancelled' ? { cancelReason: 'Out of flour' } : {}),
      });
      if (ALLOWED.has(`${from}>${to}`)) {
        expect(res.statusCode, res.body).toBe(204);
        expect(await statusOf(id)).toBe(to);
      } else {
        // A refusal names both ends of the move and leaves the stored status as it was.
        expect(res.statusCode).toBe(409);
        expect(res.json()).toEqual({ error: cannotMove(from, to) });
        expect(await statusOf(id)).toBe(from);
      }
    },
  );

  // Each row starts from a status that plain cancelling is allowed from, so the 400 comes from the
  // fields and not from the move.
  it.each([
    ['no reason', {}, 'pending', REASON_NEEDED],
    ['a reason of two letters once trimmed', { cancelReason: '  no  ' }, 'pending', REASON_NEEDED],
    [
      'not collected from confirmed',
      { cancelReason: 'No answer', notCollected: true },
      'confirmed',
      NOT_COLLECTED_ONLY_FROM_READY,
    ],
    [
      'not collected of a pickup',
      { cancelReason: 'No answer', notCollected: true },
      'ready',
      NOT_COLLECTED_ONLY_FROM_READY,
    ],
  ] as const)('refuses declining with %s', async (_case, fields, from, error) => {
    // orderBody makes a pickup order. The last row is therefore refused although it is ready: not
    // collected needs both the ready status and a delivery.
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    await setStatus(id, from);
    const res = await moveOrder(ctx, seller.auth, { orderId: id, status: 'cancelled', ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: error });
    expect(await statusOf(id)).toBe(from);
  });

  it('lets only the store’s owner move an order', async () => {
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    const admin = await createUser(ctx.db, { role: 'admin' });
    const other = await createShop(ctx);
    const change = { orderId: id, status: 'confirmed' } as const;
    // Callers who are not sellers get 403. The owner of another shop gets the answer for an order
    // that does not exist, which does not tell them that the id is real.
    for (const [auth, status, error] of [
      [buyer.auth, 403, STORE_OWNER_ONLY],
      [admin.auth, 403, STORE_OWNER_ONLY],
      [other.seller.auth, 404, ORDER_NOT_FOUND],
    ] as const) {
      const res = await moveOrder(ctx, auth, change);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ error });
    }
    // Sent by hand because moveOrder takes a caller's auth, and here there is none.
    const anonymous = await ctx.app.inject({ method: 'PATCH', url: '/api/orders', payload: change });
    expect(anonymous.statusCode).toBe(401);
    // Checked after all four refusals: none of them may have changed the order.
    expect(await statusOf(id)).toBe('pending');
  });

  it('returns the stock and the credits of a declined order, and records a delivery not collected', async () => {
    const shopper = await createUser(ctx.db);
    await giveCredits(ctx, shopper.user.id, 10);
    // Read here instead of assuming 1000, because other tests use up units of the same product.
    const before = await stockOf(ctx, product.id);
    const id = await placed(
      ctx,
      shopper.auth,
      deliveryBody(store.id, product.id, {
        items: [{ productId: product.id, qty: 4 }],
        rebateCreditPhp: 10,
      }),
    );
    // Placing already takes the goods and the credits: 4 units off the stock, and 10 - 10 = 0 left
    // in the wallet. Declining has to undo both.
    expect(await stockOf(ctx, product.id)).toBe(before - 4);
    expect(await creditBalance(ctx, shopper.user.id)).toBe(0);
    // notCollected is accepted only from ready and only for a delivery, which is why this order
    // uses deliveryBody.
    await setStatus(id, 'ready');
    const res = await moveOrder(ctx, seller.auth, {
      orderId: id,
      status: 'cancelled',
      cancelReason: '  Nobody at the door  ',
      notCollected: true,
    });
    expect(res.statusCode, res.body).toBe(204);
    expect(await stockOf(ctx, product.id)).toBe(before);
    expect(await creditBalance(ctx, shopper.user.id)).toBe(10);
    const read = await ctx.app.inject({ url: `/api/orders/${id}`, headers: seller.auth });
    // The reason is stored trimmed. The buyer's record gains one order not collected, and the
    // cancelled order no longer counts as open.
    expect(read.json<OrderAnswer>().order).toMatchObject({
      status: 'cancelled',
      cancelReason: 'Nobody at the door',
      buyerRecord: { notCollectedOrders: 1, openCodOrders: 0 },
    });
  });

  it('refuses a move from a status the order has already left', async () => {
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    expect((await moveOrder(ctx, seller.auth, { orderId: id, status: 'confirmed' })).statusCode).toBe(204);
    const again = await moveOrder(ctx, seller.auth, { orderId: id, status: 'confirmed' });
    expect(again.statusCode).toBe(409);
    // Either text will do: the test fixes the 409, not which check notices first that the order
    // has moved on.
    expect([cannotMove('confirmed', 'confirmed'), CHANGED_MEANWHILE]).toContain(again.json().error);
  });
});

describe('completing an order', () => {
  it('posts the rebate, both referral commissions and the spent credits, once', async () => {
    const buyerReferrer = await createUser(ctx.db);
    const sellerReferrer = await createUser(ctx.db);
    const shop = await createShop(ctx, { price: 100, stockQty: 10 });
    // createShop makes the seller itself, so the referrer is added afterwards, before the order
    // that should earn the commission.
    await ctx.db
      .updateTable('users')
      .set({ referredById: sellerReferrer.user.id })
      .where('id', '=', shop.seller.user.id)
      .execute();
    const shopper = await createUser(ctx.db, { referredById: buyerReferrer.user.id });
    await giveCredits(ctx, shopper.user.id, 30);
    // Taken before the order, so that the rise can be measured without assuming what a new shop
    // starts with.
    const balanceBefore = Number(
      (
        await ctx.db
          .selectFrom('stores')
          .select('balance')
          .where('id', '=', shop.store.id)
          .executeTakeFirstOrThrow()
      ).balance,
    );
    // 2 × ₱100: one full ₱150 threshold earns 1.5% of it, ₱50 carries over.
    const id = await placed(
      ctx,
      shopper.auth,
      orderBody(shop.store.id, shop.product.id, { rebateCreditPhp: 30 }),
    );
    // Awaited one by one, as each step is allowed only from the one before it.
    for (const status of ['confirmed', 'ready', 'completed'] as const) {
      expect((await moveOrder(ctx, shop.seller.auth, { orderId: id, status })).statusCode).toBe(204);
    }
    // The repeat comes before the ledgers are read, so the exact lists below also show that it
    // posted nothing.
    expect((await moveOrder(ctx, shop.seller.auth, { orderId: id, status: 'completed' })).statusCode).toBe(
      409,
    );

    // Sorting by amount gives toEqual a fixed order; that works because the four amounts differ.
    const entries = await ctx.db
      .selectFrom('customerCreditEntries')
      .select(['userId', 'amount', 'reason'])
      .where('reference', '=', id)
      .orderBy('amount')
      .execute();
    // Commissions are taken from the full 200, not from the 170 left after credits: 0.5% is 1 for
    // the seller's referrer and 1% is 2 for the buyer's. The rebate is 1.5% of 150 = 2.25. Amounts
    // come back as strings with four decimals.
    expect(entries).toEqual([
      { userId: shopper.user.id, amount: '-30.0000', reason: 'order_spend' },
      { userId: sellerReferrer.user.id, amount: '1.0000', reason: REFERRAL_REASON },
      { userId: buyerReferrer.user.id, amount: '2.0000', reason: REFERRAL_REASON },
      { userId: shopper.user.id, amount: '2.2500', reason: REBATE_REASON },
    ]);
    const commissions = await ctx.db
      .selectFrom('referralCommissions')
      .select(['userId', 'kind', 'amount'])
      .where('orderId', '=', id)
      .orderBy('kind')
      .execute();
    // The same two commissions are also recorded per order, with the side that earned them.
    expect(commissions).toEqual([
      { userId: buyerReferrer.user.id, kind: 'buyer_referral', amount: '2.0000' },
      { userId: sellerReferrer.user.id, kind: 'seller_referral', amount: '1.0000' },
    ]);
    const progress = await ctx.db
      .selectFrom('users')
      .select(['purchaseVolumePhp', 'rebateProgressPhp', 'creditBalance'])
      .where('id', '=', shopper.user.id)
      .executeTakeFirstOrThrow();
    // Volume counts the whole 200, including the part paid with credits. Progress keeps 200 - 150
    // = 50 for the next order, and the wallet went 30 - 30 + 2.25.
    expect(progress).toEqual({
      purchaseVolumePhp: '200.00',
      rebateProgressPhp: '50.00',
      creditBalance: '2.2500',
    });
    const storeCredits = await ctx.db
      .selectFrom('storeCreditEntries')
      .select(['amount', 'reason'])
      .where('reference', '=', id)
      .execute();
    // The 30 the buyer spent in credits reaches the store as credit of its own. Its balance rises
    // by that 30 alone, not by the remaining 170.
    expect(storeCredits).toEqual([{ amount: '30.0000', reason: ORDER_CREDITS_REASON }]);
    const store = await ctx.db
      .selectFrom('stores')
      .select(['balance', 'lastSaleAt'])
      .where('id', '=', shop.store.id)
      .executeTakeFirstOrThrow();
    expect(Number(store.balance)).toBe(balanceBefore + 30);
    expect(store.lastSaleAt).toBeInstanceOf(Date);
  });

  it('counts purchases toward the rebate across orders and pays nothing without referrers', async () => {
    const shop = await createShop(ctx, { price: 60, stockQty: 10 });
    const shopper = await createUser(ctx.db);
    const complete = async () => {
      const id = await placed(
        ctx,
        shopper.auth,
        orderBody(shop.store.id, shop.product.id, { items: [{ productId: shop.product.id, qty: 1 }] }),
      );
      // Skips the confirming step; only the completion has to go through the API, as it posts the
      // rebate.
      await setStatus(id, 'ready');
      expect((await moveOrder(ctx, shop.seller.auth, { orderId: id, status: 'completed' })).statusCode).toBe(
        204,
      );
    };
    await complete();
    await complete();
    // Two orders make 2 × 60 = 120, short of 150, so nothing is paid yet.
    expect(await creditBalance(ctx, shopper.user.id)).toBe(0);
    await complete();
    // ₱180 of purchases: one ₱150 threshold.
    expect(await creditBalance(ctx, shopper.user.id)).toBe(2.25);
    expect(
      await ctx.db
        .selectFrom('referralCommissions')
        .select('id')
        .where('userId', '=', shopper.user.id)
        .execute(),
    ).toEqual([]);
  });
});
