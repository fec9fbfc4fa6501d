/*
 * Reads the delivery dashboard as a buyer, as a seller and signed out, all from one set of orders
 * written while the file loads. The tests themselves change nothing, so their order does not
 * matter, but an order added to the setup shifts the counts and sums expected further down. The
 * last group checks on its own the day boundary that the earnings depend on.
 */
import { sql, type Insertable } from 'kysely';
import { DeliveryDashboardSchema, type DeliveryDashboard } from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import type { OrdersTable } from '../src/db/schema';
import { startOfManilaDay } from '../src/domain/deliveryDashboard';
import { createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

const MINUTE = 60_000;
/**
 * Read once, so the times written to the orders and the ones expected in the answers come from the
 * same instant.
 */
const now = Date.now();

type OrderFields = Pick<Insertable<OrdersTable>, 'buyerId' | 'storeId'> & Partial<Insertable<OrdersTable>>;

/** An order row as placing one leaves it, then moved on as `fields` say; placed now unless `placedAt`. */
async function createOrder({ placedAt, ...fields }: OrderFields & { placedAt?: Date }) {
  // Fields given by the caller are spread last and so replace the defaults, such as the fee of 50.
  const order = await ctx.db
    .insertInto('orders')
    .values({
      fulfillment: 'seller_delivery',
      subtotal: 100,
      deliveryFee: 50,
      total: 150,
      cashDuePhp: 150,
      contactName: 'Lorna Buyer',
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The placing time is overwritten after the insert, in raw SQL that uses the database's own
  // column name.
  if (placedAt) await sql`UPDATE orders SET created_at = ${placedAt} WHERE id = ${order.id}`.execute(ctx.db);
  return order;
}

const buyer = await createUser(ctx.db, { name: 'Lorna' });
const seller = await createUser(ctx.db, { role: 'seller' });
const store = await createStore(ctx.db, {
  name: 'Sari Sari',
  ownerId: seller.user.id,
  lat: 10.3,
  lng: 123.9,
});
/**
 * Not given to the seller, so its order shows up for the buyer but must stay out of the seller's
 * list.
 */
const unpinned = await createStore(ctx.db, { name: 'No Pin' });

/**
 * Set back half an hour, so newest-first has a clear answer that differs from the order of
 * insertion.
 */
const older = await createOrder({
  buyerId: buyer.user.id,
  storeId: store.id,
  status: 'confirmed',
  placedAt: new Date(now - 30 * MINUTE),
});
const newer = await createOrder({ buyerId: buyer.user.id, storeId: unpinned.id, deliveryFee: 65.5 });
// This pickup order and the cancelled delivery after it must appear in neither list nor count.
await createOrder({ buyerId: buyer.user.id, storeId: store.id, fulfillment: 'pickup' });
await createOrder({ buyerId: buyer.user.id, storeId: store.id, status: 'cancelled' });
// Completed deliveries: today's two count toward the seller's earnings, yesterday's does not.
await createOrder({
  buyerId: buyer.user.id,
  storeId: store.id,
  status: 'completed',
  completedAt: new Date(now),
});
// Completed at the very first instant of the Manila day, which still counts: 50 + 20.25 gives the
// 70.25 expected as earnings. The next order ends one millisecond earlier and is left out.
await createOrder({
  buyerId: buyer.user.id,
  storeId: store.id,
  status: 'completed',
  deliveryFee: 20.25,
  completedAt: startOfManilaDay(now),
});
await createOrder({
  buyerId: buyer.user.id,
  storeId: store.id,
  status: 'completed',
  completedAt: new Date(startOfManilaDay(now).getTime() - 1),
});

/**
 * Expects 200 even without headers, because a signed-out caller gets an empty dashboard and not a
 * refusal.
 */
async function dashboard(headers: Record<string, string> = {}): Promise<DeliveryDashboard> {
  const res = await ctx.app.inject({ url: '/api/delivery/dashboard', headers });
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<DeliveryDashboard>();
  expect(shapeProblems(DeliveryDashboardSchema, answer)).toEqual([]);
  return answer;
}

describe('GET /api/delivery/dashboard', () => {
  it("lists a buyer's active deliveries newest first, without the contact name", async () => {
    // An exact match, so a contactName in the buyer's entries would fail it. Earnings stay 0
    // although two of the buyer's own orders were completed today.
    expect(await dashboard(buyer.auth)).toEqual({
      signedIn: true,
      isSeller: false,
      activeCount: 2,
      earningsToday: 0,
      deliveries: [
        {
          id: newer.id,
          status: 'pending',
          role: 'buyer',
          store: { name: 'No Pin', lat: null, lng: null },
          createdAt: expect.any(String),
          deliveryFee: 65.5,
        },
        {
          id: older.id,
          status: 'confirmed',
          role: 'buyer',
          store: { name: 'Sari Sari', lat: 10.3, lng: 123.9 },
          createdAt: new Date(now - 30 * MINUTE).toISOString(),
          deliveryFee: 50,
        },
      ],
    });
  });

  it("lists a seller's store deliveries with the buyer's name, and the fees of today's completed ones", async () => {
    const answer = await dashboard(seller.auth);
    expect(answer).toMatchObject({ signedIn: true, isSeller: true, activeCount: 1, earningsToday: 70.25 });
    expect(answer.deliveries).toEqual([
      expect.objectContaining({ id: older.id, role: 'seller', contactName: 'Lorna Buyer' }),
    ]);
  });

  it('answers signed out with zeros and no deliveries, also for a token that is no longer valid', async () => {
    const signedOut = {
      signedIn: false,
      isSeller: false,
      activeCount: 0,
      earningsToday: 0,
      deliveries: [],
    };
    expect(await dashboard()).toEqual(signedOut);
    // An unusable token is treated like no token at all, not answered with a 401.
    expect(await dashboard({ authorization: 'Bearer not-a-session' })).toEqual(signedOut);
  });
});

describe('startOfManilaDay', () => {
  // Manila is eight hours ahead of UTC all year, so its midnight is 16:00 UTC. The first instant
  // is 23:59:59.999 there and belongs to the day begun on 28 February; one millisecond later the
  // next day starts.
  it.each([
    ['2026-03-01T15:59:59.999Z', '2026-02-28T16:00:00.000Z'],
    ['2026-03-01T16:00:00.000Z', '2026-03-01T16:00:00.000Z'],
    ['2026-03-01T00:00:00.000Z', '2026-02-28T16:00:00.000Z'],
  ])('%s falls in the Manila day from %s', (at, start) => {
    expect(startOfManilaDay(Date.parse(at)).toISOString()).toBe(start);
  });
});
