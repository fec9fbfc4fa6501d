/*
 * Places users at known spots on a grid around one store and checks what the density endpoint
 * tells the store's owner about them. All the data is created at module level with top-level
 * awaits, before any test runs, and the tests only read it. The expected totals and cells follow
 * from those placements, so moving or adding one user changes the numbers in the table of the
 * first test.
 */
import { BuyerDensitySchema, type BuyerDensity, type SellerAnalytics } from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { CELL_DEGREES } from '../src/db/buyerDensity';
import { createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

/** Grid cell of the store's pin; the pin sits at that cell's centre. */
const HOME = { row: 3244, column: 26888 };
/**
 * The half moves from a cell's lower edge to its middle: index 3244 gives 3244.5 cell sides.
 */
const centreOf = (index: number) => (index + 0.5) * CELL_DEGREES;
const PIN = { lat: centreOf(HOME.row), lng: centreOf(HOME.column) };

/** A point in the cell `rows` north and `columns` east of the pin's, `offset` cell sides from its centre. */
function inCell(rows: number, columns: number, offset: number) {
  // The offset is added to the latitude and taken from the longitude, so points run along a
  // diagonal and differ in both. Below half a side either way, they stay in the cell.
  return {
    locationLat: centreOf(HOME.row + rows) + offset * CELL_DEGREES,
    locationLng: centreOf(HOME.column + columns) - offset * CELL_DEGREES,
  };
}

/**
 * The owner sits in the same cell as the five buyers, so counting the owner by mistake would show
 * as six.
 */
const owner = await createUser(ctx.db, { role: 'seller', ...inCell(1, 0, 0.1) });
const store = await createStore(ctx.db, { ownerId: owner.user.id, ...PIN });
const unpinned = await createStore(ctx.db, { ownerId: owner.user.id });

const buyers: { locationLat: number; locationLng: number }[] = [];
async function buyersAt(points: { locationLat: number; locationLng: number }[], fields = {}) {
  for (const point of points) await createUser(ctx.db, { ...point, ...fields });
  // Keeps only plain buyers. Accounts made with extra fields stay out of the list that the privacy
  // test compares against.
  if (Object.keys(fields).length === 0) buyers.push(...points);
}

// Off-centre, so that no counted buyer sits at a cell's centre.
const offsets = (count: number) =>
  Array.from({ length: count }, (_, i) => (i - (count - 1) / 2) * 0.15 + 0.05);
// About 500 m north: five buyers, and the owner, an admin and a disabled account, who do not count.
await buyersAt(offsets(5).map((offset) => inCell(1, 0, offset)));
await buyersAt([inCell(1, 0, 0.2)], { role: 'admin' });
await buyersAt([inCell(1, 0, -0.2)], { disabledAt: new Date() });
// About 500 m east, two; south-west, one alone; about 2 km north, three; about 11 km north, four.
await buyersAt(offsets(2).map((offset) => inCell(0, 1, offset)));
// This one counts towards the total, but the cell stays out of the answer because it has fewer
// than three.
await buyersAt([inCell(-1, -1, 0)]);
// The offsets come out as -0.1, 0.05 and 0.2. With the seller added below, this cell counts four.
await buyersAt(offsets(3).map((offset) => inCell(4, 0, offset)));
// Outside even the widest radius asked for, 5 km, so these must not appear in any total.
await buyersAt(offsets(4).map((offset) => inCell(25, 0, offset)));
// A seller who saved a place counts as a buyer like anyone else.
await buyersAt([inCell(4, 0, 0.3)], { role: 'seller' });

const ask = (query: Record<string, string | number>, headers: Record<string, string> = owner.auth) =>
  ctx.app.inject({
    url: `/api/seller/buyer-density?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    headers,
  });

async function density(radiusKm: number): Promise<BuyerDensity> {
  // Status and shape are checked here, so the tests that use this helper can go straight to the
  // numbers.
  const res = await ask({ storeId: store.id, radiusKm });
  expect(res.statusCode, res.body).toBe(200);
  expect(shapeProblems(BuyerDensitySchema, res.json())).toEqual([]);
  return res.json<BuyerDensity>();
}

/**
 * Rounded to six decimals like the coordinates in the answer, because the comparison is exact.
 */
const cell = (rows: number, columns: number, count: number) => ({
  lat: Math.round(centreOf(HOME.row + rows) * 1e6) / 1e6,
  lng: Math.round(centreOf(HOME.column + columns) * 1e6) / 1e6,
  count,
});

describe('GET /api/seller/buyer-density', () => {
  // Within 1 km there are 5 + 2 + 1 = 8 buyers, but only the cell of five is listed. From 3 km the
  // cell of four joins, making 12, and 5 km adds nobody.
  it.each<[number, number, ReturnType<typeof cell>[]]>([
    [1, 8, [cell(1, 0, 5)]],
    [3, 12, [cell(1, 0, 5), cell(4, 0, 4)]],
    [5, 12, [cell(1, 0, 5), cell(4, 0, 4)]],
  ])('counts the buyers within %i km, by cells of three or more', async (radiusKm, total, cells) => {
    expect(await density(radiusKm)).toEqual({ center: PIN, radiusKm, total, cells });
  });

  it("never gives a buyer's own point, nor a cell of fewer than three", async () => {
    const { cells } = await density(5);
    for (const { lat, lng, count } of cells) {
      expect(count).toBeGreaterThanOrEqual(3);
      // One matching coordinate is enough to fail, which is stricter than asking for the same
      // point.
      expect(buyers.some((b) => b.locationLat === lat || b.locationLng === lng)).toBe(false);
    }
  });

  it("counts within 1 km the buyers of the dashboard's nearby figure", async () => {
    const res = await ctx.app.inject({
      url: `/api/seller/analytics?storeId=${store.id}`,
      headers: owner.auth,
    });
    expect(res.json<SellerAnalytics>().nearbyBuyers).toBe((await density(1)).total);
  });

  // The requests go out as the store's owner, so the refusals concern the query itself. A
  // malformed id gives 400, while a well-formed id of no store gives 404.
  it.each<[string, Record<string, string | number>, number]>([
    ['a radius of 6 km', { storeId: store.id, radiusKm: 6 }, 400],
    ['a radius of 0 km', { storeId: store.id, radiusKm: 0 }, 400],
    ['a radius of 2.5 km', { storeId: store.id, radiusKm: 2.5 }, 400],
    ['no radius', { storeId: store.id }, 400],
    ['a store id that is no id', { storeId: 'mine', radiusKm: 1 }, 400],
    ['a store without a pin', { storeId: unpinned.id, radiusKm: 1 }, 409],
    ['an unknown store', { storeId: '00000000-0000-4000-8000-000000000000', radiusKm: 1 }, 404],
  ])('refuses %s', async (_case, query, status) => {
    const res = await ask(query);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json<{ error: string }>().error).toEqual(expect.any(String));
  });

  // Other signed-in callers get 404, the same as for a store that does not exist, and admins are
  // no exception.
  it.each([
    ['another seller', () => createUser(ctx.db, { role: 'seller' }).then((u) => u.auth), 404],
    ['an admin', () => createUser(ctx.db, { role: 'admin' }).then((u) => u.auth), 404],
    ['a caller who is not signed in', async () => ({}), 401],
  ])("refuses the store's density to %s", async (_case, headersOf, status) => {
    // The empty headers of the last case must be passed as an object; undefined would bring back
    // the owner's default.
    const res = await ask({ storeId: store.id, radiusKm: 1 }, await headersOf());
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('"cells"');
  });
});
