/*
 * Checks which notifications an order's events send, to whom and in what words, by reading each
 * person's list through the API. Each test makes its own shop and users, so a list holds only what
 * that test caused. Marking as read is a separate request, and it matters to the results: an
 * unread notice about an order gives way to the next one, while a read one stays.
 */
import type { NotificationList, OrderStatus } from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { createUser, startTestApp } from './helpers';
import {
  createShop,
  deliveryBody,
  moveOrder,
  orderBody,
  placeOrder,
  placed,
  type Auth,
} from './orderFixtures';

const ctx = await startTestApp();
afterAll(() => ctx.close());

async function notificationsOf(auth: Auth): Promise<NotificationList> {
  const res = await ctx.app.inject({ url: '/api/notifications', headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json<NotificationList>();
}
const readAll = (auth: Auth) =>
  ctx.app.inject({ method: 'PATCH', url: '/api/notifications', headers: auth, payload: { all: true } });
/**
 * Keeps just the three fields a person sees or follows, so whole lists can be compared exactly
 * whatever else an item carries.
 */
const notices = async (auth: Auth) =>
  (await notificationsOf(auth)).items.map(({ title, body, link }) => ({ title, body, link }));

describe('order notifications', () => {
  it('tells the seller of a new order, and the buyer nothing', async () => {
    const { seller, store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id, { buyerName: 'Rosa Mendoza' }));
    // No quantity was passed to orderBody, so the 2 items are its default.
    expect(await notices(seller.auth)).toEqual([
      { title: 'New order from Rosa Mendoza', body: '2 items · Pickup', link: `/orders/${id}` },
    ]);
    expect(await notices(buyer.auth)).toEqual([]);
  });

  it('tells nobody of an order that is refused', async () => {
    // One unit in stock against the default quantity of 2 brings the 409.
    const { seller, store, product } = await createShop(ctx, { stockQty: 1 });
    const buyer = await createUser(ctx.db);
    expect((await placeOrder(ctx, buyer.auth, orderBody(store.id, product.id))).statusCode).toBe(409);
    expect(await notices(seller.auth)).toEqual([]);
  });

  // Each row lists the seller's moves in order and the title expected after the last of them. The
  // wording depends on fulfillment as well as status: `ready` reads as ready for pickup or as on
  // the way.
  it.each<[string, 'pickup' | 'seller_delivery', OrderStatus[], string]>([
    ['confirms', 'pickup', ['confirmed'], 'Your order is confirmed'],
    ['readies a pickup', 'pickup', ['confirmed', 'ready'], 'Your order is ready for pickup'],
    ['sends a delivery', 'seller_delivery', ['confirmed', 'ready'], 'Your order is on the way'],
    ['hands over a pickup', 'pickup', ['confirmed', 'ready', 'completed'], 'Your order was picked up'],
    ['delivers', 'seller_delivery', ['confirmed', 'ready', 'completed'], 'Your order was delivered'],
  ])('tells the buyer at each step when the store %s', async (_, fulfillment, steps, last) => {
    const { seller, store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    const body =
      fulfillment === 'pickup' ? orderBody(store.id, product.id) : deliveryBody(store.id, product.id);
    const id = await placed(ctx, buyer.auth, body);
    for (const status of steps) {
      expect((await moveOrder(ctx, seller.auth, { orderId: id, status })).statusCode).toBe(204);
      // Each step is read before the next, so each stays in the list.
      expect((await notificationsOf(buyer.auth)).unread).toBe(1);
      await readAll(buyer.auth);
    }
    const items = await notices(buyer.auth);
    expect(items).toHaveLength(steps.length);
    // The newest notice comes first, so the last step's title is at index 0.
    expect(items[0]).toEqual({ title: last, body: 'Aling Nena Store', link: `/orders/${id}` });
  });

  it('tells the buyer why the store declined, and replaces an unread step with the newer one', async () => {
    const { seller, store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    // This confirmation is left unread, so the decline takes its place: the list then holds one
    // item, not two, and the unread count is 1.
    await moveOrder(ctx, seller.auth, { orderId: id, status: 'confirmed' });
    await moveOrder(ctx, seller.auth, { orderId: id, status: 'cancelled', cancelReason: 'Out of flour' });
    expect(await notificationsOf(buyer.auth)).toEqual({
      items: [
        expect.objectContaining({ title: 'Your order was declined', body: 'Aling Nena Store: Out of flour' }),
      ],
      unread: 1,
    });
  });

  it('a refused move tells nobody', async () => {
    const { seller, store, product } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    // Two kinds of refusal: a pending order cannot jump to completed (409), and the buyer cannot
    // confirm it in the store's place (403).
    expect((await moveOrder(ctx, seller.auth, { orderId: id, status: 'completed' })).statusCode).toBe(409);
    expect((await moveOrder(ctx, buyer.auth, { orderId: id, status: 'confirmed' })).statusCode).toBe(403);
    expect(await notices(buyer.auth)).toEqual([]);
  });

  it('a declined order that puts the last units back in stock tells the wishers who asked', async () => {
    // The order below takes both units, so the product is sold out when the wish is filed, and the
    // decline brings it from 0 back to 2.
    const { seller, store, product } = await createShop(ctx, { name: 'Ube Halaya', stockQty: 2 });
    const [buyer, wisher] = [await createUser(ctx.db), await createUser(ctx.db)];
    const id = await placed(ctx, buyer.auth, orderBody(store.id, product.id));
    const wish = await ctx.app.inject({
      method: 'POST',
      url: '/api/wishlist',
      headers: wisher.auth,
      payload: { productId: product.id, notifyWhenAvailable: true },
    });
    expect(wish.statusCode).toBe(201);
    // Still empty here, so the notice found later comes from the decline and not from filing the
    // wish.
    expect(await notices(wisher.auth)).toEqual([]);
    await moveOrder(ctx, seller.auth, { orderId: id, status: 'cancelled', cancelReason: 'Buyer asked' });
    expect(await notices(wisher.auth)).toEqual([
      {
        title: 'Ube Halaya is available',
        body: 'Aling Nena Store',
        link: `/stores/${store.id}/${store.slug}/${product.slug}`,
      },
    ]);
  });
});
