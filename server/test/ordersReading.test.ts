/*
 * Reads orders back through GET requests and checks who may see what. One delivery order, placed
 * while the module loads, is looked up by its buyer, its seller, an admin and outsiders. The list
 * tests then cover paging, the contact details a seller sees, and refused queries. Some answers
 * are also held against the wire schemas, beyond the fields a test names.
 */
import {
  OrderAnswerSchema,
  ORDERS_PAGE_SIZE,
  OrdersAnswerSchema,
  type OrderAnswer,
  type OrdersAnswer,
} from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { ORDER_NOT_FOUND, STORE_NOT_FOUND } from '../src/domain/orders';
import { createUser, startTestApp } from './helpers';
import { createShop, deliveryBody, orderBody, placed, type Auth } from './orderFixtures';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

/**
 * inject sends a GET when no method is given; a null auth sends no headers, like a visitor who is
 * not signed in.
 */
const get = (auth: Auth | null, url: string) => ctx.app.inject({ url, headers: auth ?? {} });

/**
 * Awaited at the top level, not in beforeAll: the it.each tables below read the auth values while
 * tests are being collected, before any hook runs.
 */
const { seller, store, product } = await createShop(ctx, { stockQty: 1000 });
const buyer = await createUser(ctx.db);
const stranger = await createUser(ctx.db);
const admin = await createUser(ctx.db, { role: 'admin' });
/**
 * No test moves this order, so it stays the buyer's one open order, which the record check below
 * counts on.
 */
const deliveryId = await placed(
  ctx,
  buyer.auth,
  deliveryBody(store.id, product.id, { buyerPhone: '09171234567' }),
);

describe('GET /api/orders/{id}', () => {
  // The role in the answer depends on the caller. The flag says whether the buyer's record comes
  // along: seller and admin get it, the buyer does not.
  it.each([
    ['its buyer', buyer.auth, 'buyer', false],
    ["its store's owner", seller.auth, 'seller', true],
    ['an admin', admin.auth, 'admin', true],
  ] as const)('shows the order to %s', async (_case, auth, role, withRecord) => {
    const res = await get(auth, `/api/orders/${deliveryId}`);
    expect(res.statusCode, res.body).toBe(200);
    const answer = res.json<OrderAnswer>();
    expect(shapeProblems(OrderAnswerSchema, answer)).toEqual([]);
    expect(answer.order).toMatchObject({ id: deliveryId, role, deliveryAddress: '12 Gorordo Ave' });
    if (withRecord) expect(answer.order.buyerRecord).toEqual({ notCollectedOrders: 0, openCodOrders: 1 });
    else expect(answer.order.buyerRecord).toBeUndefined();
  });

  // Signed-in outsiders get the 404 of a missing order, so the answer does not reveal that the id
  // exists; a caller without a session gets 401.
  it.each([
    ['another buyer', stranger.auth, 404],
    ['another seller', null, 404],
    ['nobody signed in', null, 401],
  ] as const)('hides the order from %s', async (name, auth, status) => {
    // One row is recognised by its name: a second shop is created here and its owner does the
    // asking.
    const caller = name === 'another seller' ? (await createShop(ctx)).seller.auth : auth;
    const res = await get(caller, `/api/orders/${deliveryId}`);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json()).toEqual({ error: ORDER_NOT_FOUND });
  });

  it('answers 404 for an order that does not exist and 400 for an id that is none', async () => {
    // A well-formed id that matches nothing is 404; text that is not an id at all is 400.
    expect((await get(buyer.auth, '/api/orders/00000000-0000-4000-8000-000000000000')).statusCode).toBe(404);
    expect((await get(buyer.auth, '/api/orders/latest')).statusCode).toBe(400);
  });
});

describe('GET /api/orders', () => {
  it('pages a buyer’s orders newest first, every order once', async () => {
    // A shop and buyer of its own, so the list holds exactly the orders placed here.
    const { store, product } = await createShop(ctx, { stockQty: 1000 });
    const shopper = await createUser(ctx.db);
    const ids: string[] = [];
    // Three more than a page, so a short second page must follow. Placing them one after another
    // fixes their age: ids runs from oldest to newest.
    for (let n = 0; n < ORDERS_PAGE_SIZE + 3; n += 1) {
      ids.push(
        await placed(
          ctx,
          shopper.auth,
          orderBody(store.id, product.id, { items: [{ productId: product.id, qty: 1 }] }),
        ),
      );
    }
    const first = await get(shopper.auth, '/api/orders?as=buyer');
    const page = first.json<OrdersAnswer>();
    expect(shapeProblems(OrdersAnswerSchema, page)).toEqual([]);
    expect(page.orders).toHaveLength(ORDERS_PAGE_SIZE);
    // The newest order leads. toEqual also rules out extra fields, so a buyer's list carries no
    // contact details.
    expect(page.orders[0]).toEqual({
      id: ids.at(-1),
      storeName: 'Aling Nena Store',
      status: 'pending',
      fulfillment: 'pickup',
      subtotal: 25,
      deliveryFee: 0,
      total: 25,
      createdAt: expect.any(String),
    });
    const second = (
      await get(shopper.auth, `/api/orders?as=buyer&cursor=${page.nextCursor}`)
    ).json<OrdersAnswer>();
    // A missing cursor marks the last page.
    expect(second.nextCursor).toBeUndefined();
    // Joining both pages catches an order skipped or repeated at the page break as well as a wrong
    // sequence.
    expect([...page.orders, ...second.orders].map((order) => order.id)).toEqual([...ids].reverse());
  });

  it('lists a store’s orders with the buyer’s contact to its owner only', async () => {
    const res = await get(seller.auth, `/api/orders?as=seller&storeId=${store.id}`);
    expect(res.statusCode).toBe(200);
    const { orders } = res.json<OrdersAnswer>();
    expect(orders.find((order) => order.id === deliveryId)).toMatchObject({
      contactName: 'Juan Dela Cruz',
      contactPhone: '09171234567',
      deliveryAddress: '12 Gorordo Ave',
      fulfillment: 'seller_delivery',
    });
    // An admin may open a single order, yet not a store's list; both callers are answered as if
    // the store did not exist.
    for (const caller of [buyer.auth, admin.auth]) {
      const refused = await get(caller, `/api/orders?as=seller&storeId=${store.id}`);
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ error: STORE_NOT_FOUND });
    }
  });

  it('shows a buyer only their own orders', async () => {
    const { orders } = (await get(stranger.auth, '/api/orders?as=buyer')).json<OrdersAnswer>();
    expect(orders).toEqual([]);
  });

  it.each([
    ['no role', '/api/orders', 400],
    ['a seller list without a store', '/api/orders?as=seller', 400],
    ['a cursor that is no order id', '/api/orders?as=buyer&cursor=abc', 400],
    ['an unknown store', '/api/orders?as=seller&storeId=00000000-0000-4000-8000-000000000000', 404],
  ])('refuses %s', async (_case, url, status) => {
    const res = await get(buyer.auth, url);
    expect(res.statusCode).toBe(status);
    // Checks that the error reads as a sentence, with a capital first and a full stop last, not
    // its wording.
    expect(res.json<{ error: string }>().error).toMatch(/^[A-Z].+\.$/);
  });

  it('asks to sign in first', async () => {
    expect((await get(null, '/api/orders?as=buyer')).statusCode).toBe(401);
  });
});
