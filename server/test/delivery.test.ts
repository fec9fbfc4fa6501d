/*
 * Prices deliveries through the public config and quote endpoints of a running test app, for one
 * store with a pin and one without. One app and one database serve the whole file, so whatever a
 * test changes is visible to the tests after it. The first groups rely on the seeded flat rule,
 * and the group that switches rules puts that rule back after each test. The limit group comes
 * last and sends from addresses that the other tests do not use, so its count starts at zero and
 * takes nothing from theirs.
 */
import {
  DeliveryConfigAnswerSchema,
  DeliveryQuoteAnswerSchema,
  type DeliveryQuote,
} from '@lumbraph/common/wire';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { createStore } from './catalogueFixtures';
import { startTestApp } from './helpers';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

/**
 * The pinned store stands here. It has to match the point the server holds for Cebu City, because
 * the Lahug case expects a distance of exactly 0.
 */
const CEBU_CITY = { lat: 10.31672, lng: 123.89071 };
/**
 * Matches the point the server resolves a typed "Apas, Cebu City" to, so pin and typed place both
 * give 2.97 km, just inside the 3 km included.
 */
const APAS = { lat: 10.34076, lng: 123.90261 };
/** A tenth of a degree north of the city: 11.12 km. */
const NORTH = { lat: CEBU_CITY.lat + 0.1, lng: CEBU_CITY.lng };

/**
 * Created while the file loads and not in a beforeAll, because the table of refused queries reads
 * store.id as soon as its describe block is collected.
 */
const store = await createStore(ctx.db, CEBU_CITY);
const unpinned = await createStore(ctx.db);

/**
 * Returns the raw response, so refusals can be examined too. The address is what the rate limit
 * counts by; calls that name none share 127.0.0.1.
 */
async function ask(query: Record<string, string | number>, ip = '127.0.0.1') {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return ctx.app.inject({ url: `/api/delivery/quote?${search}`, remoteAddress: ip });
}

/**
 * For queries that must succeed: the pinned store is filled in, and a status other than 200 fails
 * with the response body as the message. The shape check catches fields that a loose match such as
 * toMatchObject would let through.
 */
async function quote(query: Record<string, string | number>): Promise<DeliveryQuote> {
  const res = await ask({ storeId: store.id, ...query });
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<{ quote: DeliveryQuote }>();
  expect(shapeProblems(DeliveryQuoteAnswerSchema, answer)).toEqual([]);
  return answer.quote;
}

/**
 * Also the text expected when no distance can be worked out, since the base fee is then charged
 * alone.
 */
const WITHIN = 'Within 3 km base fee';
const BEYOND = '₱50 + ₱10/km after 3 km';

describe('GET /api/delivery/config', () => {
  it('answers the seeded platform rules without a sign-in', async () => {
    const res = await ctx.app.inject('/api/delivery/config');
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(shapeProblems(DeliveryConfigAnswerSchema, answer)).toEqual([]);
    expect(answer).toEqual({
      config: {
        mode: 'flat_distance',
        flatDistance: { baseFeePhp: 50, includedKm: 3, perKmPhp: 10 },
        sellerControlEnabled: false,
      },
      zones: [],
    });
  });
});

describe('GET /api/delivery/quote under the seeded flat rule', () => {
  // The fee is 50 plus 10 for each km past the third: 11.12 km gives 50 + 8.12 × 10 = 131.2, and
  // 3.53 km gives 50 + 0.53 × 10 = 55.3. An unknown place is not an error; it costs the base fee
  // and its answer has no distanceKm.
  it.each<[string, Record<string, string | number>, DeliveryQuote]>([
    ['a pin beyond the included distance', NORTH, { feePhp: 131.2, breakdown: BEYOND, distanceKm: 11.12 }],
    ['a pin within it', APAS, { feePhp: 50, breakdown: WITHIN, distanceKm: 2.97 }],
    [
      'a typed barangay with a point of its own',
      { barangay: 'Apas', city: 'Cebu City' },
      { feePhp: 50, breakdown: WITHIN, distanceKm: 2.97 },
    ],
    [
      'a typed barangay in other case and spelling',
      { barangay: 'brgy. APAS', city: 'cebu' },
      { feePhp: 50, breakdown: WITHIN, distanceKm: 2.97 },
    ],
    [
      'a typed barangay at its city point',
      { barangay: 'Lahug', city: 'Cebu City' },
      { feePhp: 50, breakdown: WITHIN, distanceKm: 0 },
    ],
    ['a typed city alone', { city: 'Mandaue' }, { feePhp: 55.3, breakdown: BEYOND, distanceKm: 3.53 }],
    [
      'a typed place nobody knows',
      { barangay: 'Nowhere', city: 'Atlantis' },
      { feePhp: 50, breakdown: WITHIN },
    ],
    ['neither a pin nor a place', {}, { feePhp: 50, breakdown: WITHIN }],
  ])('prices %s', async (_case, query, expected) => {
    expect(await quote(query)).toEqual(expected);
  });

  it('prices a far city by its distance, and a barangay it does not hold at the city', async () => {
    // The exact distance is not fixed here, so the fee is recomputed from the distance in the
    // answer, with toBeCloseTo absorbing floating-point error.
    const davao = await quote({ city: 'Davao City' });
    expect(davao.distanceKm).toBeGreaterThan(300);
    expect(davao.feePhp).toBeCloseTo(50 + (davao.distanceKm! - 3) * 10, 2);
    // Apas is known in Cebu City, but the city asked for decides: the quote must equal Davao's own
    // and not use the Cebu point.
    expect(await quote({ barangay: 'Apas', city: 'Davao City' })).toEqual(davao);
  });

  it('leaves out the distance of a store without a pin', async () => {
    const res = await ask({ storeId: unpinned.id, ...NORTH });
    expect(res.json()).toEqual({ quote: { feePhp: 50, breakdown: WITHIN } });
  });

  // Uses ask, as quote insists on a 200. A well-formed id that matches no store gives 404, while
  // input that cannot be read as a valid query gives 400.
  it.each<[string, Record<string, string | number>, number]>([
    ['an unknown store', { storeId: '00000000-0000-4000-8000-000000000000' }, 404],
    ['a store id that is no id', { storeId: 'cebu' }, 400],
    ['no store', {}, 400],
    ['a latitude beyond 90', { storeId: store.id, lat: 91, lng: 123 }, 400],
    ['a longitude beyond 180', { storeId: store.id, lat: 10, lng: -181 }, 400],
    ['a latitude that is no number', { storeId: store.id, lat: 'north', lng: 123 }, 400],
    ['half a pin', { storeId: store.id, lat: 10.3 }, 400],
  ])('refuses %s', async (_case, query, status) => {
    const res = await ask(query);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json<{ error: string }>().error).toEqual(expect.any(String));
  });
});

describe('GET /api/delivery/quote under other rules', () => {
  // Without this, zones, areas and the changed mode would leak into the next test. The store's own
  // fee figures stay in its row; just the flag that puts them to use is cleared.
  afterEach(async () => {
    await ctx.db.deleteFrom('deliveryZones').execute();
    await ctx.db.deleteFrom('deliveryAreas').execute();
    await ctx.db
      .updateTable('deliveryConfig')
      .set({ mode: 'flat_distance', sellerControlEnabled: false })
      .execute();
    await ctx.db.updateTable('stores').set({ useCustomDelivery: false }).where('id', '=', store.id).execute();
  });

  it('prices by the first zone reaching the distance, zones listed in tier order', async () => {
    await ctx.db.updateTable('deliveryConfig').set({ mode: 'zones' }).execute();
    // Inserted in reverse, so the expected order can come only from sortOrder. Town ends at
    // exactly the 11.12 km of NORTH, which shows that a limit includes its own distance, and
    // Outer's null limit takes whatever lies beyond.
    await ctx.db
      .insertInto('deliveryZones')
      .values([
        { name: 'Outer', maxKm: null, feePhp: 150, sortOrder: 3 },
        { name: 'Town', maxKm: 11.12, feePhp: 90, sortOrder: 2 },
        { name: 'Near', maxKm: 3, feePhp: 35, sortOrder: 1 },
      ])
      .execute();
    expect(await quote(APAS)).toEqual({ feePhp: 35, breakdown: 'Near', distanceKm: 2.97 });
    expect(await quote(NORTH)).toEqual({ feePhp: 90, breakdown: 'Town', distanceKm: 11.12 });
    expect((await quote({ city: 'Davao City' })).breakdown).toBe('Outer');
    // Without a distance no zone can be chosen, so the flat base fee applies even in zones mode.
    expect(await quote({})).toEqual({ feePhp: 50, breakdown: WITHIN });
    const { zones } = (await ctx.app.inject('/api/delivery/config')).json<{ zones: { name: string }[] }>();
    expect(zones.map((zone) => zone.name)).toEqual(['Near', 'Town', 'Outer']);
  });

  it('prices by the area of the typed or pinned barangay and city, else by the flat rule', async () => {
    await ctx.db.updateTable('deliveryConfig').set({ mode: 'area_map' }).execute();
    await ctx.db
      .insertInto('deliveryAreas')
      .values([
        { barangay: '', city: 'Cebu City', feePhp: 60 },
        { barangay: 'Santo Niño', city: 'Cebu City', feePhp: 45 },
        { barangay: 'Apas', city: 'Cebu City', feePhp: 42 },
      ])
      .execute();
    // Matching ignores letter case and the tilde of ñ. Lahug, in the next check, has no row of its
    // own and takes the city's fee of 60.
    expect(await quote({ barangay: 'SANTO NINO', city: 'cebu city' })).toMatchObject({ feePhp: 45 });
    expect(await quote({ barangay: 'Lahug', city: 'Cebu City' })).toMatchObject({ feePhp: 60 });
    // A pin is matched by the barangay and city at it.
    expect(await quote(APAS)).toEqual({
      feePhp: 42,
      breakdown: 'Area fee for Apas, Cebu City',
      distanceKm: 2.97,
    });
    expect(await quote(NORTH)).toEqual({
      feePhp: 60,
      breakdown: 'Area fee for Cebu City',
      distanceKm: 11.12,
    });
    // Mandaue has no area row at all, so the flat rule prices it, as it does under the seeded
    // settings.
    expect(await quote({ city: 'Mandaue' })).toEqual({ feePhp: 55.3, breakdown: BEYOND, distanceKm: 3.53 });
  });

  it("charges a store's own rule only while sellers may set their own", async () => {
    await ctx.db
      .updateTable('stores')
      .set({ useCustomDelivery: true, deliveryBaseFeePhp: 20, deliveryIncludedKm: 1, deliveryPerKmPhp: 5 })
      .where('id', '=', store.id)
      .execute();
    // The store's rule is already switched on, yet the platform's fee still holds until
    // sellerControlEnabled is set too. After that the fee is 20 + (11.12 − 1) × 5 = 70.6.
    expect((await quote(NORTH)).feePhp).toBe(131.2);
    await ctx.db.updateTable('deliveryConfig').set({ sellerControlEnabled: true }).execute();
    expect(await quote(NORTH)).toEqual({
      feePhp: 70.6,
      breakdown: '₱20 + ₱5/km after 1 km',
      distanceKm: 11.12,
    });
  });
});

describe('quote limits', () => {
  it('refuses beyond 60 a minute from one address, and not another address', async () => {
    // The 60 allowed requests have to fall within the same minute as the 61st, so they run back to
    // back with nothing between them.
    for (let i = 0; i < 60; i += 1)
      expect((await ask({ storeId: store.id }, '203.0.113.7')).statusCode).toBe(200);
    const refused = await ask({ storeId: store.id }, '203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect((await ask({ storeId: store.id }, '203.0.113.8')).statusCode).toBe(200);
  });
});
