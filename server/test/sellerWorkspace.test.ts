/*
 * Runs the seller's routes for stores, products, listing credits, analytics and action items
 * against one app that all tests share. Nothing is wiped between tests; instead each makes its own
 * sellers and stores and looks only at those, and the one test that alters a platform setting puts
 * it back. Helpers write orders and drafts straight into the tables, requests then go through the
 * routes, and the outcome is read both from the answer and from the rows. Credits are the thread
 * through many tests: publishing spends them, delisting or deleting a published product returns
 * the part for unsold stock, and the balance and ledger must agree.
 */
import type {
  ActionItemsAnswer,
  DelistAnswer,
  SellerAnalytics,
  SellerProductsAnswer,
  StoresAnswer,
} from '@lumbraph/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addStoreCredits } from '../src/db/stores';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';

type Headers = Record<string, string>;
/**
 * An id that no test creates, used for a store as well as for a product.
 */
const MISSING_ID = '00000000-0000-4000-8000-000000000000';

describe('seller workspace', () => {
  // Set in `beforeAll`, so the helpers below may use it only when they are called from a running
  // test, not while the tests are being declared.
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
  });
  afterAll(async () => {
    await ctx.close();
  });

  /** A seller with a store holding `credits` listing credits. */
  async function sellerWithStore(credits = 0, fields: Parameters<typeof createStore>[1] = {}) {
    const owner = await createUser(ctx.db, { role: 'seller' });
    const store = await createStore(ctx.db, { ownerId: owner.user.id, ...fields });
    // Goes through the store code rather than setting the balance by hand, so the ledger gets a
    // matching "test" entry. Tests that read the ledger count that entry; with 0 credits it is
    // absent.
    if (credits > 0) await addStoreCredits(ctx.db, { storeId: store.id, amount: credits, reason: 'test' });
    return { ...owner, store };
  }

  // Status and publish time are given explicitly because `createProduct` on its own yields a
  // product that is already active.
  const draft = (storeId: string, price: number, stockQty: number) =>
    createProduct(ctx.db, storeId, { price, stockQty, status: 'draft', publishedAt: null });

  // Writes the order directly, without the checkout, so a test can start from any status. Stock
  // and credits are not touched here.
  async function placeOrder(
    storeId: string,
    fields: {
      buyerId?: string;
      status?: string;
      subtotal?: number;
      deliveryFee?: number;
      productId?: string;
    },
  ) {
    const subtotal = fields.subtotal ?? 100;
    const fee = fields.deliveryFee ?? 0;
    // The total and the cash due are both worked out from subtotal and fee, so the row's amounts
    // agree. The cast on the status is for the column's type only; the text passed in is what gets
    // stored.
    const order = await ctx.db
      .insertInto('orders')
      .values({
        storeId,
        buyerId: fields.buyerId ?? null,
        status: (fields.status ?? 'pending') as 'pending',
        fulfillment: 'pickup',
        subtotal,
        deliveryFee: fee,
        total: subtotal + fee,
        cashDuePhp: subtotal + fee,
        contactName: 'Buyer',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An order gets a line only when a test names a product. One piece at the full subtotal keeps
    // the line in step with the order.
    if (fields.productId) {
      await ctx.db
        .insertInto('orderItems')
        .values({
          orderId: order.id,
          productId: fields.productId,
          productName: 'Line',
          unitPrice: subtotal,
          qty: 1,
          position: 0,
        })
        .execute();
    }
    return order.id;
  }

  // The `payload` key is left out altogether when there is no body, as for GET and DELETE.
  const call = (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    headers: Headers,
    payload?: object,
  ) => ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

  const balanceOf = async (storeId: string) =>
    Number(
      (
        await ctx.db
          .selectFrom('stores')
          .select('balance')
          .where('id', '=', storeId)
          .executeTakeFirstOrThrow()
      ).balance,
    );
  // Oldest first, so the top-up from `sellerWithStore` comes before any entry made by publishing.
  const ledgerOf = (storeId: string) =>
    ctx.db
      .selectFrom('storeCreditEntries')
      .select(['amount', 'reason'])
      .where('storeId', '=', storeId)
      .orderBy('createdAt')
      .execute();
  // Does not filter on `deletedAt`, so it also finds a product that was deleted but kept.
  // Undefined therefore means the row is really gone.
  const productRow = (id: string) =>
    ctx.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();

  it('answers another seller 404 on every endpoint of the store and its products, as for no store', async () => {
    const { store } = await sellerWithStore(50);
    const product = await draft(store.id, 10, 5);
    // This caller is a seller with a store and 50 credits, so the 404 cannot be put down to a
    // missing store or an empty balance.
    const other = await sellerWithStore(50);
    // The routes are built from an id so that the same list runs once with the real store and once
    // with an id that does not exist. Equal answers keep a seller from learning which ids are in
    // use.
    const storeRoutes = (id: string) =>
      [
        ['GET', `/api/seller/analytics?storeId=${id}`],
        ['GET', `/api/seller/action-items?storeId=${id}`],
        ['GET', `/api/seller/products?storeId=${id}`],
        ['PATCH', `/api/seller/stores/${id}`, { action: 'inactive' }],
        ['PATCH', `/api/seller/stores/${id}`, { lat: 14.6, lng: 121 }],
        ['GET', `/api/seller/stores/${id}/documents`],
      ] as const;
    const productRoutes = (id: string) =>
      [
        ['POST', `/api/seller/products/${id}/publish`],
        ['PATCH', `/api/seller/products/${id}`, { action: 'delist' }],
        ['DELETE', `/api/seller/products/${id}`],
      ] as const;
    for (const [routes, id] of [
      [storeRoutes, store.id],
      [productRoutes, product.id],
    ] as const) {
      for (const [method, url, payload] of [...routes(id), ...routes(MISSING_ID)]) {
        const res = await call(method, url, other.auth, payload);
        // Method and URL are part of the comparison so that a failure shows which route gave the
        // wrong status.
        expect([method, url, res.statusCode]).toEqual([method, url, 404]);
      }
    }
    // A 404 alone would not prove that the request did nothing, so the balance, the product and
    // the store's status and pin are checked as well.
    expect(await balanceOf(store.id)).toBe(50);
    expect((await productRow(product.id))?.status).toBe('draft');
    const row = await ctx.db
      .selectFrom('stores')
      .select(['status', 'lat'])
      .where('id', '=', store.id)
      .executeTakeFirst();
    expect(row).toEqual({ status: 'active', lat: null });
  });

  describe('listing credits', () => {
    it('refuses a publish the balance cannot pay and changes nothing', async () => {
      const { store, auth } = await sellerWithStore(3);
      // 4% of 12.50 × 10 = 5 credits.
      const product = await draft(store.id, 12.5, 10);
      const res = await call('POST', `/api/seller/products/${product.id}/publish`, auth);
      expect(res.statusCode).toBe(409);
      expect(res.json<{ error: string }>().error).toMatch(/Not enough listing credits/);
      expect(await balanceOf(store.id)).toBe(3);
      // The single entry is the top-up; a refused publish must leave no trace in the ledger.
      expect((await ledgerOf(store.id)).length).toBe(1);
      expect(await productRow(product.id)).toMatchObject({ status: 'draft', publishedAt: null });
    });

    // The refund is the posting fee for the unsold pieces. With 3 of 10 sold that is 4% of 12.50 ×
    // 7 = 3.50, and with all sold nothing comes back.
    it.each([
      { sold: 0, refund: 5 },
      { sold: 3, refund: 3.5 },
      { sold: 10, refund: 0 },
    ])('publishes, and delisting after $sold of 10 sold gives back $refund', async ({ sold, refund }) => {
      const { store, auth } = await sellerWithStore(20);
      const product = await draft(store.id, 12.5, 10);
      const published = await call('POST', `/api/seller/products/${product.id}/publish`, auth);
      expect([published.statusCode, published.json()]).toEqual([200, { creditsSpent: 5, balance: 15 }]);
      expect(await productRow(product.id)).toMatchObject({ status: 'active', publishedAt: expect.any(Date) });
      // Stands for sales: lowering the stock is all the refund needs in order to see what was
      // sold.
      await ctx.db
        .updateTable('products')
        .set({ stockQty: 10 - sold })
        .where('id', '=', product.id)
        .execute();

      const delisted = await call('PATCH', `/api/seller/products/${product.id}`, auth, { action: 'delist' });
      expect(delisted.json<DelistAnswer>()).toEqual({ creditsRefunded: refund, balance: 15 + refund });
      expect(await balanceOf(store.id)).toBe(15 + refund);
      expect((await productRow(product.id))?.status).toBe('archived');
      // A second delist must be refused, or the same credits would be paid back twice.
      const again = await call('PATCH', `/api/seller/products/${product.id}`, auth, { action: 'delist' });
      expect(again.statusCode).toBe(409);
      expect(await balanceOf(store.id)).toBe(15 + refund);
    });

    it('takes the posting percent from the settings', async () => {
      // This row is shared by all tests, so the `finally` below restores 4 even when an assertion
      // fails. Otherwise later tests that count on 4% would see other fees.
      await ctx.db.updateTable('platformSettings').set({ postingPercent: 10 }).execute();
      try {
        const { store, auth } = await sellerWithStore(100);
        const product = await draft(store.id, 20, 3);
        const res = await call('POST', `/api/seller/products/${product.id}/publish`, auth);
        // 10% of 20 × 3 is 6, which leaves 94 of 100 credits.
        expect(res.json()).toEqual({ creditsSpent: 6, balance: 94 });
      } finally {
        await ctx.db.updateTable('platformSettings').set({ postingPercent: 4 }).execute();
      }
    });

    // Each publish costs 5 and the store holds 8, so either one is affordable alone but both would
    // end at −2. The check of the balance and the spending must therefore hold together when
    // requests overlap.
    it('never takes the balance below zero with two publishes at once', async () => {
      const { store, auth } = await sellerWithStore(8);
      const first = await draft(store.id, 12.5, 10);
      const second = await draft(store.id, 12.5, 10);
      const answers = await Promise.all(
        [first, second].map((product) => call('POST', `/api/seller/products/${product.id}/publish`, auth)),
      );
      // Either request may win, so the statuses are sorted before comparing.
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
      expect(await balanceOf(store.id)).toBe(3);
      // The ledger must add up to the balance: 8 − 5 = 3, with no entry for the refused publish.
      const entries = await ledgerOf(store.id);
      expect(entries.map((entry) => [Number(entry.amount), entry.reason])).toEqual([
        [8, 'test'],
        [-5, 'listing_publish'],
      ]);
    });

    it('refuses to publish what is not a draft', async () => {
      const { store, auth } = await sellerWithStore(20);
      // Already active, so publishing it again would charge a second time for the same listing.
      const active = await createProduct(ctx.db, store.id);
      const res = await call('POST', `/api/seller/products/${active.id}/publish`, auth);
      expect(res.statusCode).toBe(409);
      expect(await balanceOf(store.id)).toBe(20);
    });
  });

  describe('deleting a product', () => {
    it('erases one no order names, and refunds a published one first', async () => {
      const { store, auth } = await sellerWithStore(20);
      const product = await draft(store.id, 12.5, 10);
      await call('POST', `/api/seller/products/${product.id}/publish`, auth);
      const res = await call('DELETE', `/api/seller/products/${product.id}`, auth);
      expect(res.statusCode).toBe(200);
      expect(await productRow(product.id)).toBeUndefined();
      // Publishing took 5 of the 20 credits and nothing was sold, so the delete must return all 5
      // before the row disappears.
      expect(await balanceOf(store.id)).toBe(20);
    });

    // The order line still needs its product, so the row stays with `deletedAt` set. To the seller
    // it is gone all the same: the list leaves it out and a second delete answers 404.
    it('keeps one that an order names, archived and out of the list, with the order line pointing at it', async () => {
      const { store, auth } = await sellerWithStore();
      const product = await createProduct(ctx.db, store.id);
      const orderId = await placeOrder(store.id, { productId: product.id, status: 'completed' });
      expect((await call('DELETE', `/api/seller/products/${product.id}`, auth)).statusCode).toBe(200);
      expect(await productRow(product.id)).toMatchObject({ status: 'archived', deletedAt: expect.any(Date) });
      const line = await ctx.db
        .selectFrom('orderItems')
        .select('productId')
        .where('orderId', '=', orderId)
        .executeTakeFirst();
      expect(line?.productId).toBe(product.id);
      const list = (
        await call('GET', `/api/seller/products?storeId=${store.id}`, auth)
      ).json<SellerProductsAnswer>();
      expect(list.products).toEqual([]);
      const again = await call('DELETE', `/api/seller/products/${product.id}`, auth);
      expect(again.statusCode).toBe(404);
    });
  });

  it('lists the products newest first in pages that follow each other', async () => {
    const { store, auth } = await sellerWithStore();
    // One statement: every row gets the same creation time, and the pages still split cleanly.
    await ctx.db
      .insertInto('products')
      .values(
        Array.from({ length: 130 }, (_, i) => ({
          storeId: store.id,
          name: `Item ${i}`,
          slug: `item-${i}`,
          price: 5,
          status: i % 2 ? ('active' as const) : ('draft' as const),
        })),
      )
      .execute();
    const first = (
      await call('GET', `/api/seller/products?storeId=${store.id}`, auth)
    ).json<SellerProductsAnswer>();
    expect(first.products).toHaveLength(100);
    // The insert names no unit, stock, image or publish time, so these are the values a bare row
    // shows in the list.
    expect(first.products[0]).toMatchObject({
      price: 5,
      unit: 'pc',
      stockQty: 0,
      imageUrl: null,
      publishedAt: null,
    });
    const second = (
      await call('GET', `/api/seller/products?storeId=${store.id}&cursor=${first.nextCursor}`, auth)
    ).json<SellerProductsAnswer>();
    expect(second.products).toHaveLength(30);
    // A missing cursor is how the answer marks the last page.
    expect(second.nextCursor).toBeUndefined();
    // 100 + 30 rows with 130 different names means that no product was repeated and none was
    // skipped.
    const names = new Set([...first.products, ...second.products].map((p) => p.name));
    expect(names.size).toBe(130);
    // A cursor that no earlier answer handed out is refused rather than treated as the first page.
    const bad = await call('GET', `/api/seller/products?storeId=${store.id}&cursor=bm9wZQ`, auth);
    expect(bad.statusCode).toBe(400);
  });

  describe('store changes', () => {
    // Asks the public store list without signing in, as a shopper would.
    const listedStoreIds = async () =>
      (await ctx.app.inject({ url: '/api/stores?limit=100' })).json<StoresAnswer>().stores.map((s) => s.id);

    it('sets the store inactive, hidden from shoppers, and active again', async () => {
      const { store, auth } = await sellerWithStore();
      await createProduct(ctx.db, store.id);
      const off = await call('PATCH', `/api/seller/stores/${store.id}`, auth, { action: 'inactive' });
      expect(off.statusCode).toBe(200);
      expect(await listedStoreIds()).not.toContain(store.id);
      expect(
        (await call('PATCH', `/api/seller/stores/${store.id}`, auth, { action: 'activate' })).statusCode,
      ).toBe(200);
      const row = await ctx.db
        .selectFrom('stores')
        .select(['status', 'suspendedBy'])
        .where('id', '=', store.id)
        .executeTakeFirst();
      // `suspendedBy` must be null again as well, since that field decides who may reactivate a
      // store.
      expect(row).toEqual({ status: 'active', suspendedBy: null });
    });

    // A seller may undo their own inactive state but not this one; `suspendedBy` tells the two
    // apart. The answer is 403 and not 404 because the store does belong to the caller.
    it('leaves an administrator suspension to administrators', async () => {
      const { store, auth } = await sellerWithStore(0, { status: 'suspended', suspendedBy: 'admin' });
      const res = await call('PATCH', `/api/seller/stores/${store.id}`, auth, { action: 'activate' });
      expect(res.statusCode).toBe(403);
      const row = await ctx.db
        .selectFrom('stores')
        .select('status')
        .where('id', '=', store.id)
        .executeTakeFirst();
      expect(row?.status).toBe('suspended');
    });

    // Coordinates with five decimals must come back exactly as sent. Null for both is the way to
    // clear the pin.
    it('pins the store and removes the pin', async () => {
      const { store, auth } = await sellerWithStore();
      const pin = async () =>
        ctx.db
          .selectFrom('stores')
          .select(['lat', 'lng'])
          .where('id', '=', store.id)
          .executeTakeFirstOrThrow();
      expect(
        (await call('PATCH', `/api/seller/stores/${store.id}`, auth, { lat: 14.60001, lng: 120.98423 }))
          .statusCode,
      ).toBe(200);
      expect(await pin()).toEqual({ lat: 14.60001, lng: 120.98423 });
      expect(
        (await call('PATCH', `/api/seller/stores/${store.id}`, auth, { lat: null, lng: null })).statusCode,
      ).toBe(200);
      expect(await pin()).toEqual({ lat: null, lng: null });
    });

    // A pin is set or cleared as a pair, so one missing or null half is refused. 91 and 181 lie
    // just past the limits of 90 and 180 degrees. A status and a pin in one request count as two
    // changes, and an empty body as none.
    it.each([
      [{ lat: 14.6 }, /both lat and lng/],
      [{ lat: 14.6, lng: null }, /both lat and lng/],
      [{ lat: 91, lng: 120 }, /Latitude/],
      [{ lat: 14.6, lng: 181 }, /Longitude/],
      [{ action: 'inactive', lat: 14.6, lng: 121 }, /one change at a time/],
      [{ action: 'close' }, /Action/],
      [{}, /one change at a time/],
    ])('refuses %j and changes nothing', async (payload, error) => {
      const { store, auth } = await sellerWithStore();
      const res = await call('PATCH', `/api/seller/stores/${store.id}`, auth, payload);
      expect(res.statusCode).toBe(400);
      expect(res.json<{ error: string }>().error).toMatch(error);
      const row = await ctx.db
        .selectFrom('stores')
        .select(['status', 'lat', 'lng'])
        .where('id', '=', store.id)
        .executeTakeFirst();
      // A new store is active and has no pin, so this row shows that no part of the refused body
      // was saved.
      expect(row).toEqual({ status: 'active', lat: null, lng: null });
    });
  });

  it('counts sales, orders, buyers and the buyers within 1 km of the pin', async () => {
    const { store, auth, user } = await sellerWithStore(0, { lat: 14.6, lng: 121 });
    const buyers = await Promise.all([1, 2, 3].map(() => createUser(ctx.db)));
    const [a, b, c] = buyers.map((buyer) => buyer.user.id) as [string, string, string];
    // Buyer a orders twice and must count once. The delivery fee of 40 must stay out of the sales.
    await placeOrder(store.id, { buyerId: a, status: 'completed', subtotal: 150.25, deliveryFee: 40 });
    await placeOrder(store.id, { buyerId: a, status: 'completed', subtotal: 49.75 });
    await placeOrder(store.id, { buyerId: b, status: 'pending', subtotal: 80 });
    await placeOrder(store.id, { buyerId: c, status: 'cancelled', subtotal: 500 });
    // 0.5 km and 2 km north of the pin; the owner's own saved place does not count.
    const place = (id: string, lat: number) =>
      ctx.db.updateTable('users').set({ locationLat: lat, locationLng: 121 }).where('id', '=', id).execute();
    await place(a, 14.6045);
    await place(b, 14.618);
    await place(user.id, 14.6);
    const figures = (
      await call('GET', `/api/seller/analytics?storeId=${store.id}`, auth)
    ).json<SellerAnalytics>();
    // Sales are the subtotals of completed orders, 150.25 + 49.75 = 200. All 4 orders count in the
    // total, even the cancelled one, but c, whose only order was cancelled, is not a buyer. Of the
    // saved places only a's, 0.5 km away, is near enough.
    expect(figures).toEqual({ sales: 200, totalOrders: 4, completedOrders: 2, buyers: 2, nearbyBuyers: 1 });

    const unpinned = await sellerWithStore();
    const none = (
      await call('GET', `/api/seller/analytics?storeId=${unpinned.store.id}`, unpinned.auth)
    ).json();
    // Without a pin there is nothing to measure from, so the nearby figure is null, which differs
    // from a count of 0.
    expect(none).toEqual({ sales: 0, totalOrders: 0, completedOrders: 0, buyers: 0, nearbyBuyers: null });
  });

  it('lists what needs doing, each item leading where it is done', async () => {
    const { store, auth } = await sellerWithStore(4);
    const buyer = await createUser(ctx.db);
    await placeOrder(store.id, { status: 'pending' });
    await placeOrder(store.id, { status: 'pending' });
    await placeOrder(store.id, { status: 'ready' });
    // A completed order needs nothing more from the seller, so it must not add an item.
    await placeOrder(store.id, { status: 'completed' });
    await draft(store.id, 10, 1);
    // Two unread messages in one conversation: the item below counts 1, so it counts conversations
    // and not messages.
    await ctx.db
      .insertInto('conversations')
      .values({ buyerId: buyer.user.id, storeId: store.id, sellerUnread: 2 })
      .execute();
    await call('PATCH', `/api/seller/stores/${store.id}`, auth, { action: 'inactive' });
    const { items } = (
      await call('GET', `/api/seller/action-items?storeId=${store.id}`, auth)
    ).json<ActionItemsAnswer>();
    // The order is part of the check: urgent items first, then growth, then setup. Items about a
    // state of the store, such as a missing pin, have a null count. Titles are left out of this
    // comparison, and one is checked separately below.
    expect(items.map(({ id, kind, count, nav }) => ({ id, kind, count, nav }))).toEqual([
      { id: 'store-inactive', kind: 'urgent', count: null, nav: { type: 'store-status' } },
      { id: 'pending-orders', kind: 'urgent', count: 2, nav: { type: 'orders', status: 'pending' } },
      { id: 'ready-orders', kind: 'urgent', count: 1, nav: { type: 'orders', status: 'ready' } },
      { id: 'unread-messages', kind: 'urgent', count: 1, nav: { type: 'messages' } },
      { id: 'low-credits', kind: 'growth', count: null, nav: { type: 'credits' } },
      { id: 'drafts', kind: 'growth', count: 1, nav: { type: 'products', status: 'draft' } },
      { id: 'missing-pin', kind: 'setup', count: null, nav: { type: 'location' } },
      { id: 'missing-cover', kind: 'setup', count: null, nav: undefined },
    ]);
    expect(items[1]?.title).toBe('Confirm 2 new orders');

    // The counterpart with nothing to do: active, pinned, with a cover, 50 credits, and no orders,
    // messages or drafts. Having no products does not create an item either.
    const tidy = await sellerWithStore(50, { lat: 14.6, lng: 121, coverImageUrl: 'uploads/cover.jpg' });
    const caughtUp = await call('GET', `/api/seller/action-items?storeId=${tidy.store.id}`, tidy.auth);
    expect(caughtUp.json()).toEqual({ items: [] });
  });
});
