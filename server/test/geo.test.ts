/*
 * Tests place lookup from the key a name is reduced to, through the search and reverse endpoints,
 * to the limit on lookups per address. One app and database serve the whole file, so stores
 * created by one test stay there for the later ones. The small request helpers take a client
 * address, which lets the limit tests use up an allowance without touching that of the other
 * tests. Successful lookups are also compared with the wire schemas from the common package.
 */
import type { GeoPlace } from '@lumbraph/common';
import { PlaceReverseAnswerSchema, PlaceSearchAnswerSchema } from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { placeKey } from '../src/geo/placeName';
import { createStore } from './catalogueFixtures';
import { startTestApp } from './helpers';
import { shapeProblems } from './wireShape';

const ctx = await startTestApp();
afterAll(() => ctx.close());

/**
 * The city's own point, which is also what a barangay without a point is answered with.
 */
const CEBU_CITY = { lat: 10.31672, lng: 123.89071 };
/**
 * The point of a barangay that has one of its own, distinct from its city's.
 */
const APAS = { lat: 10.34076, lng: 123.90261 };

/**
 * Tests outside the limit group share the default address, so together they must stay within its
 * 60 a minute; they make 21 searches and 11 reverse lookups.
 */
async function search(q: string, ip = '127.0.0.1') {
  return ctx.app.inject({ url: `/api/geo/search?q=${encodeURIComponent(q)}`, remoteAddress: ip });
}

/**
 * Checks the status first, with the body as the message, so a refusal shows its error text instead
 * of failing later on a missing `places`.
 */
async function placesFor(q: string): Promise<GeoPlace[]> {
  const res = await search(q);
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json<{ places: GeoPlace[] }>();
  expect(shapeProblems(PlaceSearchAnswerSchema, answer)).toEqual([]);
  return answer.places;
}

/**
 * Takes strings too, so that the refusal cases can send `abc` or nothing at all as a coordinate.
 */
async function reverse(lat: number | string, lng: number | string, ip = '127.0.0.1') {
  return ctx.app.inject({ url: `/api/geo/reverse?lat=${lat}&lng=${lng}`, remoteAddress: ip });
}

// Spellings of one place have to meet in one key. `City of Cebu` and `Cebu City` both give `cebu
// city`, and a leading `Brgy.` or `Barangay` is dropped, while `(Pob.)` is kept as the word
// `poblacion` because it is part of the name.
describe('place names', () => {
  it.each([
    ['Lahug', 'lahug'],
    ['  LAHUG ', 'lahug'],
    ['Brgy. Lahug', 'lahug'],
    ['Barangay Lahug', 'lahug'],
    ['Dasmariñas', 'dasmarinas'],
    ['Santo Niño', 'santo nino'],
    ['Sto. Niño', 'santo nino'],
    ['Sta. Cruz', 'santa cruz'],
    ['San Isidro (Pob.)', 'san isidro poblacion'],
    ['City of Cebu', 'cebu city'],
    ['Cebu City', 'cebu city'],
    ['Lapu-Lapu', 'lapu lapu'],
  ])('%s reads as "%s"', (text, key) => {
    expect(placeKey(text)).toBe(key);
  });
});

// The first table covers ranking: a misspelling (`Lahugg`), a missing accent, a city written in
// either order, and a partial name, where `Guadalupe, Makati` has to lead with Guadalupe Nuevo.
describe('GET /api/geo/search', () => {
  it.each([
    ['Lahug', 'Lahug, Cebu City, Cebu', 'Lahug, Cebu City'],
    ['Mabolo, Cebu City', 'Mabolo, Cebu City, Cebu', 'Mabolo, Cebu City'],
    ['brgy. mabolo, cebu', 'Mabolo, Cebu City, Cebu', 'Mabolo, Cebu City'],
    ['Poblacion, Makati', 'Poblacion, Makati City, Metro Manila', 'Poblacion, Makati City'],
    ['Poblacion, City of Makati', 'Poblacion, Makati City, Metro Manila', 'Poblacion, Makati City'],
    ['Guadalupe, Makati', 'Guadalupe Nuevo, Makati City, Metro Manila', 'Guadalupe Nuevo, Makati City'],
    ['City of Cebu', 'Cebu City, Cebu', 'Cebu City'],
    ['dasmarinas', 'Dasmariñas City, Cavite', 'Dasmariñas City'],
    ['Lahugg', 'Lahug, Cebu City, Cebu', 'Lahug, Cebu City'],
    ['Sampaloc, Manila', 'Sampaloc, Manila, Metro Manila', 'Sampaloc, Manila'],
    [
      'Concepcion Uno, Marikina',
      'Concepcion Uno, Marikina City, Metro Manila',
      'Concepcion Uno, Marikina City',
    ],
  ])('%s gives %s first', async (q, displayName, addressLine) => {
    // Just the first place is compared, and only its two texts; what follows it in the list is
    // left open.
    const [first] = await placesFor(q);
    expect(first).toMatchObject({ displayName, addressLine });
  });

  it('answers a barangay without a point of its own at its city, and one with a point there', async () => {
    const [lahug] = await placesFor('Lahug, Cebu City');
    // Lahug carries the city's coordinates but still names its barangay, so a client cannot tell
    // from the point alone that it is approximate.
    expect(lahug).toEqual({
      ...CEBU_CITY,
      displayName: 'Lahug, Cebu City, Cebu',
      addressLine: 'Lahug, Cebu City',
      barangay: 'Lahug',
      city: 'Cebu City',
    });
    const [apas] = await placesFor('Apas, Cebu City');
    expect(apas).toMatchObject({ ...APAS, barangay: 'Apas' });
    const [city] = await placesFor('Cebu City');
    // An exact comparison, so a `barangay` in the answer for a city would fail it.
    expect(city).toEqual({
      ...CEBU_CITY,
      displayName: 'Cebu City, Cebu',
      addressLine: 'Cebu City',
      city: 'Cebu City',
    });
  });

  it('answers active pinned stores named like the text as landmarks, after the places', async () => {
    // All the pinned stores share this point, so what separates them in the answer is their name,
    // address and status.
    const pin = { lat: 10.3301, lng: 123.8985 };
    await createStore(ctx.db, {
      name: 'Lahug Bakeshop',
      ...pin,
      address: '12 Gorordo Avenue',
      barangay: 'Lahug',
      city: 'Cebu City',
    });
    // Without barangay and city fields the display name is the bare store name and the address
    // line is the address as written.
    await createStore(ctx.db, { name: 'Lahug Lutong Bahay', ...pin, address: '3 Salinas Drive, Lahug' });
    // This store and the next must stay out of the answer: one is suspended, the other has no pin
    // to give as a point.
    await createStore(ctx.db, { name: 'Lahug Hardware', ...pin, status: 'suspended' });
    await createStore(ctx.db, { name: 'Lahug Eatery' });
    const places = await placesFor('Lahug');
    expect(places[0]?.displayName).toBe('Lahug, Cebu City, Cebu');
    // The space after `Lahug` picks out the stores, since the place itself reads `Lahug, Cebu
    // City, Cebu` with a comma there.
    expect(places.filter((place) => place.displayName.startsWith('Lahug '))).toEqual([
      {
        ...pin,
        displayName: 'Lahug Bakeshop, Lahug, Cebu City',
        addressLine: '12 Gorordo Avenue, Lahug, Cebu City',
        barangay: 'Lahug',
        city: 'Cebu City',
      },
      { ...pin, displayName: 'Lahug Lutong Bahay', addressLine: '3 Salinas Drive, Lahug' },
    ]);
    expect(places.map((place) => place.displayName).join('|')).not.toMatch(/Hardware|Eatery/);
    expect((await placesFor('bakeshop')).map((place) => place.displayName)).toContain(
      'Lahug Bakeshop, Lahug, Cebu City',
    );
    const bahay = (await placesFor('Lutong Bahay')).map((place) => place.displayName);
    // `indexOf` gives -1 for an absent name, so this asks that the store is found by the later
    // words of its name, at whatever rank.
    expect(bahay.indexOf('Lahug Lutong Bahay')).toBeGreaterThanOrEqual(0);
  });

  // `  ab  ` is six characters long yet too short, so the length is taken after trimming; 201
  // characters is one past the maximum.
  it.each([
    ['ab', 'Search text must be at least 3 characters.'],
    ['  ab  ', 'Search text must be at least 3 characters.'],
    ['x'.repeat(201), 'Search text must be at most 200 characters.'],
    ['Lahug\u0000', 'Search text must not contain the NUL character.'],
  ])('refuses %j', async (q, error) => {
    const res = await search(q);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('GET /api/geo/reverse', () => {
  it('names the barangay of a point inside it, and the city by the nearest points', async () => {
    // Roughly 240 metres from the Apas point above. The answer gives back the coordinates asked
    // for, not those of the barangay.
    const res = await reverse(10.3391, 123.9012);
    expect(res.statusCode, res.body).toBe(200);
    expect(shapeProblems(PlaceReverseAnswerSchema, res.json())).toEqual([]);
    expect(res.json()).toEqual({
      place: {
        lat: 10.3391,
        lng: 123.9012,
        displayName: 'Apas, Cebu City, Cebu',
        addressLine: 'Apas, Cebu City',
        barangay: 'Apas',
        city: 'Cebu City',
      },
    });
  });

  it.each([
    ['in Makati, far from any barangay point', 14.5547, 121.0244, 'Makati City, Metro Manila'],
    ['in Lapu-Lapu, across the channel from Cebu City', 10.3103, 123.9494, 'Lapu-Lapu City, Cebu'],
    ['in Cebu City, over 1.5 km from its barangay points', 10.3157, 123.8854, 'Cebu City, Cebu'],
  ])('leaves the barangay out %s', async (_where, lat, lng, displayName) => {
    const { place } = (await reverse(lat, lng)).json<{ place: GeoPlace }>();
    expect(place.displayName).toBe(displayName);
    // The key must be absent altogether; a null barangay would fail here.
    expect(place).not.toHaveProperty('barangay');
  });

  it('answers 404 where no place is near', async () => {
    const res = await reverse(0, 0);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'No place is known near this point.' });
  });

  // An empty latitude must be refused although `Number('')` is 0 in JavaScript, a valid latitude.
  // `Infinity` does count as a number, so it is refused for exceeding the maximum.
  it.each([
    ['91', '0', 'Latitude must be at most 90.'],
    ['-90.5', '0', 'Latitude must be at least -90.'],
    ['10', '180.5', 'Longitude must be at most 180.'],
    ['abc', '0', 'Latitude must be a number.'],
    ['10', 'Infinity', 'Longitude must be at most 180.'],
    ['', '123', 'Latitude must be a number.'],
  ])('refuses lat=%j lng=%j', async (lat, lng, error) => {
    const res = await reverse(lat, lng);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

it("credits the gazetteer's sources in the API document, as their licences ask", async () => {
  const { info } = (await ctx.app.inject('/api/docs/json')).json<{ info: { description: string } }>();
  expect(info.description).toMatch(/Philippine Statistics Authority/);
  // A dot does not match a line break, so the source and its licence have to stand on the same
  // line of the description.
  expect(info.description).toMatch(/GeoNames .*CC BY 4\.0/);
});

describe('place lookup limits', () => {
  it.each([
    ['search', (ip: string) => search('Lahug', ip)],
    ['reverse', (ip: string) => reverse(10.3391, 123.9012, ip)],
  ])('refuses the %s beyond 60 a minute from one address, and not another address', async (_name, ask) => {
    // Both rows ask from the same address. Within one minute the reverse row can pass only if its
    // lookups are counted apart from the searches.
    for (let i = 0; i < 60; i += 1) expect((await ask('203.0.113.7')).statusCode).toBe(200);
    const refused = await ask('203.0.113.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ error: string }>().error).toMatch(/^Too many attempts/);
    expect((await ask('203.0.113.8')).statusCode).toBe(200);
  });
});
