/*
 * Places orders over HTTP and checks the answer along with what it did to the stored order, the
 * stock and the buyer's credits. It covers prices and fees, refusals that must leave everything as
 * it was, repeated idempotency keys and the cash-on-delivery limits. All groups use one app and
 * database, so a test that changes a platform setting puts it back before it ends. Expected
 * refusal texts are imported from the source, so rewording one there seldom needs a change here.
 */
import {
  MAX_ORDER_LINES,
  OrderAnswerSchema,
  PlacedOrderAnswerSchema,
  type OrderAnswer,
  type OrderRequest,
} from '@lumbraph/common/wire';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';

import { NOT_ENOUGH_CREDITS } from '../src/domain/wallet';
import { deliveryBlocked, tooManyOpenCodOrders } from '../src/domain/orderLimits';
import {
  otherStore,
  PRODUCT_GONE,
  shortOfStock,
  notForSale,
  CREDITS_ABOVE_TOTAL,
} from '../src/domain/orderPricing';
import {
  BOTH_COORDINATES,
  KEY_REUSED,
  LOCATION_NEEDED,
  NAME_NEEDED,
  OWN_STORE,
  SPENDING_OFF,
  STORE_CLOSED,
} from '../src/domain/orders';
import { SIGN_IN_TO_ORDER } from '../src/routes/orders';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import {
  APAS,
  countOrders,
  createShop,
  creditBalance,
  deliveryBody,
  giveCredits,
  orderBody,
  placed,
  placeOrder,
  stockOf,
  type Auth,
} from './orderFixtures';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

const readOrder = (auth: Auth | null, id: string) =>
  ctx.app.inject({ url: `/api/orders/${id}`, headers: auth ?? {} });

describe('POST /api/orders', () => {
  it('places a pickup order at the store’s own prices and takes its stock', async () => {
    const { store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    const res = await placeOrder(ctx, buyer.auth, {
      ...orderBody(store.id, product.id, { notes: '  Ring the bell  ', buyerPhone: ' 09171234567 ' }),
      // Prices the client sends are not the order's.
      subtotal: 1,
    });
    expect(res.statusCode, res.body).toBe(201);
    const answer = res.json();
    expect(shapeProblems(PlacedOrderAnswerSchema, answer)).toEqual([]);
    // Exact equality, so an extra field in the answer would fail. Two at ₱25 make 50; a pickup has
    // no fee and no credits were spent, so all 50 is due in cash.
    expect(answer.order).toEqual({
      id: expect.any(String),
      subtotal: 50,
      deliveryFee: 0,
      total: 50,
      rebateCreditPhp: 0,
      cashDuePhp: 50,
    });
    expect(await stockOf(ctx, product.id)).toBe(8);

    // Read back to see what was stored: the notes and the phone number have lost the spaces around
    // them.
    const read = await readOrder(buyer.auth, answer.order.id);
    expect(shapeProblems(OrderAnswerSchema, read.json())).toEqual([]);
    expect(read.json<OrderAnswer>()).toMatchObject({
      order: {
        storeName: 'Aling Nena Store',
        status: 'pending',
        fulfillment: 'pickup',
        role: 'buyer',
        contactName: 'Juan Dela Cruz',
        contactPhone: '09171234567',
        notes: 'Ring the bell',
        storeLat: 10.31672,
      },
      items: [{ productId: product.id, productName: 'Pandesal', qty: 2, unitPrice: 25 }],
    });
    // toMatchObject ignores extra fields, so the absence of `buyerRecord` from the buyer's own
    // view needs its own check.
    expect(read.json<OrderAnswer>().order.buyerRecord).toBeUndefined();
  });

  // The near pin and the typed address both cost 50 to reach. The far pin costs 131.2, so that
  // order's total is 181.2.
  it.each<[string, Partial<OrderRequest>, number]>([
    ['a pin', { buyerLat: APAS.lat, buyerLng: APAS.lng }, 50],
    [
      'a typed address',
      { deliveryAddress: '12 Gorordo Ave', deliveryBarangay: 'Lahug', deliveryCity: 'Cebu City' },
      50,
    ],
    ['a far pin', { buyerLat: 10.41672, buyerLng: 123.89071 }, 131.2],
  ])('prices a delivery to %s with the delivery quote', async (_case, place, fee) => {
    const { store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    const body = orderBody(store.id, product.id, { fulfillment: 'seller_delivery', ...place });
    const res = await placeOrder(ctx, buyer.auth, body);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().order).toMatchObject({ subtotal: 50, deliveryFee: fee, total: 50 + fee });
  });

  it('spends customer credits and leaves the rest as cash due', async () => {
    const { store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    // Of 30.5 held, 30.25 is spent and 0.25 stays, while 50 − 30.25 = 19.75 is due in cash.
    // Quarters are exact in binary, so no tolerance is needed.
    await giveCredits(ctx, buyer.user.id, 30.5);
    const res = await placeOrder(
      ctx,
      buyer.auth,
      orderBody(store.id, product.id, { rebateCreditPhp: 30.25 }),
    );
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().order).toMatchObject({ total: 50, rebateCreditPhp: 30.25, cashDuePhp: 19.75 });
    expect(await creditBalance(ctx, buyer.user.id)).toBe(0.25);
    const spend = await ctx.db
      .selectFrom('customerCreditEntries')
      .select(['amount', 'reason', 'reference'])
      .where('userId', '=', buyer.user.id)
      .where('reason', '=', 'order_spend')
      .executeTakeFirstOrThrow();
    // A spend is a negative entry that refers to its order. The amount comes back as a string with
    // four decimals, so '-30.25' would not match.
    expect(spend).toEqual({ amount: '-30.2500', reason: 'order_spend', reference: res.json().order.id });
  });

  it('adds up repeated lines of one product into one line', async () => {
    const { store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    const body = orderBody(store.id, product.id, {
      items: [
        { productId: product.id, qty: 2 },
        { productId: product.id, qty: 3 },
      ],
    });
    // 2 + 3 = 5 in a single line, and the stock goes from 10 to 5, so the merged quantity is taken
    // just once.
    const id = await placed(ctx, buyer.auth, body);
    expect((await readOrder(buyer.auth, id)).json<OrderAnswer>().items).toMatchObject([{ qty: 5 }]);
    expect(await stockOf(ctx, product.id)).toBe(5);
  });

  it('asks a signed-out buyer to sign in first', async () => {
    const { store, product } = await createShop(ctx);
    const res = await placeOrder(ctx, null, orderBody(store.id, product.id));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: SIGN_IN_TO_ORDER });
  });
});

// The fixtures are built in the describe body and not in a hook, because the table below needs
// their ids while tests are still being collected. The cases share these rows, which works as long
// as no refusal changes anything.
describe('a refused order changes nothing', async () => {
  const { seller, store, product } = await createShop(ctx);
  const other = await createShop(ctx);
  const draft = await createProduct(ctx.db, store.id, { name: 'Ube Jam', status: 'draft' });
  const unavailable = await createProduct(ctx.db, store.id, { name: 'Puto', isAvailable: false });
  // At ₱5, asking to spend 10 credits is above the total but within the wallet's 20, so the total
  // is the only ground for refusal.
  const cheap = await createProduct(ctx.db, store.id, { name: 'Candy', price: 5 });
  const closed = await createStore(ctx.db, { status: 'suspended' });
  const closedProduct = await createProduct(ctx.db, closed.id);
  const buyer = await createUser(ctx.db);
  // Asking for 25 is more than this wallet holds but less than the good order's total of 50, which
  // singles out the wallet check.
  await giveCredits(ctx, buyer.user.id, 20);
  const good = orderBody(store.id, product.id);
  const manyLines = Array.from({ length: MAX_ORDER_LINES * 5 }, () => ({ productId: product.id, qty: 1 }));

  // Each row is laid over a good order, so it names only what is wrong. Without a fourth value,
  // just the status and the form of the message are checked. The row with quantities 6 and 5
  // passes line by line but adds up to 11 against a stock of 10.
  it.each<[string, Record<string, unknown>, number, string?]>([
    ['a store id of the wrong type', { storeId: 12 }, 400],
    ['items that are no list', { items: 'pandesal' }, 400],
    ['a quantity written as text', { items: [{ productId: product.id, qty: '2' }] }, 400],
    ['a missing name', { buyerName: undefined }, 400],
    ['a blank name', { buyerName: '   ' }, 400, NAME_NEEDED],
    ['no lines', { items: [] }, 400],
    ['a quantity of 0', { items: [{ productId: product.id, qty: 0 }] }, 400],
    ['a negative quantity', { items: [{ productId: product.id, qty: -1 }] }, 400],
    ['a fractional quantity', { items: [{ productId: product.id, qty: 1.5 }] }, 400],
    ['500 lines', { items: manyLines }, 400],
    ['a fulfillment outside the two', { fulfillment: 'drone' }, 400],
    ['a negative credit amount', { rebateCreditPhp: -5 }, 400],
    ['more credits than the wallet holds', { rebateCreditPhp: 25 }, 409, NOT_ENOUGH_CREDITS],
    [
      'more credits than the total',
      { items: [{ productId: cheap.id, qty: 1 }], rebateCreditPhp: 10 },
      400,
      CREDITS_ABOVE_TOTAL,
    ],
    [
      'an unknown product',
      { items: [{ productId: '00000000-0000-4000-8000-000000000000', qty: 1 }] },
      404,
      PRODUCT_GONE,
    ],
    [
      'a product of another store',
      { items: [{ productId: other.product.id, qty: 1 }] },
      400,
      otherStore('Aling Nena Store'),
    ],
    [
      'mixed stores',
      {
        items: [
          { productId: product.id, qty: 1 },
          { productId: other.product.id, qty: 1 },
        ],
      },
      400,
      otherStore('Aling Nena Store'),
    ],
    ['an unpublished product', { items: [{ productId: draft.id, qty: 1 }] }, 409, notForSale('Ube Jam')],
    ['an unavailable product', { items: [{ productId: unavailable.id, qty: 1 }] }, 409, notForSale('Puto')],
    [
      'more than the stock',
      { items: [{ productId: product.id, qty: 11 }] },
      409,
      shortOfStock('Pandesal', 10),
    ],
    [
      'repeated lines adding up to more than the stock',
      {
        items: [
          { productId: product.id, qty: 6 },
          { productId: product.id, qty: 5 },
        ],
      },
      409,
      shortOfStock('Pandesal', 10),
    ],
    ['an unknown store', { storeId: '00000000-0000-4000-8000-000000000000' }, 404],
    [
      'a suspended store',
      { storeId: closed.id, items: [{ productId: closedProduct.id, qty: 1 }] },
      409,
      STORE_CLOSED,
    ],
    [
      'a delivery with neither address nor pin',
      { fulfillment: 'seller_delivery', deliveryAddress: '  ' },
      400,
      LOCATION_NEEDED,
    ],
    ['half a pin', { fulfillment: 'seller_delivery', buyerLat: 10.3 }, 400, BOTH_COORDINATES],
    ['a latitude beyond 90', { fulfillment: 'seller_delivery', buyerLat: 91, buyerLng: 123 }, 400],
    ['no idempotency key', { idempotencyKey: undefined }, 400],
  ])('refuses %s', async (_case, change, status, error) => {
    // Each case gets its own key, as one key sent with different requests could be refused as
    // reused. The `in` check tells a row that sets the key to undefined from a row that leaves it
    // out; JSON drops undefined, so the first kind sends no key at all.
    const body = {
      ...good,
      ...change,
      idempotencyKey: 'idempotencyKey' in change ? change.idempotencyKey : `bad-${_case}`,
    };
    // Taken right before the request, so orders placed by earlier tests do not count.
    const before = { orders: await countOrders(ctx), stock: await stockOf(ctx, product.id) };
    const res = await placeOrder(ctx, buyer.auth, body);
    expect(res.statusCode, res.body).toBe(status);
    const text = res.json<{ error: string }>().error;
    // Each refusal must read as a sentence, with a capital first and a full stop last.
    expect(text).toMatch(/^[A-Z].+\.$/);
    if (error) expect(text).toBe(error);
    expect({ orders: await countOrders(ctx), stock: await stockOf(ctx, product.id) }).toEqual(before);
    // The 20 given at the start must still be there after each row, since all of them use this one
    // buyer.
    expect(await creditBalance(ctx, buyer.user.id)).toBe(20);
  });

  it('refuses an order from the buyer’s own store', async () => {
    const res = await placeOrder(ctx, seller.auth, good);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: OWN_STORE });
  });

  it('refuses credits while spending them is off', async () => {
    await ctx.db.updateTable('platformSettings').set({ creditSpendEnabled: false }).execute();
    try {
      // 5 is within both the wallet and the total, so the switched-off setting is the only ground
      // for refusal.
      const res = await placeOrder(ctx, buyer.auth, { ...good, rebateCreditPhp: 5 });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: SPENDING_OFF });
    } finally {
      // Restored even when an assertion fails, as later tests spend from the same database and
      // settings.
      await ctx.db.updateTable('platformSettings').set({ creditSpendEnabled: true }).execute();
    }
    expect(await creditBalance(ctx, buyer.user.id)).toBe(20);
  });
});

describe('an idempotency key', async () => {
  // Enough stock for all the orders of this group, so a refusal here is about the key.
  const { store, product } = await createShop(ctx, { stockQty: 100 });
  const buyer = await createUser(ctx.db);

  it('answers a repeat with the first order and places nothing more', async () => {
    const body = orderBody(store.id, product.id);
    const first = await placeOrder(ctx, buyer.auth, body);
    // Counted after the first order, so a second one would show up as one more order and less
    // stock.
    const before = { orders: await countOrders(ctx), stock: await stockOf(ctx, product.id) };
    // A copied list with the same content still makes the same request. The answer must match the
    // first one in full, order id included.
    const again = await placeOrder(ctx, buyer.auth, { ...body, items: [...body.items] });
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    expect({ orders: await countOrders(ctx), stock: await stockOf(ctx, product.id) }).toEqual(before);
  });

  it('refuses the same key with another request', async () => {
    const body = orderBody(store.id, product.id);
    await placed(ctx, buyer.auth, body);
    const before = await countOrders(ctx);
    // The key stays while the quantity goes from the default 2 to 3, so the answer is a refusal
    // and not the first order again.
    const res = await placeOrder(ctx, buyer.auth, { ...body, items: [{ productId: product.id, qty: 3 }] });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: KEY_REUSED });
    expect(await countOrders(ctx)).toBe(before);
  });

  it('is the caller’s own: another buyer’s same key places another order', async () => {
    const body = orderBody(store.id, product.id);
    const other = await createUser(ctx.db);
    // Both calls send one body with one key, yet the ids differ, because a key counts per buyer.
    expect(await placed(ctx, buyer.auth, body)).not.toBe(await placed(ctx, other.auth, body));
  });

  it('is forgotten after a day', async () => {
    const body = orderBody(store.id, product.id);
    const first = await placed(ctx, buyer.auth, body);
    // Ages the stored request past a day instead of waiting; the order itself is left as it is.
    await sql`UPDATE order_requests SET created_at = now() - interval '25 hours'
      WHERE order_id = ${first}`.execute(ctx.db);
    // With the quantity changed, a key that was still remembered would be refused as reused, so a
    // new order shows that it was dropped.
    const second = await placed(ctx, buyer.auth, { ...body, items: [{ productId: product.id, qty: 1 }] });
    expect(second).not.toBe(first);
  });
});

describe('cash-on-delivery limits', () => {
  it('hold a buyer to 3 open delivery orders, pickup still open', async () => {
    const { store, product } = await createShop(ctx, { stockQty: 100 });
    const buyer = await createUser(ctx.db);
    const ids = [];
    for (let n = 0; n < 3; n += 1)
      ids.push(await placed(ctx, buyer.auth, deliveryBody(store.id, product.id)));
    const refused = await placeOrder(ctx, buyer.auth, deliveryBody(store.id, product.id));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: tooManyOpenCodOrders(3) });
    expect(refused.json().error).toContain('3 open cash-on-delivery orders');
    expect((await placeOrder(ctx, buyer.auth, orderBody(store.id, product.id))).statusCode).toBe(201);
    // Completed straight in the database, without the seller's steps. That leaves 2 open, so the
    // next delivery fits as the third.
    await ctx.db.updateTable('orders').set({ status: 'completed' }).where('id', '=', ids[0]!).execute();
    expect((await placeOrder(ctx, buyer.auth, deliveryBody(store.id, product.id))).statusCode).toBe(201);
  });

  it('allow pickup only after 2 orders not collected in 90 days', async () => {
    const { store, product } = await createShop(ctx, { stockQty: 100 });
    const buyer = await createUser(ctx.db);
    // Places a real delivery order, then rewrites it as cancelled and not collected, the given
    // number of days ago (86,400,000 milliseconds each). Being cancelled, it no longer counts as
    // open, which keeps the limit on open orders out of this test.
    const notCollected = async (daysAgo: number) => {
      const id = await placed(ctx, buyer.auth, deliveryBody(store.id, product.id));
      await ctx.db
        .updateTable('orders')
        .set({
          status: 'cancelled',
          notCollected: true,
          cancelReason: 'Nobody at the door',
          cancelledAt: new Date(Date.now() - daysAgo * 86_400_000),
        })
        .where('id', '=', id)
        .execute();
    };
    // 120 days ago is outside the 90-day window, so after two calls only one counts and delivery
    // is still allowed. The call for 1 day ago makes it two: delivery is then refused with 403,
    // while pickup still goes through.
    await notCollected(120);
    await notCollected(10);
    expect((await placeOrder(ctx, buyer.auth, deliveryBody(store.id, product.id))).statusCode).toBe(201);
    await notCollected(1);
    const refused = await placeOrder(ctx, buyer.auth, deliveryBody(store.id, product.id));
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: deliveryBlocked(2) });
    expect(refused.json().error).toContain('You can still order for pickup.');
    expect((await placeOrder(ctx, buyer.auth, orderBody(store.id, product.id))).statusCode).toBe(201);
  });

  it('follow the numbers in the settings', async () => {
    const { store, product } = await createShop(ctx, { stockQty: 100 });
    const buyer = await createUser(ctx.db);
    // With a limit of 1 the first open delivery already blocks the second, and the message must
    // carry the new number. The `finally` block puts back the 3 that other tests count on.
    await ctx.db.updateTable('platformSettings').set({ codOpenOrderLimit: 1 }).execute();
    try {
      await placed(ctx, buyer.auth, deliveryBody(store.id, product.id));
      const refused = await placeOrder(ctx, buyer.auth, deliveryBody(store.id, product.id));
      expect(refused.json()).toEqual({ error: tooManyOpenCodOrders(1) });
    } finally {
      await ctx.db.updateTable('platformSettings').set({ codOpenOrderLimit: 3 }).execute();
    }
  });
});
