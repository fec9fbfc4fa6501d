/*
 * Follows orders from placing to completion or cancellation and checks that the money they move is
 * posted exactly once and to the right accounts. Each test creates its people and a shop, places
 * orders, moves them on as the seller, and compares the ledger rows. The tests share one database,
 * so rows are picked by order or store and balances by user. Each test ends by expecting
 * ledgerProblems to find nothing in that database, so an inconsistency left by one test can also
 * fail a later one.
 */
import type { AffiliateNetwork } from '@lumbraph/common';
import { afterAll, describe, expect, it } from 'vitest';

import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { ledgerProblems } from './ledgerChecks';
import {
  creditBalance,
  giveCredits,
  moveOrder,
  orderBody,
  placed,
  placeOrder,
  stockOf,
  type Auth,
} from './orderFixtures';

// Orders placed and completed through the API, and the customer-credit, commission and listing-credit
// ledgers they leave. On PostgreSQL the raced requests really overlap.
const ctx = await startTestApp();
afterAll(() => ctx.close());

type Person = Awaited<ReturnType<typeof createUser>>;

/** A store of `owner` with one product at `price` and plenty of stock. */
async function shopOf(owner: Person, price: number) {
  const store = await createStore(ctx.db, { ownerId: owner.user.id });
  const product = await createProduct(ctx.db, store.id, { price, stockQty: 10_000 });
  return { storeId: store.id, productId: product.id, owner };
}
type Shop = Awaited<ReturnType<typeof shopOf>>;

/**
 * The credit field is left out of the request when no credits are used, and a refused order throws
 * through placed.
 */
const order = (buyer: Person, shop: Shop, qty: number, credits = 0) =>
  placed(
    ctx,
    buyer.auth,
    orderBody(shop.storeId, shop.productId, {
      items: [{ productId: shop.productId, qty }],
      ...(credits > 0 ? { rebateCreditPhp: credits } : {}),
    }),
  );

/**
 * Sends the changes one after another, because each step starts from the status before it, and
 * fails at the first one that isn't answered with 204.
 */
async function moveTo(shop: Shop, orderId: string, ...steps: ('confirmed' | 'ready' | 'completed')[]) {
  for (const status of steps) {
    const res = await moveOrder(ctx, shop.owner.auth, { orderId, status });
    expect(res.statusCode, res.body).toBe(204);
  }
}
const complete = (shop: Shop, orderId: string) => moveTo(shop, orderId, 'confirmed', 'ready', 'completed');

/**
 * Writes the column directly, because a referrer has to exist before createUser can name them,
 * which rules out loops and users who refer themselves.
 */
const setReferrer = (person: Person, referrer: Person) =>
  ctx.db
    .updateTable('users')
    .set({ referredById: referrer.user.id })
    .where('id', '=', person.user.id)
    .execute();

/** Rows in one fixed order: the entries of one transaction share its time, so their own order is not kept. */
const canonical = <Row>(rows: Row[]): Row[] =>
  rows
    .map((row) => [JSON.stringify(row), row] as const)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, row]) => row);

/** The customer-credit entries of these orders. */
async function creditEntries(orderIds: string[]) {
  const rows = await ctx.db
    .selectFrom('customerCreditEntries')
    .select(['userId', 'amount', 'reason', 'reference'])
    .where('reference', 'in', orderIds)
    .execute();
  // The spread keeps amount in its selected position. That matters because canonical sorts by JSON
  // text: expected rows must list their fields in the same order as this select, or the two sides
  // could sort differently.
  return canonical(rows.map((row) => ({ ...row, amount: Number(row.amount) })));
}

async function commissionsOf(orderIds: string[]) {
  const rows = await ctx.db
    .selectFrom('referralCommissions')
    .select(['userId', 'orderId', 'kind', 'amount'])
    .where('orderId', 'in', orderIds)
    .execute();
  return canonical(rows.map((row) => ({ ...row, amount: Number(row.amount) })));
}

/**
 * Reads the entries of a store from all its orders, unsorted. That is enough for the tests here,
 * which expect one entry or none.
 */
async function storeEntries(storeId: string) {
  const rows = await ctx.db
    .selectFrom('storeCreditEntries')
    .select(['amount', 'reason', 'reference'])
    .where('storeId', '=', storeId)
    .execute();
  return rows.map((row) => ({ ...row, amount: Number(row.amount) }));
}

async function networkOf(auth: Auth): Promise<AffiliateNetwork> {
  const res = await ctx.app.inject({ url: '/api/affiliate/me', headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json<AffiliateNetwork>();
}

describe('completing orders', () => {
  it('pays a chain of referrers, the buyer and the store exactly what the rules give', async () => {
    // Ana brought Ben and the seller Sol; Ben brought Cora, who buys twice at Sol's store.
    const ana = await createUser(ctx.db, { name: 'Ana' });
    const ben = await createUser(ctx.db, { name: 'Ben', referredById: ana.user.id });
    const cora = await createUser(ctx.db, { name: 'Cora', referredById: ben.user.id });
    const sol = await createUser(ctx.db, { name: 'Sol', role: 'seller', referredById: ana.user.id });
    const shop = await shopOf(sol, 100);

    // 3 × ₱100 = ₱300. The expected rows give Cora 1.5% (₱4.50), her referrer Ben 1% (₱3) and the
    // seller's referrer Ana 0.5% (₱1.50).
    const first = await order(cora, shop, 3);
    await complete(shop, first);
    // Her ₱4.50 rebate pays part of the second order, and becomes the store's listing credits.
    const second = await order(cora, shop, 2, 4.5);
    await complete(shop, second);

    // In the second order, of ₱200, the commissions stay at 1% and 0.5% (₱2 and ₱1) although
    // credits paid part of it. The rebate is ₱2.25, less than the ₱3 that 1.5% would give.
    expect(await creditEntries([first, second])).toEqual(
      canonical([
        { userId: cora.user.id, amount: 4.5, reason: 'rebate', reference: first },
        { userId: ben.user.id, amount: 3, reason: 'referral_commission', reference: first },
        { userId: ana.user.id, amount: 1.5, reason: 'referral_commission', reference: first },
        { userId: cora.user.id, amount: -4.5, reason: 'order_spend', reference: second },
        { userId: cora.user.id, amount: 2.25, reason: 'rebate', reference: second },
        { userId: ben.user.id, amount: 2, reason: 'referral_commission', reference: second },
        { userId: ana.user.id, amount: 1, reason: 'referral_commission', reference: second },
      ]),
    );
    expect(await commissionsOf([first, second])).toEqual(
      canonical([
        { userId: ben.user.id, orderId: first, kind: 'buyer_referral', amount: 3 },
        { userId: ana.user.id, orderId: first, kind: 'seller_referral', amount: 1.5 },
        { userId: ben.user.id, orderId: second, kind: 'buyer_referral', amount: 2 },
        { userId: ana.user.id, orderId: second, kind: 'seller_referral', amount: 1 },
      ]),
    );
    // Only the second order used credits, so the first leaves no entry for the store.
    expect(await storeEntries(shop.storeId)).toEqual([
      { amount: 4.5, reason: 'order_credits', reference: second },
    ]);
    const balances = await Promise.all([ana, ben, cora].map((p) => creditBalance(ctx, p.user.id)));
    // Ana has 1.50 + 1 = 2.50, Ben 3 + 2 = 5, and Cora 4.50 - 4.50 + 2.25 = 2.25.
    expect(balances).toEqual([2.5, 5, 2.25]);

    const anaNetwork = await networkOf(ana.auth);
    // Only people Ana brought herself are listed, so Cora, whom Ben brought, is missing. Ana's
    // earnings come from Sol's sales.
    expect(anaNetwork).toMatchObject({
      earnedPhp: 2.5,
      l1Sellers: [{ id: sol.user.id, name: 'Sol' }],
      l1Buyers: [{ id: ben.user.id, name: 'Ben' }],
    });
    // The newest commission comes first, so the ₱1 of the second order precedes the ₱1.50 of the
    // first.
    expect(anaNetwork.commissions.map((c) => [c.kind, c.amount])).toEqual([
      ['l1_seller', 1],
      ['l1_seller', 1.5],
    ]);
    const benNetwork = await networkOf(ben.auth);
    expect(benNetwork).toMatchObject({ earnedPhp: 5, l1Buyers: [{ id: cora.user.id, name: 'Cora' }] });
    expect(benNetwork.commissions.map((c) => [c.kind, c.amount])).toEqual([
      ['l1_buyer', 2],
      ['l1_buyer', 3],
    ]);
    expect((await networkOf(cora.auth)).earnedPhp).toBe(0);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
  });

  it('posts once when completion is retried or raced', async () => {
    const referrer = await createUser(ctx.db);
    const buyer = await createUser(ctx.db, { referredById: referrer.user.id });
    const seller = await createUser(ctx.db, { role: 'seller', referredById: referrer.user.id });
    const shop = await shopOf(seller, 200);
    const id = await order(buyer, shop, 1);
    // The earlier steps are finished first, so the five requests compete for the last change
    // alone.
    await moveTo(shop, id, 'confirmed', 'ready');

    const raced = await Promise.all(
      Array.from({ length: 5 }, () => moveOrder(ctx, seller.auth, { orderId: id, status: 'completed' })),
    );
    const retried = await moveOrder(ctx, seller.auth, { orderId: id, status: 'completed' });
    // Sorted because it isn't fixed which request wins. One completes the order, and the other
    // four find it already moved and get 409.
    expect(raced.map((res) => res.statusCode).sort()).toEqual([204, 409, 409, 409, 409]);
    expect(retried.statusCode).toBe(409);
    // The same person referred both sides, and so earns both commissions on ₱200: 1% is ₱2 and
    // 0.5% is ₱1.
    expect(await commissionsOf([id])).toEqual(
      canonical([
        { userId: referrer.user.id, orderId: id, kind: 'buyer_referral', amount: 2 },
        { userId: referrer.user.id, orderId: id, kind: 'seller_referral', amount: 1 },
      ]),
    );
    // The buyer's rebate and the two commissions; a second posting would make it more than 3.
    expect(await creditEntries([id])).toHaveLength(3);
    expect(await creditBalance(ctx, referrer.user.id)).toBe(3);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
  });

  it.each<[string, (buyer: Person, seller: Person) => Promise<unknown>]>([
    [
      'a buyer and a seller who each referred themselves',
      async (buyer, seller) => {
        await setReferrer(buyer, buyer);
        await setReferrer(seller, seller);
      },
    ],
    [
      'a buyer and a seller who referred each other',
      async (buyer, seller) => {
        await setReferrer(buyer, seller);
        await setReferrer(seller, buyer);
      },
    ],
  ])('pays no commission to %s', async (_case, refer) => {
    const buyer = await createUser(ctx.db);
    const seller = await createUser(ctx.db, { role: 'seller' });
    // Set before the order is placed, so the referrals are in force for its whole course.
    await refer(buyer, seller);
    const shop = await shopOf(seller, 100);
    const id = await order(buyer, shop, 1);
    await complete(shop, id);
    expect(await commissionsOf([id])).toEqual([]);
    // No entry at all means that the buyer gets no rebate here either.
    expect(await creditEntries([id])).toEqual([]);
    expect(await creditBalance(ctx, seller.user.id)).toBe(0);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
  });

  it('pays nothing for a declined order, and gives back its credits and stock', async () => {
    const referrer = await createUser(ctx.db);
    const buyer = await createUser(ctx.db, { referredById: referrer.user.id });
    const seller = await createUser(ctx.db, { role: 'seller', referredById: referrer.user.id });
    const shop = await shopOf(seller, 150);
    const earned = await order(buyer, shop, 1);
    await complete(shop, earned); // a ₱2.25 rebate to spend
    // Read after the first order is done, so the comparison at the end covers the declined order
    // alone.
    const stock = await stockOf(ctx, shop.productId);

    const id = await order(buyer, shop, 2, 2.25);
    // Moved as far as ready, so the refund is tested at the last step before completion.
    await moveTo(shop, id, 'confirmed', 'ready');
    const declined = await moveOrder(ctx, seller.auth, {
      orderId: id,
      status: 'cancelled',
      cancelReason: 'Sold out',
    });
    expect(declined.statusCode, declined.body).toBe(204);
    // A cancelled order can't be completed afterwards, which would pay out on credits and stock
    // already given back.
    const completed = await moveOrder(ctx, seller.auth, { orderId: id, status: 'completed' });
    expect(completed.statusCode).toBe(409);

    expect(await commissionsOf([id])).toEqual([]);
    // The refund is a second entry that offsets the first; the spending entry stays in the ledger.
    expect(await creditEntries([id])).toEqual(
      canonical([
        { userId: buyer.user.id, amount: -2.25, reason: 'order_spend', reference: id },
        { userId: buyer.user.id, amount: 2.25, reason: 'order_refund', reference: id },
      ]),
    );
    // Neither order leaves an entry here: the first used no credits, and those of the declined one
    // went back to the buyer.
    expect(await storeEntries(shop.storeId)).toEqual([]);
    expect(await stockOf(ctx, shop.productId)).toBe(stock);
    expect(await creditBalance(ctx, buyer.user.id)).toBe(2.25);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
  });
});

describe('at the same moment', () => {
  it('completes orders whose buyers referred each other', async () => {
    const seller = await createUser(ctx.db, { role: 'seller' });
    const shop = await shopOf(seller, 100);
    const pairs = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const first = await createUser(ctx.db);
        const second = await createUser(ctx.db, { referredById: first.user.id });
        // Closes the loop once both users exist: each is now the other's referrer.
        await setReferrer(first, second);
        return [first, second];
      }),
    );
    const orders = [];
    // Orders are placed and made ready one by one, so that only the completions below run at the
    // same time.
    for (const buyer of pairs.flat()) {
      const id = await order(buyer, shop, 1);
      await moveTo(shop, id, 'confirmed', 'ready');
      orders.push(id);
    }
    // The two orders of a pair concern the same two people with buyer and referrer swapped.
    // Transactions that lock such rows in opposite orders can deadlock, and a request that failed
    // for it would not answer 204.
    const answers = await Promise.all(
      orders.map((orderId) => moveOrder(ctx, seller.auth, { orderId, status: 'completed' })),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(orders.map(() => 204));
    // One commission per order, 20 in all: each buyer has a referrer and the seller has none.
    expect(await commissionsOf(orders)).toHaveLength(orders.length);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
  });
});

describe('declining while the buyer orders again', () => {
  it('gives back the credits and places the new order', async () => {
    const seller = await createUser(ctx.db, { role: 'seller' });
    const shop = await shopOf(seller, 100);
    const buyers = await Promise.all(Array.from({ length: 10 }, () => createUser(ctx.db)));
    const declining = [];
    for (const buyer of buyers) {
      await giveCredits(ctx, buyer.user.id, 5);
      // Spends the whole ₱5 grant, so declining this order has credits to give back.
      declining.push(await order(buyer, shop, 1, 5));
    }
    // For each buyer a refund and a new order run together, and all of them draw on the same
    // product's stock. placeOrder is used instead of placed, so that a refusal shows up in the
    // statuses compared below.
    const answers = await Promise.all([
      ...declining.map((orderId) =>
        moveOrder(ctx, seller.auth, { orderId, status: 'cancelled', cancelReason: 'Closed today' }),
      ),
      ...buyers.map((buyer) => placeOrder(ctx, buyer.auth, orderBody(shop.storeId, shop.productId))),
    ]);
    // Promise.all keeps the order of its input, so the ten cancellations come first, then the ten
    // new orders.
    expect(answers.map((res) => res.statusCode)).toEqual([
      ...declining.map(() => 204),
      ...buyers.map(() => 201),
    ]);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
  });
});
