/*
 * Checks the nearby-stores endpoint, which reads in widening reaches, against a plain calculation
 * over every pin. Random pins are stored in rings around a centre and kept in `pins`, from which
 * `nearestOf` works out the expected ids and distances for an origin. The tests ask the endpoint
 * from places of different density and compare both lists in order.
 */
import { NearbyStoresAnswerSchema, type NearbyStoresAnswer } from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { distanceKm, type LatLng } from '../src/db/geo';
import { FIRST_REACH_KM, reachesUpTo } from '../src/db/nearbyStores';
import { NEARBY_PINNED_LIMIT, NEARBY_STORES_RADIUS_KM } from '../src/domain/nearbyStores';
import { roundedKm } from '../src/domain/position';
import { seededRandom } from '../src/seed/random';
import { createStore } from './catalogueFixtures';
import { createUser, startTestApp } from './helpers';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

const CENTRE = { lat: 14.6466, lng: 121.1042 };
const KM_PER_DEGREE = 111.195;
/**
 * One generator feeds the pins and then the origins in the test table. An extra draw anywhere
 * shifts the points drawn after it, which can change how many stores an origin has around it.
 */
const random = seededRandom('nearby reach');

/** A point `km` from the centre in a random direction (on the flat map, near enough at these sizes). */
function pointAt(km: number): LatLng {
  const angle = random() * 2 * Math.PI;
  const lat = CENTRE.lat + (km * Math.sin(angle)) / KM_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude: here it is about 107.6 km
  // instead of 111.195. Without that factor, points to the east and west would lie nearer than
  // `km`.
  const lng = CENTRE.lng + (km * Math.cos(angle)) / (KM_PER_DEGREE * Math.cos((CENTRE.lat * Math.PI) / 180));
  return { lat, lng };
}

// Dense near the centre and thinning outwards, so that the nearest stores of different positions lie in
// different reaches; some beyond the radius, and a suspended store among them.
const RINGS: [count: number, fromKm: number, toKm: number][] = [
  [25, 0, 0.8],
  [30, 1.5, 3.5],
  [30, 5, 24],
  [15, 24, 40],
];
const { user: owner } = await createUser(ctx.db, { role: 'seller' });
const pins: { id: string; position: LatLng }[] = [];
for (const [count, fromKm, toKm] of RINGS) {
  for (let i = 0; i < count; i += 1) {
    // Spreads the distance evenly between the two edges: a draw of 0.5 in the ring from 1.5 to 3.5
    // gives 2.5 km.
    const position = pointAt(fromKm + random() * (toKm - fromKm));
    const store = await createStore(ctx.db, { ownerId: owner.id, name: `Pin ${pins.length}`, ...position });
    pins.push({ id: store.id, position });
  }
}
/**
 * The fourth pin belongs to the innermost ring, so it lies within 0.8 km of the centre. Taking it
 * out of `pins` keeps it out of the expected lists, while its row stays in the database for the
 * endpoint to leave out.
 */
const suspended = pins.splice(3, 1)[0]!;
await ctx.db.updateTable('stores').set({ status: 'suspended' }).where('id', '=', suspended.id).execute();

/** The pinned part of the answer, worked out here from every store. */
function nearestOf(origin: LatLng) {
  // Filters and sorts by the exact distance and rounds last, as two stores can round to the same
  // figure. The id settles exact ties, which gives one possible order.
  return pins
    .map((pin) => ({ id: pin.id, km: distanceKm(origin, pin.position) }))
    .filter((pin) => pin.km <= NEARBY_STORES_RADIUS_KM)
    .sort((a, b) => a.km - b.km || (a.id < b.id ? -1 : 1))
    .slice(0, NEARBY_PINNED_LIMIT)
    .map((pin) => [pin.id, roundedKm(pin.km)]);
}

async function nearby(origin: LatLng): Promise<NearbyStoresAnswer> {
  const res = await ctx.app.inject(`/api/stores/nearby?lat=${origin.lat}&lng=${origin.lng}`);
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<NearbyStoresAnswer>();
  expect(shapeProblems(NearbyStoresAnswerSchema, answer)).toEqual([]);
  return answer;
}

describe('nearby stores read in widening reaches', () => {
  it('tries reaches doubling from the first up to the radius', () => {
    // The last step is cut to the radius: 16 would double to 32, so 25 ends the list. A radius
    // that a doubling hits exactly, such as 4, appears once, and one below the first reach stands
    // alone.
    expect(reachesUpTo(25)).toEqual([0.25, 0.5, 1, 2, 4, 8, 16, 25]);
    expect(reachesUpTo(4)).toEqual([0.25, 0.5, 1, 2, 4]);
    expect(reachesUpTo(0.2)).toEqual([0.2]);
  });

  it.each([
    ['at the dense centre', CENTRE, true],
    ['a few km out', pointAt(4), true],
    ['where the stores thin out', pointAt(15), true],
    ['where fewer stores than listed lie within the radius', pointAt(38), false],
  ])('lists the nearest stores of the whole radius %s', async (_where, origin, radiusHoldsEnough) => {
    const expected = nearestOf(origin);
    expect(expected.length).toBeGreaterThan(0);
    // Guards the test data: each row must really have a full list, or too few stores, for its case
    // to be tested.
    if (radiusHoldsEnough) expect(expected).toHaveLength(NEARBY_PINNED_LIMIT);
    else expect(expected.length).toBeLessThan(NEARBY_PINNED_LIMIT);
    const answer = await nearby(origin);
    const pinned = answer.stores.filter((store) => store.distanceKm !== null);
    expect(pinned.map((store) => [store.id, store.distanceKm])).toEqual(expected);
    expect(pinned.map((store) => store.id)).not.toContain(suspended.id);
  });

  it('finds the nearest beyond a first reach holding some stores but not enough', async () => {
    const answer = await nearby(CENTRE);
    const kms = answer.stores.flatMap((store) => (store.distanceKm === null ? [] : [store.distanceKm]));
    // The first reach is 0.25 km. Some stores must lie within it, yet the list must be full and go
    // past 0.5 km, which shows that neither of the first two reaches could have filled it.
    expect(kms.filter((km) => km <= FIRST_REACH_KM).length).toBeGreaterThan(0);
    expect(kms.length).toBe(NEARBY_PINNED_LIMIT);
    expect(Math.max(...kms)).toBeGreaterThan(2 * FIRST_REACH_KM);
  });
});
