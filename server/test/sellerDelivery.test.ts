/*
 * Exercises the seller's delivery settings over HTTP and the checkout quote that results from
 * them, against one test app and its database. One seller and store, made while the module loads,
 * serve nearly all tests, so a hook after each test puts the switch, the platform mode, the zones,
 * the area fees and the stores' rules back to known values. Tests change settings through the
 * PATCH route or straight in the tables, then read them back or ask for a quote. The seller's
 * rules count only when the platform switch and the store's own opt-in are both on, so tests that
 * need them set both.
 */
import {
  STORE_AREA_LIMIT,
  SellerDeliverySchema,
  type DeliveryQuote,
  type SellerDelivery,
  type SellerDeliveryPatch,
} from '@lumbraph/common/wire';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { shapeProblems } from './wireShape';

/**
 * Started at module level rather than in a hook, because the shared seller below is created while
 * the module loads and already needs the database.
 */
const ctx = await startTestApp();
afterAll(() => ctx.close());

const CEBU_CITY = { lat: 10.31672, lng: 123.89071 };
/** A tenth of a degree north of the city: 11.12 km. */
const NORTH = { lat: CEBU_CITY.lat + 0.1, lng: CEBU_CITY.lng };

/**
 * The returned object carries the owner's `auth` headers beside the store, so a test can act as a
 * second seller by passing them to `read` or `patch`.
 */
async function sellerWithStore() {
  const owner = await createUser(ctx.db, { role: 'seller' });
  const store = await createStore(ctx.db, { ownerId: owner.user.id, ...CEBU_CITY });
  return { ...owner, store };
}

const seller = await sellerWithStore();

/**
 * Has no filter, so it flips the switch for the whole platform. Tests that change seller settings
 * call it first, and the hook below turns it off again.
 */
const allowSellers = (on: boolean) =>
  ctx.db.updateTable('deliveryConfig').set({ sellerControlEnabled: on }).execute();

// The values written here have to agree with `DEFAULTS`, which tests compare against after earlier
// ones have changed the shared store. The update of `stores` has no filter and resets the second
// sellers' stores too. The `deliveryAreas` table is not cleared here, so a test that fills it must
// empty it.
afterEach(async () => {
  await allowSellers(false);
  await ctx.db.updateTable('deliveryConfig').set({ mode: 'flat_distance' }).execute();
  await ctx.db.deleteFrom('deliveryZones').execute();
  await ctx.db.deleteFrom('storeDeliveryAreas').execute();
  await ctx.db
    .updateTable('stores')
    .set({
      useCustomDelivery: false,
      deliveryMode: 'flat_distance',
      deliveryBaseFeePhp: 50,
      deliveryIncludedKm: 3,
      deliveryPerKmPhp: 10,
    })
    .execute();
});

const read = (headers: Record<string, string> = seller.auth) =>
  ctx.app.inject({ url: '/api/seller/delivery', headers });

/**
 * Takes `unknown` so that tests can send bodies the wire type forbids, such as a fee given as
 * text. The cast only satisfies the compiler and the value goes out unchanged.
 */
const patch = (payload: unknown, headers: Record<string, string> = seller.auth) =>
  ctx.app.inject({ method: 'PATCH', url: '/api/seller/delivery', headers, payload: payload as object });

/**
 * For changes that must succeed, sent as the shared seller. It checks the status and the answer's
 * shape before handing back the state; refusals go through `patch` instead. Passing `res.body` to
 * the assertion shows the server's message when the status is wrong.
 */
async function change(payload: SellerDeliveryPatch): Promise<SellerDelivery> {
  const res = await patch(payload);
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<SellerDelivery>();
  expect(shapeProblems(SellerDeliverySchema, answer)).toEqual([]);
  return answer;
}

/**
 * Sends no sign-in headers, as the quote is open to any shopper. The query holds either
 * coordinates or a barangay and city, and numbers become text for the URL.
 */
async function quote(storeId: string, query: Record<string, string | number>): Promise<DeliveryQuote> {
  const search = new URLSearchParams(Object.entries({ storeId, ...query }).map(([k, v]) => [k, String(v)]));
  const res = await ctx.app.inject({ url: `/api/delivery/quote?${search}` });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ quote: DeliveryQuote }>().quote;
}

/**
 * Must also match a freshly created store and the starting platform switch, since the first test
 * compares against it before the reset hook has ever run.
 */
const DEFAULTS: SellerDelivery = {
  sellerControlEnabled: false,
  store: {
    useCustomDelivery: false,
    deliveryMode: 'flat_distance',
    deliveryBaseFeePhp: 50,
    deliveryIncludedKm: 3,
    deliveryPerKmPhp: 10,
  },
  areas: [],
};

describe('GET /api/seller/delivery', () => {
  it("answers the store's rules and the platform switch, also while the switch is off", async () => {
    const res = await read();
    expect(res.statusCode, res.body).toBe(200);
    expect(shapeProblems(SellerDeliverySchema, res.json())).toEqual([]);
    expect(res.json()).toEqual(DEFAULTS);
  });

  it("works on the seller's oldest store", async () => {
    const owner = await sellerWithStore();
    await createStore(ctx.db, { ownerId: owner.user.id });
    await allowSellers(true);
    await patch({ deliveryBaseFeePhp: 25 }, owner.auth);
    // The second store is made later, so the fee of 25 must land on the first and the other must
    // keep 50. The query sets no order, which is why both sides are sorted before they are
    // compared.
    const stores = await ctx.db
      .selectFrom('stores')
      .select(['id', 'deliveryBaseFeePhp'])
      .where('ownerId', '=', owner.user.id)
      .execute();
    expect(stores.map((row) => [row.id, Number(row.deliveryBaseFeePhp)]).sort()).toEqual(
      [
        [owner.store.id, 25],
        [stores.find((row) => row.id !== owner.store.id)!.id, 50],
      ].sort(),
    );
  });

  // The headers come from functions so that the user is created when the test runs. The switch is
  // off here, yet PATCH answers 404 or 401 and not 403, which fixes that the caller and the store
  // are checked before the switch.
  it.each([
    ['a user without a store', async () => (await createUser(ctx.db)).auth, 404],
    ['a caller who is not signed in', async () => ({}), 401],
  ])('refuses %s', async (_case, headersOf, status) => {
    const headers = await headersOf();
    expect((await read(headers)).statusCode).toBe(status);
    expect((await patch({ useCustomDelivery: true }, headers)).statusCode).toBe(status);
  });
});

describe('PATCH /api/seller/delivery', () => {
  // Each body would be accepted with the switch on, so the 403 can only come from the switch.
  it.each<[string, SellerDeliveryPatch]>([
    ['own fees on', { useCustomDelivery: true }],
    ['a rule', { deliveryMode: 'zones' }],
    ['a base fee', { deliveryBaseFeePhp: 20 }],
    ['an area fee', { areas: [{ barangay: 'Apas', city: 'Cebu City', feePhp: 40 }] }],
  ])('refuses %s while the platform sets every fee, and changes nothing', async (_case, body) => {
    const res = await patch(body);
    expect(res.statusCode).toBe(403);
    expect(res.json<{ error: string }>().error).toMatch(/turned off/);
    expect((await read()).json()).toEqual(DEFAULTS);
  });

  // State builds up from request to request, and the last answer must still hold every earlier
  // change. The values cover fractions (35.5 and 2.5), a fee of 0 that must not be taken for a
  // missing one, a barangay trimmed to "Apas", and an area named by its city alone.
  it('saves one change per request and answers the whole new state', async () => {
    await allowSellers(true);
    expect((await change({ useCustomDelivery: true })).store.useCustomDelivery).toBe(true);
    expect((await change({ deliveryMode: 'area_map' })).store.deliveryMode).toBe('area_map');
    expect((await change({ deliveryBaseFeePhp: 35.5 })).store.deliveryBaseFeePhp).toBe(35.5);
    expect((await change({ deliveryIncludedKm: 2.5 })).store.deliveryIncludedKm).toBe(2.5);
    expect((await change({ deliveryPerKmPhp: 0 })).store.deliveryPerKmPhp).toBe(0);
    await change({ areas: [{ barangay: '  Apas ', city: 'Cebu City', feePhp: 40 }] });
    const added = await change({ areas: [{ barangay: '', city: 'Mandaue', feePhp: 65 }] });
    expect(added).toEqual({
      sellerControlEnabled: true,
      store: {
        useCustomDelivery: true,
        deliveryMode: 'area_map',
        deliveryBaseFeePhp: 35.5,
        deliveryIncludedKm: 2.5,
        deliveryPerKmPhp: 0,
      },
      areas: [
        { id: expect.any(String), barangay: 'Apas', city: 'Cebu City', feePhp: 40 },
        { id: expect.any(String), barangay: '', city: 'Mandaue', feePhp: 65 },
      ],
    });
    const removed = await change({ areas: [{ id: added.areas[0]!.id, delete: true }] });
    expect(removed.areas).toEqual([added.areas[1]]);
  });

  // Several cases sit just past a limit, such as 10,001 for a fee or 100.5 for a distance. Text is
  // refused rather than converted. Only the well-formed removal of an unknown area gives 404; the
  // others are faults in the body and give 400.
  it.each<[string, unknown, number, RegExp]>([
    ['no change', {}, 400, /one change at a time/],
    ['two changes', { deliveryBaseFeePhp: 20, deliveryPerKmPhp: 5 }, 400, /one change at a time/],
    ['a fee above 10,000', { deliveryBaseFeePhp: 10_001 }, 400, /Base fee must be at most 10000/],
    ['a negative fee', { deliveryPerKmPhp: -1 }, 400, /at least 0/],
    ['a fee that is text', { deliveryPerKmPhp: '5' }, 400, /must be a number/],
    ['a distance above 100 km', { deliveryIncludedKm: 100.5 }, 400, /at most 100/],
    ['an unknown rule', { deliveryMode: 'by_weight' }, 400, /flat_distance, area_map or zones/],
    [
      'an area without a place',
      { areas: [{ barangay: ' ', city: '', feePhp: 40 }] },
      400,
      /barangay or the city/,
    ],
    [
      'an area whose fee is no number',
      { areas: [{ city: 'Cebu City', feePhp: null }] },
      400,
      /fee as a number/,
    ],
    ['an area fee above 10,000', { areas: [{ city: 'Cebu City', feePhp: 20_000 }] }, 400, /at most 10000/],
    [
      'two area changes',
      {
        areas: [
          { city: 'Cebu City', feePhp: 40 },
          { city: 'Mandaue', feePhp: 40 },
        ],
      },
      400,
      /at most 1 entries/,
    ],
    [
      'a removal without delete',
      { areas: [{ id: '00000000-0000-4000-8000-000000000000' }] },
      400,
      /delete true/,
    ],
    [
      'the removal of an area the store lacks',
      { areas: [{ id: '00000000-0000-4000-8000-000000000000', delete: true }] },
      404,
      /not on your store/,
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    await allowSellers(true);
    const res = await patch(body);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json<{ error: string }>().error).toMatch(message);
    // Reading the state back shows that nothing was saved, not even the first of two changes sent
    // together.
    expect((await read()).json()).toEqual({ ...DEFAULTS, sellerControlEnabled: true });
  });

  it("removes only the seller's own area fees", async () => {
    await allowSellers(true);
    const other = await sellerWithStore();
    const [area] = (await change({ areas: [{ city: 'Cebu City', feePhp: 40 }] })).areas;
    // Another seller who knows the area's id gets the same 404 as for an area that does not exist,
    // and the fee stays in place.
    expect((await patch({ areas: [{ id: area!.id, delete: true }] }, other.auth)).statusCode).toBe(404);
    expect((await read()).json<SellerDelivery>().areas).toEqual([area]);
  });

  it(`keeps at most ${STORE_AREA_LIMIT} area fees per store`, async () => {
    await allowSellers(true);
    // Inserts one fewer than the limit directly, so the request below fills the last place and the
    // one after it is refused with 409.
    await ctx.db
      .insertInto('storeDeliveryAreas')
      .values(
        Array.from({ length: STORE_AREA_LIMIT - 1 }, (_, i) => ({
          storeId: seller.store.id,
          city: `Town ${i}`,
          feePhp: 30,
        })),
      )
      .execute();
    expect((await change({ areas: [{ city: 'Last Town', feePhp: 30 }] })).areas).toHaveLength(
      STORE_AREA_LIMIT,
    );
    const refused = await patch({ areas: [{ city: 'One Too Many', feePhp: 30 }] });
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ error: string }>().error).toMatch(/at most 100 area fees/);
  });
});

describe("the checkout quote under the seller's own rules", () => {
  // What the reset rules give at `NORTH`: 50 + 10 × (11.12 − 3) = 131.20.
  const PLATFORM_FLAT = { feePhp: 131.2, breakdown: '₱50 + ₱10/km after 3 km', distanceKm: 11.12 };

  async function ownRules(...changes: SellerDeliveryPatch[]) {
    await allowSellers(true);
    // Sent one after another because the route takes a single change per request. The base fee of
    // 20 differs from the platform's 50, so a quote shows whose rules were used.
    for (const body of [{ useCustomDelivery: true }, { deliveryBaseFeePhp: 20 }, ...changes])
      await change(body);
  }

  it('charges the own flat rule only while the platform allows it and the store opted in', async () => {
    await ownRules({ deliveryIncludedKm: 1 }, { deliveryPerKmPhp: 5 });
    // 20 + 5 × (11.12 − 1) = 70.60.
    const own = { feePhp: 70.6, breakdown: '₱20 + ₱5/km after 1 km', distanceKm: 11.12 };
    expect(await quote(seller.store.id, NORTH)).toEqual(own);
    await allowSellers(false);
    expect(await quote(seller.store.id, NORTH)).toEqual(PLATFORM_FLAT);
    await allowSellers(true);
    await change({ useCustomDelivery: false });
    expect(await quote(seller.store.id, NORTH)).toEqual(PLATFORM_FLAT);
  });

  it("charges the store's area fees, else its flat rule, never the platform's areas", async () => {
    // The platform prices the same place at 99, so a quote of 33 proves that the store's own list
    // was used.
    await ctx.db
      .insertInto('deliveryAreas')
      .values({ barangay: 'Apas', city: 'Cebu City', feePhp: 99 })
      .execute();
    await ownRules(
      { deliveryMode: 'area_map' },
      { areas: [{ barangay: 'apas', city: 'CEBU CITY', feePhp: 33 }] },
    );
    // The store's fee was saved as "apas, CEBU CITY", so the match ignores case while the
    // breakdown keeps the seller's spelling.
    expect(await quote(seller.store.id, { barangay: 'Apas', city: 'Cebu City' })).toEqual({
      feePhp: 33,
      breakdown: 'Area fee for apas, CEBU CITY',
      distanceKm: 2.97,
    });
    // `NORTH` names no place, so no area can match and the store's flat rule applies: 20 + 10 ×
    // (11.12 − 3) = 101.20.
    expect(await quote(seller.store.id, NORTH)).toEqual({
      feePhp: 101.2,
      breakdown: '₱20 + ₱10/km after 3 km',
      distanceKm: 11.12,
    });
    // The hook after each test leaves this table alone, so the row is removed here.
    await ctx.db.deleteFrom('deliveryAreas').execute();
  });

  it("charges the platform's zones under the store's zone rule, while the platform prices by distance", async () => {
    // A `maxKm` of null means no upper bound, so 11.12 km passes over "Near" and lands in "Far".
    // The platform's own mode stays `flat_distance`, which shows that the store's choice of rule
    // is enough to use the zones.
    await ctx.db
      .insertInto('deliveryZones')
      .values([
        { name: 'Near', maxKm: 3, feePhp: 35, sortOrder: 0 },
        { name: 'Far', maxKm: null, feePhp: 120, sortOrder: 1 },
      ])
      .execute();
    await ownRules({ deliveryMode: 'zones' });
    expect(await quote(seller.store.id, NORTH)).toEqual({ feePhp: 120, breakdown: 'Far', distanceKm: 11.12 });
    await allowSellers(false);
    expect(await quote(seller.store.id, NORTH)).toEqual(PLATFORM_FLAT);
  });
});
