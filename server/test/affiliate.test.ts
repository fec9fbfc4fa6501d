import type { AffiliateNetwork } from '@lumbraph/common';
import {
  AffiliateNetworkSchema,
  RECENT_COMMISSIONS_LIMIT,
  REFERRED_PEOPLE_LIMIT,
} from '@lumbraph/common/wire';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CommissionKind, Db } from '../src/db/schema';
import { createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

/** A completed order of a new store, paying `userId` one commission that is `minutesAgo` old. */
async function insertCommission(
  db: Db,
  userId: string,
  kind: CommissionKind,
  amount: number,
  minutesAgo = 0,
): Promise<string> {
  const store = await createStore(db);
  const order = await db
    .insertInto('orders')
    .values({
      storeId: store.id,
      status: 'completed',
      fulfillment: 'pickup',
      subtotal: 100,
      total: 100,
      cashDuePhp: 100,
      contactName: 'Test Buyer',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { rows } = await sql<{ id: string }>`
    INSERT INTO referral_commissions (user_id, order_id, kind, amount, created_at)
    VALUES (${userId}, ${order.id}, ${kind}, ${amount}, now() - make_interval(mins => ${minutesAgo}))
    RETURNING id`.execute(db);
  return rows[0]!.id;
}

describe('GET /api/affiliate/me', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
  });
  afterAll(() => ctx.close());

  const network = async (headers: { authorization: string }) => {
    const res = await ctx.app.inject({ url: '/api/affiliate/me', headers });
    expect(res.statusCode).toBe(200);
    const body = res.json<AffiliateNetwork>();
    expect(shapeProblems(AffiliateNetworkSchema, body)).toEqual([]);
    return body;
  };

  it('asks to sign in first', async () => {
    const res = await ctx.app.inject({ url: '/api/affiliate/me' });
    expect(res.statusCode).toBe(401);
  });

  it('starts with the code, the default rates and nothing earned', async () => {
    const { user, auth } = await createUser(ctx.db);
    expect(await network(auth)).toEqual({
      referralCode: user.referralCode,
      rates: { l1BuyerPercent: 1, l1SellerPercent: 0.5 },
      earnedPhp: 0,
      l1Sellers: [],
      l1Buyers: [],
      l1SellerCount: 0,
      l1BuyerCount: 0,
      commissions: [],
    });
  });

  it('groups the people the caller referred into sellers and buyers, the newest first', async () => {
    const { user, auth } = await createUser(ctx.db);
    const referred = { referredById: user.id };
    const seller = await createUser(ctx.db, { ...referred, name: 'Sol Seller', role: 'seller' });
    const buyer = await createUser(ctx.db, { ...referred, name: 'Ben Buyer' });
    const owner = await createUser(ctx.db, { ...referred, name: 'Olga Owner', role: 'admin' });
    await createStore(ctx.db, { ownerId: owner.user.id });
    const later = await createUser(ctx.db, { ...referred, name: 'Lia Later' });
    // Brought by someone the caller brought: not the caller's own referral.
    await createUser(ctx.db, { referredById: buyer.user.id });

    const answer = await network(auth);
    expect(answer.l1Sellers).toEqual([
      { id: owner.user.id, name: 'Olga Owner' },
      { id: seller.user.id, name: 'Sol Seller' },
    ]);
    expect(answer.l1Buyers).toEqual([
      { id: later.user.id, name: 'Lia Later' },
      { id: buyer.user.id, name: 'Ben Buyer' },
    ]);
    expect(answer).toMatchObject({ l1SellerCount: 2, l1BuyerCount: 2 });
  });

  it('lists at most the newest people of a group and counts them all', async () => {
    const { user, auth } = await createUser(ctx.db);
    const many = REFERRED_PEOPLE_LIMIT + 2;
    await ctx.db
      .insertInto('users')
      .values(
        Array.from({ length: many }, (_, i) => ({
          name: `Buyer ${i}`,
          referralCode: `MANY${String(i).padStart(4, '0')}`,
          referredById: user.id,
        })),
      )
      .execute();
    const answer = await network(auth);
    expect(answer.l1Buyers).toHaveLength(REFERRED_PEOPLE_LIMIT);
    expect(answer.l1BuyerCount).toBe(many);
  });

  it('shows the newest commissions with their kinds and earns the sum of all of them', async () => {
    const { user, auth } = await createUser(ctx.db);
    const other = await createUser(ctx.db);
    await insertCommission(ctx.db, other.user.id, 'buyer_referral', 99);
    const older = await Promise.all(
      Array.from({ length: RECENT_COMMISSIONS_LIMIT }, (_, i) =>
        insertCommission(ctx.db, user.id, 'buyer_referral', 0.0125, 10 + i),
      ),
    );
    const seller = await insertCommission(ctx.db, user.id, 'seller_referral', 1.2345, 2);
    const buyer = await insertCommission(ctx.db, user.id, 'buyer_referral', 25.5, 1);

    const answer = await network(auth);
    expect(answer.commissions).toHaveLength(RECENT_COMMISSIONS_LIMIT);
    expect(answer.commissions.slice(0, 3)).toEqual([
      { id: buyer, kind: 'l1_buyer', amount: 25.5 },
      { id: seller, kind: 'l1_seller', amount: 1.2345 },
      { id: older[0], kind: 'l1_buyer', amount: 0.0125 },
    ]);
    expect(answer.earnedPhp).toBe(27.3595); // 25.5 + 1.2345 + 50 × 0.0125
  });

  it('follows the commission rates of the administrators', async () => {
    const { auth } = await createUser(ctx.db);
    await ctx.db
      .updateTable('platformSettings')
      .set({ referralBuyerPercent: 2.25, referralSellerPercent: 0.125 })
      .execute();
    expect((await network(auth)).rates).toEqual({ l1BuyerPercent: 2.25, l1SellerPercent: 0.125 });
  });
});
