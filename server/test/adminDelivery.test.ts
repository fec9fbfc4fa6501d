/*
 * Tests the delivery pricing rules from the admin's change to the buyer's quote. Changes go
 * through the admin PATCH route, and the results are read back from the admin answer, the public
 * rules and the quote, whose successful answers, the quote's aside, are checked against the wire
 * schemas. One app, administrator and store serve the whole suite, while settings, zones and areas
 * are reset before each test. Most fees follow from one fixed trip of 11.12 km, priced by
 * distance, by zone or by area.
 */
import type { AdminDeliveryAnswer, AuditPage, DeliveryConfig, DeliveryZone } from '@lumbraph/common';
import {
  AdminDeliveryAnswerSchema,
  AdminDeliveryPatchAnswerSchema,
  DeliveryConfigAnswerSchema,
} from '@lumbraph/common/wire';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AREA_GONE, ONE_CHANGE } from '../src/domain/deliveryRules';
import { createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

type Auth = { authorization: string };

let ctx: TestContext;
let admin: Auth;
let storeId: string;

const CEBU_CITY = { lat: 10.31672, lng: 123.89071 };
/** A tenth of a degree north of the city: 11.12 km. */
const NORTH = { lat: CEBU_CITY.lat + 0.1, lng: CEBU_CITY.lng };
/**
 * In this mode the trip to NORTH costs 50 + (11.12 - 3) × 10 = 131.20 pesos.
 */
const FLAT: DeliveryConfig = {
  mode: 'flat_distance',
  flatDistance: { baseFeePhp: 50, includedKm: 3, perKmPhp: 10 },
  sellerControlEnabled: false,
};

beforeAll(async () => {
  ctx = await startTestApp();
  admin = (await createUser(ctx.db, { role: 'admin' })).auth;
  // The store sits exactly at CEBU_CITY, which fixes the distance to NORTH.
  storeId = (await createStore(ctx.db, CEBU_CITY)).id;
});
afterAll(() => ctx.close());
// Zones and areas are deleted, but the settings are updated in place with the values of FLAT. The
// two must stay equal, because tests compare the stored settings with FLAT. Audit entries are not
// cleared.
beforeEach(async () => {
  await ctx.db.deleteFrom('deliveryZones').execute();
  await ctx.db.deleteFrom('deliveryAreas').execute();
  await ctx.db
    .updateTable('deliveryConfig')
    .set({ mode: 'flat_distance', baseFeePhp: 50, includedKm: 3, perKmPhp: 10, sellerControlEnabled: false })
    .execute();
});

/**
 * Hands back the raw response, so that tests can look at refusals too; the wire shape is checked
 * only for a 200.
 */
async function patch(payload: object) {
  const res = await ctx.app.inject({ method: 'PATCH', url: '/api/admin/delivery', headers: admin, payload });
  if (res.statusCode === 200) expect(shapeProblems(AdminDeliveryPatchAnswerSchema, res.json())).toEqual([]);
  return res;
}
async function rules(): Promise<AdminDeliveryAnswer> {
  const res = await ctx.app.inject({ url: '/api/admin/delivery', headers: admin });
  expect(res.statusCode).toBe(200);
  const answer = res.json<AdminDeliveryAnswer>();
  expect(shapeProblems(AdminDeliveryAnswerSchema, answer)).toEqual([]);
  return answer;
}
/**
 * Sent without any authorization, as a visitor would.
 */
async function publicRules() {
  const answer = (await ctx.app.inject('/api/delivery/config')).json();
  expect(shapeProblems(DeliveryConfigAnswerSchema, answer)).toEqual([]);
  return answer as { config: DeliveryConfig; zones: DeliveryZone[] };
}
/**
 * The argument replaces NORTH as a whole: a call with a barangay and city sends no coordinates.
 * The response body is passed as the assertion message, so a refused quote shows its reason.
 */
async function quote(to: object = NORTH) {
  const search = new URLSearchParams(Object.entries({ storeId, ...to }).map(([k, v]) => [k, String(v)]));
  const res = await ctx.app.inject(`/api/delivery/quote?${search}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ quote: { feePhp: number; breakdown: string } }>().quote;
}
/**
 * A `maxKm` of null makes the zone open-ended. `sortOrder` is the position wanted in the list and
 * is left out of the request when not given.
 */
const addZone = (name: string, maxKm: number | null, feePhp: number, sortOrder?: number) =>
  patch({ zones: [{ name, maxKm, feePhp, ...(sortOrder === undefined ? {} : { sortOrder }) }] });
/**
 * Joins name and stored position, as in 'Near:0', so one comparison covers both the order and the
 * numbering.
 */
const zoneNames = async () => (await rules()).zones.map((z) => `${z.name}:${z.sortOrder}`);

describe('GET /api/admin/delivery', () => {
  it('answers the seeded settings and empty lists', async () => {
    expect(await rules()).toEqual({ config: FLAT, areas: [], zones: [] });
  });
});

describe('PATCH /api/admin/delivery with the settings', () => {
  it('saves them, audited, and the public rules and the quote follow at once', async () => {
    // Read before the change, so an answer kept anywhere would show.
    expect((await quote()).feePhp).toBe(131.2);
    expect((await publicRules()).config).toEqual(FLAT);
    // Saved while the mode is still flat_distance; the zone starts to set the price once the
    // config below switches the mode.
    await addZone('Town', 20, 75);
    const config: DeliveryConfig = {
      mode: 'zones',
      flatDistance: { baseFeePhp: 40, includedKm: 2.5, perKmPhp: 12.5 },
      sellerControlEnabled: true,
    };
    const res = await patch({ config });
    expect([res.statusCode, res.json()]).toEqual([200, { config }]);
    expect((await publicRules()).config).toEqual(config);
    // 11.12 km lies within Town's 20 km, so its fixed fee of 75 applies and the distance settings
    // play no part.
    expect(await quote()).toEqual({ feePhp: 75, breakdown: 'Town', distanceKm: 11.12 });
    await patch({ config: { ...config, mode: 'flat_distance' } });
    // Back by distance with the new numbers: 40 + (11.12 - 2.5) × 12.5 = 40 + 107.75 = 147.75.
    expect(await quote()).toMatchObject({ feePhp: 147.75, breakdown: '₱40 + ₱12.5/km after 2.5 km' });

    const audit = (await ctx.app.inject({ url: '/api/admin/audit', headers: admin })).json<AuditPage>();
    // This test saves the settings twice, so the entry is picked by the mode it changed to, not by
    // its place in the log.
    expect(
      audit.entries.find((e) => e.action === 'delivery.config.update' && e.after?.mode === 'zones'),
    ).toMatchObject({
      subjectType: 'delivery_config',
      before: { mode: 'flat_distance', flatDistance: FLAT.flatDistance },
      after: config,
    });
  });

  it.each([
    [
      'a fee above ₱10,000',
      { ...FLAT, flatDistance: { ...FLAT.flatDistance, baseFeePhp: 10_001 } },
      'Base fee must be at most 10000.',
    ],
    [
      'a negative fee per km',
      { ...FLAT, flatDistance: { ...FLAT.flatDistance, perKmPhp: -1 } },
      'Fee per km must be at least 0.',
    ],
    [
      'a fee sent as text',
      { ...FLAT, flatDistance: { ...FLAT.flatDistance, baseFeePhp: '50' } },
      'Base fee must be a number.',
    ],
    [
      'an unknown mode',
      { ...FLAT, mode: 'by_weight' },
      'Pricing mode must be flat_distance, area_map or zones.',
    ],
  ])('refuses %s', async (_case, config, error) => {
    const res = await patch({ config });
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    // FLAT was stored before the request, so this shows that no part of the refused config was
    // saved.
    expect((await rules()).config).toEqual(FLAT);
  });

  // A request must carry exactly one kind of change. Both halves of the second case would be valid
  // alone, so the refusal is about their number.
  it.each([
    ['nothing', {}],
    ['two changes', { config: FLAT, zones: [{ name: 'Near', maxKm: 3, feePhp: 30 }] }],
  ])('refuses %s at once', async (_case, payload) => {
    const res = await patch(payload);
    expect([res.statusCode, res.json()]).toEqual([400, { error: ONE_CHANGE }]);
  });
});

describe('PATCH /api/admin/delivery with zones', () => {
  it('keeps them in tier order, numbered from 0, and the quote prices by them', async () => {
    await patch({ config: { ...FLAT, mode: 'zones' } });
    // Far starts at position 0. Near, put in at 0, moves it to 1, and Town, put in at 1, moves it
    // to 2.
    await addZone('Far', null, 150);
    await addZone('Near', 3, 35, 0);
    const res = await addZone('Town', 12, 90, 1);
    expect(res.json<{ zones: DeliveryZone[] }>().zones.map((z) => z.name)).toEqual(['Near', 'Town', 'Far']);
    expect(await zoneNames()).toEqual(['Near:0', 'Town:1', 'Far:2']);
    expect((await publicRules()).zones.map((z) => z.name)).toEqual(['Near', 'Town', 'Far']);
    // 11.12 km is past Near's 3 km and within Town's 12 km.
    expect(await quote()).toMatchObject({ feePhp: 90, breakdown: 'Town' });

    // Index 1 is Town, by the order just asserted.
    const town = (await rules()).zones[1]!;
    const removed = await patch({ zones: [{ id: town.id, delete: true }] });
    expect(removed.json<{ zones: DeliveryZone[] }>().zones.map((z) => `${z.name}:${z.sortOrder}`)).toEqual([
      'Near:0',
      'Far:1',
    ]);
    // With Town gone, the same trip is past Near's 3 km and falls to the open-ended Far. The
    // removal also closed the gap in the numbering, from 2 to 1.
    expect(await quote()).toMatchObject({ feePhp: 150, breakdown: 'Far' });
    const again = await patch({ zones: [{ id: town.id, delete: true }] });
    expect(again.statusCode).toBe(404);
  });

  // Each row gives the zones already stored, the zone to add with its position, and the error. Max
  // km must rise strictly from one tier to the next, and null counts as farther than any number,
  // so only the last zone can be open-ended. The error names the later zone of the clashing pair,
  // which need not be the new one: Town put in at 0 pushes Near to 1, and the message is about
  // Near.
  it.each<[string, [string, number | null][], [string, number | null, number], RegExp]>([
    [
      'a nearer zone after a farther one',
      [['Town', 12]],
      ['Near', 3, 1],
      /"Near" \(3 km\) would come after "Town" \(12 km\)/,
    ],
    [
      'a zone as far as the one before',
      [['Town', 12]],
      ['Also town', 12, 1],
      /"Also town" \(12 km\) would come after "Town"/,
    ],
    [
      'a farther zone before a nearer one',
      [['Near', 3]],
      ['Town', 12, 0],
      /"Near" \(3 km\) would come after "Town" \(12 km\)/,
    ],
    [
      'a zone after the farthest',
      [['Far', null]],
      ['Town', 12, 1],
      /"Town" \(12 km\) would come after "Far" \(farthest\)/,
    ],
    [
      'a second open-ended zone',
      [['Far', null]],
      ['Farther', null, 1],
      /"Farther" \(farthest\) would come after "Far"/,
    ],
  ])('refuses %s and keeps the zones', async (_case, existing, [name, maxKm, at], error) => {
    // Setup must succeed, or the refusal below could have another cause.
    for (const [existingName, km] of existing)
      expect((await addZone(existingName, km, 50)).statusCode).toBe(200);
    const before = await rules();
    const res = await addZone(name, maxKm, 60, at);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(error);
    expect(await rules()).toEqual(before);
  });

  // Leaving out max km is not the same as sending null: null asks for the farthest zone, while a
  // missing value is refused. The fee of 10,000.5 shows that the limit holds for fractions too.
  it.each([
    ['a blank name', { name: '  ', maxKm: 3, feePhp: 30 }, 'Give the zone a name.'],
    ['a fee above ₱10,000', { name: 'Near', maxKm: 3, feePhp: 10_000.5 }, 'Zone fee must be at most 10000.'],
    ['a negative fee', { name: 'Near', maxKm: 3, feePhp: -5 }, 'Zone fee must be at least 0.'],
    [
      'no max km',
      { name: 'Near', feePhp: 30 },
      'Give the max km of the zone, or null for the farthest zone.',
    ],
    ['a max km of 0', { name: 'Near', maxKm: 0, feePhp: 30 }, 'Max km must be at least 0.1.'],
  ])('refuses a zone with %s', async (_case, zone, error) => {
    const res = await patch({ zones: [zone] });
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect((await rules()).zones).toEqual([]);
  });
});

describe('PATCH /api/admin/delivery with area fees', () => {
  it('adds and removes one at a time, refuses a place it already prices, and the quote follows', async () => {
    await patch({ config: { ...FLAT, mode: 'area_map' } });
    // The spaces around the name are sent on purpose; the answer must hold it trimmed.
    const added = await patch({ areas: [{ barangay: ' Santo Niño ', city: 'Cebu City', feePhp: 45 }] });
    expect(added.json()).toEqual({
      areas: [{ id: expect.any(String), barangay: 'Santo Niño', city: 'Cebu City', feePhp: 45 }],
    });
    // An empty barangay makes this the fee for the whole city.
    await patch({ areas: [{ barangay: '', city: 'Cebu City', feePhp: 60 }] });
    // Matching ignores letter case and the tilde of ñ, and the barangay's own fee of 45 wins over
    // the city's 60. Lahug has no fee of its own and gets the 60.
    expect(await quote({ barangay: 'santo nino', city: 'cebu city' })).toMatchObject({ feePhp: 45 });
    expect(await quote({ barangay: 'Lahug', city: 'Cebu City' })).toMatchObject({ feePhp: 60 });

    // Differs from the stored place only in case, tilde and a doubled space, so it counts as the
    // same place. The error repeats the text as it was sent, doubled space included.
    const twin = await patch({ areas: [{ barangay: 'SANTO NINO', city: 'cebu  city', feePhp: 1 }] });
    expect([twin.statusCode, twin.json()]).toEqual([
      409,
      { error: 'There is already a fee for SANTO NINO, cebu  city.' },
    ]);
    // A barangay of one space is blank after trimming, so this names no place at all.
    const blank = await patch({ areas: [{ barangay: ' ', city: '', feePhp: 30 }] });
    expect([blank.statusCode, blank.json()]).toEqual([
      400,
      { error: 'Give the barangay, the city, or both.' },
    ]);

    const [santoNino] = (await rules()).areas;
    const removed = await patch({ areas: [{ id: santoNino!.id, delete: true }] });
    expect(removed.json<AdminDeliveryAnswer>().areas.map((a) => a.city)).toEqual(['Cebu City']);
    // Without its own row Santo Niño falls back to the city's 60, which also confirms that the row
    // with the fee of 45 was the one removed.
    expect(await quote({ barangay: 'Santo Niño', city: 'Cebu City' })).toMatchObject({ feePhp: 60 });
    const again = await patch({ areas: [{ id: santoNino!.id, delete: true }] });
    expect([again.statusCode, again.json()]).toEqual([404, { error: AREA_GONE }]);
  });
});
