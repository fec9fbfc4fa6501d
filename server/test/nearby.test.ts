/*
 * Runs the nearby-stores and canvass endpoints against one small market that is set up once, at
 * the top level, before the tests. The stores lie at known distances due north of one point, so
 * the expected kilometres can be worked out by hand. Products are added after the stores whose ids
 * they need, and both groups of tests share the same rows. Answers pass through `get`, which
 * checks their status and wire shape before a test looks at the values.
 */
import {
  CanvassAnswerSchema,
  NearbyStoresAnswerSchema,
  type CanvassAnswer,
  type NearbyStoresAnswer,
} from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { canvassItemKey } from '../src/domain/canvass';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

const CEBU_CITY = { lat: 10.31672, lng: 123.89071 };
/** A hundredth of a degree of latitude is 1.11 km. */
const north = (degrees: number) => ({ lat: CEBU_CITY.lat + degrees, lng: CEBU_CITY.lng });

/**
 * Being seen just now is what makes the seller's presence online in the first test.
 */
const seller = await createUser(ctx.db, { role: 'seller', name: 'Nena', lastSeenAt: new Date() });
/**
 * Far is created before Near, so an answer in order of creation would fail the nearest-first test.
 * Its 0.05 degrees make 5.56 km, and the 0.5 of Beyond about 55.6 km.
 */
const far = await createStore(ctx.db, { name: 'Far', barangay: 'Lahug', ...north(0.05) });
const near = await createStore(ctx.db, { name: 'Near', ownerId: seller.user.id, ...north(0.01) });
const beyondReach = await createStore(ctx.db, { name: 'Beyond', ...north(0.5) });
const unpinned = await createStore(ctx.db, { name: 'Unpinned', barangay: 'Apas' });
// Suspended but only about 2.2 km away: were status ignored, it would come between Near and Far.
await createStore(ctx.db, { name: 'Closed', status: 'suspended', ...north(0.02) });

/**
 * The body is passed as the message of the status check, so a failure shows what the server
 * answered. Any difference from the wire schema fails the calling test.
 */
async function get<T>(url: string, schema: Parameters<typeof shapeProblems>[0], headers = {}): Promise<T> {
  const res = await ctx.app.inject({ url, headers });
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<T>();
  expect(shapeProblems(schema, answer)).toEqual([]);
  return answer;
}

const nearby = (query = '', headers = {}) =>
  get<NearbyStoresAnswer>(`/api/stores/nearby${query}`, NearbyStoresAnswerSchema, headers);

describe('GET /api/stores/nearby', () => {
  it('lists active stores within reach nearest first with their distance, then those without a pin', async () => {
    const answer = await nearby(`?lat=${CEBU_CITY.lat}&lng=${CEBU_CITY.lng}`);
    expect(answer.stores.map((store) => [store.name, store.distanceKm])).toEqual([
      ['Near', 1.11],
      ['Far', 5.56],
      ['Unpinned', null],
    ]);
    expect(answer.fallbackBarangay).toBeNull();
    expect(answer.stores[0]).toMatchObject({
      id: near.id,
      ownerName: 'Nena',
      sellerPresence: { online: true },
    });
    expect(answer.stores.map((store) => store.id)).not.toContain(beyondReach.id);
  });

  // With no position there is no radius, so Beyond is listed too, and all distances are null.
  // Unpinned comes first because its barangay matches the one worked out from the buyer's saved
  // coordinates.
  it('without a position lists every active store without distances, the saved barangay first', async () => {
    // Saved in Apas, Cebu City.
    const buyer = await createUser(ctx.db, { locationLat: 10.34076, locationLng: 123.90261 });
    const answer = await nearby('', buyer.auth);
    expect(answer.fallbackBarangay).toBe('Apas');
    expect(answer.stores[0]?.id).toBe(unpinned.id);
    expect(answer.stores.map((store) => store.name).sort()).toEqual(['Beyond', 'Far', 'Near', 'Unpinned']);
    expect(answer.stores.every((store) => store.distanceKm === null)).toBe(true);

    // Without a signed-in user there is no saved location, hence no barangay to put first, but the
    // same four stores are listed.
    const signedOut = await nearby();
    expect(signedOut.fallbackBarangay).toBeNull();
    expect(signedOut.stores).toHaveLength(4);
  });

  it('refuses one coordinate without the other', async () => {
    const res = await ctx.app.inject(`/api/stores/nearby?lat=${CEBU_CITY.lat}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Send both lat and lng, or neither.' });
  });
});

/**
 * Promise.all keeps the order of its array, so listed[1] is Near's "tomatoes" whichever insert
 * ends first. Three spellings of tomato must fall into one group and the sauce into its own. The
 * draft at 5 is cheaper than the rest, so it would become the lowest price if drafts were
 * compared.
 */
const listed = await Promise.all([
  createProduct(ctx.db, far.id, { name: 'Tomato', price: 30, unit: 'kg' }),
  createProduct(ctx.db, near.id, { name: 'tomatoes', price: 25, unit: 'kg' }),
  createProduct(ctx.db, unpinned.id, { name: 'TOMATO ', price: 25, unit: 'kg' }),
  createProduct(ctx.db, beyondReach.id, { name: 'Tomato', price: 10, unit: 'kg' }),
  createProduct(ctx.db, near.id, { name: 'Tomato sauce', price: 45 }),
  createProduct(ctx.db, far.id, { name: 'Tomato', price: 5, status: 'draft' }),
]);

describe('GET /api/canvass', () => {
  const canvass = (query: string) => get<CanvassAnswer>(`/api/canvass?${query}`, CanvassAnswerSchema);

  it('groups one item across stores, cheapest first, marking every listing at the lowest price', async () => {
    const { groups } = await canvass('q=tomato');
    expect(groups.map((group) => [group.name, group.lowestPrice])).toEqual([
      ['Tomato', 10],
      ['Tomato sauce', 45],
    ]);
    expect(groups[0]?.listings.map((listing) => [listing.price, listing.isBest, listing.distanceKm])).toEqual(
      [
        [10, true, null],
        [25, false, null],
        [25, false, null],
        [30, false, null],
      ],
    );
  });

  // Beyond is too far and Unpinned has no distance to compare, so both drop out. The lowest price
  // is then worked out from what remains: 25 at Near is now the best, although 10 was the best
  // without a position.
  it('with a position compares only stores within 10 km, with their distances', async () => {
    const { groups } = await canvass(`q=TOMATOES&lat=${CEBU_CITY.lat}&lng=${CEBU_CITY.lng}`);
    const tomato = groups.find((group) => group.key === canvassItemKey('tomato'));
    expect(tomato?.listings).toEqual([
      {
        id: listed[1]!.id,
        storeName: 'Near',
        storeSlug: near.slug,
        slug: listed[1]!.slug,
        price: 25,
        unit: 'kg',
        stockQty: 5,
        distanceKm: 1.11,
        isBest: true,
      },
      expect.objectContaining({ storeName: 'Far', price: 30, distanceKm: 5.56, isBest: false }),
    ]);
  });

  // Garlic bread has 25 listings and Garlic 21, but both are cut to 20. Counting after the cut
  // would give a tie, and ordering by price would put Garlic first at 10, so the expected order
  // holds only if the full counts are used.
  it('orders items by all their listings while showing only the 20 cheapest of each', async () => {
    const market = await createStore(ctx.db, { name: 'Palengke' });
    // Gives consecutive whole prices: prices(3, 10) is 10, 11, 12.
    const prices = (count: number, from: number) => Array.from({ length: count }, (_, i) => from + i);
    for (const price of prices(25, 100))
      await createProduct(ctx.db, market.id, { name: 'Garlic bread', price });
    for (const price of prices(21, 10)) await createProduct(ctx.db, market.id, { name: 'Garlic', price });
    const { groups } = await canvass('q=garlic');
    expect(groups.map((group) => [group.name, group.listings.length, group.lowestPrice])).toEqual([
      ['Garlic bread', 20, 100],
      ['Garlic', 20, 10],
    ]);
    // Of the prices 100 to 124, the cut keeps 100 to 119. They all differ, so exactly one listing
    // is the best.
    expect(groups[0]?.listings.map((listing) => listing.price)).toEqual(prices(20, 100));
    expect(groups[0]?.listings.filter((listing) => listing.isBest)).toHaveLength(1);
  });

  // The query decodes to "++", which has no letter or digit to search for. The answer is an empty
  // list with status 200, not an error.
  it('finds nothing for a text without words', async () => {
    expect(await canvass('q=%2B%2B')).toEqual({ groups: [] });
  });

  // The key decides which listings are compared with each other. Case, accents, outer and repeated
  // spaces and plural endings must not split an item, while "Glass" must keep its final s.
  it.each([
    ['Tomato', 'tomato'],
    ['tomatoes', 'tomato'],
    ['TOMATO ', 'tomato'],
    ['  Jasmine   Rice ', 'jasmine rice'],
    ['Itlog na Pulá', 'itlog na pula'],
    ['Berries', 'berry'],
    ['Eggs', 'egg'],
    ['Glass', 'glass'],
  ])('keys %j as %j', (name, key) => {
    expect(canvassItemKey(name)).toBe(key);
  });
});
