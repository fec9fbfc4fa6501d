/*
 * Checks the public catalogue endpoints for stores, products and nearby news, and the serving of
 * stored pictures. Each group starts an application of its own and fills it in beforeAll, so the
 * groups share no rows and can be changed separately. The fixtures are chosen so that a wrong
 * filter or sort order would change the expected list of names. Times are set relative to the
 * moment the fixtures are made, with gaps wide enough that the running time of the tests does not
 * matter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { NearbyNewAnswer, ProductsAnswer, StoresAnswer } from '@lumbraph/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Reads the clock at each call, so two calls with the same argument differ slightly.
 */
const ago = (ms: number) => new Date(Date.now() - ms);

describe('GET /api/stores', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
    // One minute since the last visit must count as online; the two hours of the next user must
    // not, and give the "Active 2 hrs ago" label.
    const online = await createUser(ctx.db, { name: 'Nena', lastSeenAt: ago(60_000) });
    const away = await createUser(ctx.db, { name: 'Berto', lastSeenAt: ago(2 * HOUR) });
    // Created before the busy store, so listing by creation would give the wrong order. Neither
    // has a sale, which leaves the number of products to decide.
    const quiet = await createStore(ctx.db, { name: 'Quiet', ownerId: away.user.id });
    const busy = await createStore(ctx.db, { name: 'Busy', ownerId: away.user.id });
    await createStore(ctx.db, { name: 'Recent sale', ownerId: online.user.id, lastSaleAt: ago(HOUR) });
    await createStore(ctx.db, {
      name: 'Older sale',
      lastSaleAt: ago(DAY),
      barangay: 'Malanday',
      city: 'Marikina',
    });
    // Has the latest sale of all and would head the list if suspended stores were not left out.
    await createStore(ctx.db, { name: 'Suspended', status: 'suspended', lastSaleAt: new Date() });
    // A draft is not on sale, so this store counts zero products against the two of the busy one.
    await createProduct(ctx.db, quiet.id, { status: 'draft', publishedAt: null });
    await createProduct(ctx.db, busy.id);
    await createProduct(ctx.db, busy.id);
  });
  afterAll(() => ctx.close());

  it('lists active stores: recent sales first, then those with more products on sale', async () => {
    const res = await ctx.app.inject({ url: '/api/stores' });
    expect(res.statusCode).toBe(200);
    const { stores } = res.json<StoresAnswer>();
    // The exact list also proves that the suspended store is missing.
    expect(stores.map((s) => s.name)).toEqual(['Recent sale', 'Older sale', 'Busy', 'Quiet']);
    expect(stores[1]).toMatchObject({ barangay: 'Malanday', city: 'Marikina', coverImageUrl: null });
  });

  it("gives each store its owner's name and presence", async () => {
    const { stores } = (await ctx.app.inject({ url: '/api/stores' })).json<StoresAnswer>();
    // The positions 0 and 2 rely on the order checked in the test before: the store with the
    // recent sale and the busy one.
    expect(stores[0]).toMatchObject({ ownerName: 'Nena', presence: { online: true, label: 'Online now' } });
    expect(stores[2]).toMatchObject({
      ownerName: 'Berto',
      presence: { online: false, label: 'Active 2 hrs ago' },
    });
  });

  // The first two values lie just outside the accepted range of 1 to 500.
  it.each([
    ['0', 'Limit must be at least 1.'],
    ['501', 'Limit must be at most 500.'],
    ['many', 'Limit must be a whole number.'],
  ])('refuses limit=%s', async (limit, error) => {
    const res = await ctx.app.inject({ url: `/api/stores?limit=${limit}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('GET /api/products', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
    const store = await createStore(ctx.db, { name: 'Tindahan' });
    const suspended = await createStore(ctx.db, { status: 'suspended' });
    // The older product is created first, so the expected order cannot come from the order of
    // insertion.
    await createProduct(ctx.db, store.id, { name: 'Old in stock', publishedAt: ago(3 * DAY) });
    // The price goes in as the text '12.50' and must come out as the number 12.5.
    await createProduct(ctx.db, store.id, { name: 'New in stock', publishedAt: ago(HOUR), price: '12.50' });
    // The most recent of all but out of stock, so it must come last. Sorting by date alone would
    // put it first.
    await createProduct(ctx.db, store.id, { name: 'Newest sold out', stockQty: 0, publishedAt: new Date() });
    await createProduct(ctx.db, store.id, { name: 'Draft', status: 'draft', publishedAt: null });
    await createProduct(ctx.db, store.id, { name: 'Delisted', status: 'archived' });
    // On sale in itself, and left out because of its store.
    await createProduct(ctx.db, suspended.id, { name: 'Of a suspended store' });
  });
  afterAll(() => ctx.close());

  it('features products on sale, in stock first, then the most recent', async () => {
    const res = await ctx.app.inject({ url: '/api/products' });
    expect(res.statusCode).toBe(200);
    const { products } = res.json<ProductsAnswer>();
    expect(products.map((p) => p.name)).toEqual(['New in stock', 'Old in stock', 'Newest sold out']);
    // Stock and unit are not set above, so 5 and 'pc' are the defaults of the product fixture.
    expect(products[0]).toMatchObject({
      price: 12.5,
      imageUrl: '',
      storeName: 'Tindahan',
      stockQty: 5,
      unit: 'pc',
    });
    expect(products[0]?.storeSlug).toMatch(/^store-/);
  });

  it('answers at most `limit` products', async () => {
    const { products } = (await ctx.app.inject({ url: '/api/products?limit=1' })).json<ProductsAnswer>();
    // The limit applies after sorting: the one product left is the first of the full list, not the
    // first created.
    expect(products.map((p) => p.name)).toEqual(['New in stock']);
  });

  // This endpoint accepts at most 50, unlike the 500 of the stores, and a fraction is refused
  // rather than rounded.
  it.each([
    ['0', 'Limit must be at least 1.'],
    ['51', 'Limit must be at most 50.'],
    ['2.5', 'Limit must be a whole number.'],
  ])('refuses limit=%s', async (limit, error) => {
    const res = await ctx.app.inject({ url: `/api/products?limit=${limit}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('GET /api/nearby/new', () => {
  let ctx: TestContext;
  const origin = { lat: 14.65, lng: 121.1 };
  // One degree of latitude is about 111.2 km.
  const north = (km: number) => ({ lat: origin.lat + km / 111.2, lng: origin.lng });

  beforeAll(async () => {
    ctx = await startTestApp();
    // One kilometre is 1 / 111.2, about 0.009 degrees, which puts this store near latitude 14.659.
    const near = await createStore(ctx.db, north(1));
    // This store and the next lie on either side of the 5 km limit, with margins wide enough for
    // the rounded length of a degree.
    const edge = await createStore(ctx.db, north(4.9));
    const beyond = await createStore(ctx.db, north(5.2));
    // Without a pin it has no distance, so its product may appear in searches anywhere but not in
    // those around a point.
    const unpinned = await createStore(ctx.db);
    await createProduct(ctx.db, near.id, { name: 'Near, today', publishedAt: ago(HOUR) });
    // Older than the default 7 days, so it shows up only when the query gives an earlier time
    // itself.
    await createProduct(ctx.db, near.id, { name: 'Near, last month', publishedAt: ago(30 * DAY) });
    await createProduct(ctx.db, near.id, { name: 'Near, draft', status: 'draft', publishedAt: null });
    await createProduct(ctx.db, edge.id, { name: 'Edge, 3 days ago', publishedAt: ago(3 * DAY) });
    await createProduct(ctx.db, beyond.id, { name: 'Beyond, today', publishedAt: ago(2 * HOUR) });
    await createProduct(ctx.db, unpinned.id, { name: 'Unpinned, today', publishedAt: ago(3 * HOUR) });
  });
  afterAll(() => ctx.close());

  const names = (answer: NearbyNewAnswer) => answer.items.map((item) => item.name);

  // A given time replaces the 7 days instead of narrowing them: 60 days back brings in the product
  // of last month. The times are worked out while the tests are collected, before the products
  // exist, but the gaps of days make that harmless.
  it.each([
    ['the last 7 days anywhere', '', ['Near, today', 'Beyond, today', 'Unpinned, today', 'Edge, 3 days ago']],
    ['within 5 km', `lat=${origin.lat}&lng=${origin.lng}`, ['Near, today', 'Edge, 3 days ago']],
    [
      'since a time, within 5 km',
      `lat=${origin.lat}&lng=${origin.lng}&since=${ago(DAY).toISOString()}`,
      ['Near, today'],
    ],
    [
      'since a time anywhere',
      `since=${ago(60 * DAY).toISOString()}`,
      ['Near, today', 'Beyond, today', 'Unpinned, today', 'Edge, 3 days ago', 'Near, last month'],
    ],
  ])('counts products published in %s, newest first', async (_case, query, expected) => {
    const res = await ctx.app.inject({ url: `/api/nearby/new?${query}` });
    expect(res.statusCode).toBe(200);
    const answer = res.json<NearbyNewAnswer>();
    expect(names(answer)).toEqual(expected);
    // Checks the separate count field against the number of items expected.
    expect(answer.count).toBe(expected.length);
  });

  it('gives each item the product and store slugs and the price', async () => {
    const answer = (await ctx.app.inject({ url: '/api/nearby/new' })).json<NearbyNewAnswer>();
    // The first item is "Near, today", whose price of 10 comes from the product fixture.
    expect(answer.items[0]).toMatchObject({ price: 10, storeSlug: expect.stringMatching(/^store-/) });
    expect(answer.items[0]?.slug).toMatch(/^product-/);
  });

  // Covers one rule between two fields, one range and one format, each with the exact message the
  // caller sees.
  it.each([
    ['lat without lng', 'lat=14.6', 'Send both lat and lng, or neither.'],
    ['a latitude off the globe', 'lat=91&lng=121', 'Latitude must be at most 90.'],
    [
      'a time that is no time',
      'since=yesterday',
      'Since must be a date and time from 1970 to 2999, such as 2026-01-31T08:00:00Z.',
    ],
  ])('refuses %s', async (_case, query, error) => {
    const res = await ctx.app.inject({ url: `/api/nearby/new?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});

describe('GET /uploads/*', () => {
  let ctx: TestContext;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-media-'));
    fs.mkdirSync(path.join(dataDir, 'uploads', 'seed'), { recursive: true });
    // The content is plain text under a .png name, so the type checked below has to come from the
    // file name.
    fs.writeFileSync(path.join(dataDir, 'uploads', 'seed', 'rice.png'), 'png bytes');
    // Lies one level above the uploads folder, exactly where a single step up from it would lead.
    fs.writeFileSync(path.join(dataDir, 'private.txt'), 'not for the public');
    // The application is started on this folder after the files are in place.
    ctx = await startTestApp({ DATA_DIR: dataDir });
  });
  afterAll(async () => {
    // Closed before the folder is removed, so the application is not left running on a folder that
    // is gone.
    await ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves a stored picture with its type, to be cached for long', async () => {
    const res = await ctx.app.inject({ url: '/uploads/seed/rice.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The age is 365 days in seconds, and "immutable" tells browsers not to ask again meanwhile. A
    // changed picture therefore needs a new URL.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body).toBe('png bytes');
  });

  it('answers a missing file with a JSON 404, not the web app', async () => {
    const res = await ctx.app.inject({ url: '/uploads/seed/missing.png' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  // In these URLs %2f is an encoded slash and %2e an encoded dot, so both of the first two paths
  // aim at private.txt.
  it.each([
    ['a way out of the media folder', '/uploads/..%2fprivate.txt'],
    ['an encoded way out', '/uploads/%2e%2e/private.txt'],
    ['a folder', '/uploads/seed/'],
  ])('serves nothing for %s', async (_case, url) => {
    const res = await ctx.app.inject({ url });
    // Either status will do, as the refusal may come from different layers. The body check below
    // is what shows that the text did not get out.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('not for the public');
  });
});
