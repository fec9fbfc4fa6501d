/*
 * Checks the public page of one store: what it contains, who may see it, and how its product list
 * is ordered and cut. One open and one suspended store with the same owner are set up once, and
 * most tests read them as different visitors. The nested group builds a store larger than a page
 * to test the cap and the `product` parameter that asks for one product by name. Requests go
 * through `page` when a 200 is expected and through `get` when the status itself is under test.
 */
import type { StorePage } from '@lumbraph/common';
import { STORE_PAGE_PRODUCT_MAX, StorePageSchema } from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

const HOUR = 60 * 60 * 1000;
const ago = (ms: number) => new Date(Date.now() - ms);

type Headers = { authorization: string } | undefined;

describe('GET /api/stores/{slug}', () => {
  let ctx: TestContext;
  let owner: Awaited<ReturnType<typeof createUser>>;
  let stranger: Awaited<ReturnType<typeof createUser>>;
  let admin: Awaited<ReturnType<typeof createUser>>;
  let store: { id: string; slug: string };
  let suspended: { id: string; slug: string };

  beforeAll(async () => {
    ctx = await startTestApp();
    // A fixed time, so that the answer can be compared exactly. A signed-in request may move it,
    // which is why the test that expects this value comes before those made as the owner.
    const seenAt = new Date('2026-01-05T03:04:05.000Z');
    owner = await createUser(ctx.db, { name: 'Nena Cruz', role: 'seller', lastSeenAt: seenAt });
    stranger = await createUser(ctx.db);
    admin = await createUser(ctx.db, { role: 'admin' });
    store = await createStore(ctx.db, {
      ownerId: owner.user.id,
      name: 'Aling Nena Store',
      barangay: 'Malanday',
      city: 'Marikina',
      description: 'Fresh every morning.',
      coverImageUrl: '/uploads/cover.jpg',
    });
    // The publishing times do not follow the order of insertion, so a list in plain table order
    // would fail. The sold-out product is the newest of all and must still come last, which shows
    // that stock counts before age.
    await createProduct(ctx.db, store.id, { name: 'Old eggs', slug: 'old-eggs', publishedAt: ago(3 * HOUR) });
    await createProduct(ctx.db, store.id, {
      name: 'Rice',
      slug: 'rice',
      price: '52.50',
      unit: 'kg',
      imageUrl: '/uploads/rice.jpg',
      publishedAt: ago(2 * HOUR),
    });
    await createProduct(ctx.db, store.id, {
      name: 'Sold out',
      slug: 'sold-out',
      stockQty: 0,
      publishedAt: ago(60_000),
    });
    await createProduct(ctx.db, store.id, { name: 'Fresh eggs', slug: 'fresh-eggs', publishedAt: ago(HOUR) });
    // This draft and the archived product after it must never show up in the list.
    await createProduct(ctx.db, store.id, {
      name: 'Draft',
      slug: 'draft',
      status: 'draft',
      publishedAt: null,
    });
    await createProduct(ctx.db, store.id, { name: 'Archived', slug: 'archived', status: 'archived' });
    // A suspended store with an active product, so that those allowed to see it can be shown to
    // get its products as well.
    suspended = await createStore(ctx.db, { ownerId: owner.user.id, name: 'Closed', status: 'suspended' });
    await createProduct(ctx.db, suspended.id, { name: 'Kept', slug: 'kept' });
  });
  afterAll(() => ctx.close());

  const get = (url: string, headers?: Headers) => ctx.app.inject({ url, headers });
  // Expects a 200 and shows the body as the message when it is something else, so a failure tells
  // what the server answered.
  const page = async (url: string, headers?: Headers): Promise<StorePage> => {
    const res = await get(url, headers);
    expect(res.statusCode, res.body).toBe(200);
    return res.json<StorePage>();
  };

  it('answers the store, its owner and its active products, in stock first and then newest, in its schema', async () => {
    const answer = await page(`/api/stores/${store.slug}`);
    // An empty list means that the answer fits the shared wire schema. The checks after it compare
    // the values.
    expect(shapeProblems(StorePageSchema, answer)).toEqual([]);
    expect(answer.store).toEqual({
      id: store.id,
      slug: store.slug,
      name: 'Aling Nena Store',
      barangay: 'Malanday',
      city: 'Marikina',
      description: 'Fresh every morning.',
      coverImageUrl: '/uploads/cover.jpg',
      ownerName: 'Nena Cruz',
      ownerLastSeenAt: '2026-01-05T03:04:05.000Z',
    });
    expect(answer.products.map((p) => p.slug)).toEqual(['fresh-eggs', 'rice', 'old-eggs', 'sold-out']);
    // The price was written as the text `52.50` and must be answered as the number 52.5.
    expect(answer.products[1]).toEqual({
      id: expect.any(String),
      slug: 'rice',
      name: 'Rice',
      price: 52.5,
      imageUrl: '/uploads/rice.jpg',
      stockQty: 5,
      unit: 'kg',
    });
    // A product without a picture answers an empty string, while a store without a cover answers
    // null in the next test.
    expect(answer.products[0]?.imageUrl).toBe('');
    expect(answer.isOwnStore).toBe(false);
  });

  it('gives a store without products an empty list and a seller never seen a null time', async () => {
    const quiet = await createStore(ctx.db, { name: 'Quiet' });
    const answer = await page(`/api/stores/${quiet.slug}`);
    expect(answer.products).toEqual([]);
    expect(answer.store).toMatchObject({
      barangay: null,
      city: null,
      description: null,
      coverImageUrl: null,
    });
    expect(answer.store.ownerLastSeenAt).toBeNull();
  });

  // The headers are functions because the table is built when the tests are collected, before
  // `beforeAll` has made the users. Reading `stranger.auth` directly at that point would fail. A
  // broken token counts as nobody signed in here and does not lead to a 401, since the page is
  // public.
  it.each([
    ['nobody signed in', () => undefined, false],
    ['a broken token', () => ({ authorization: 'Bearer not-a-session' }), false],
    ['another user', () => stranger.auth, false],
    ['an administrator', () => admin.auth, false],
    ['the owner', () => owner.auth, true],
  ])('tells %s whether the store is their own', async (_who, headers, own) => {
    expect((await page(`/api/stores/${store.slug}`, headers())).isOwnStore).toBe(own);
  });

  it.each([
    ['nobody signed in', () => undefined],
    ['another user', () => stranger.auth],
  ])(
    'answers 404 to %s for a store that is not open, as for one that does not exist',
    async (_who, headers) => {
      // Status and text are the same for both slugs, so a visitor cannot tell a suspended store
      // from one that never existed.
      for (const slug of [suspended.slug, 'no-such-store']) {
        const res = await get(`/api/stores/${slug}`, headers());
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ error: 'This store does not exist or is not open.' });
      }
    },
  );

  // Being allowed to look and being the owner are separate: the administrator sees the suspended
  // store, but `isOwnStore` stays false.
  it.each([
    ['its owner', () => owner.auth, true],
    ['an administrator', () => admin.auth, false],
  ])('shows a store that is not open to %s, with its active products', async (_who, headers, own) => {
    const answer = await page(`/api/stores/${suspended.slug}`, headers());
    expect(answer.store.name).toBe('Closed');
    expect(answer.products.map((p) => p.slug)).toEqual(['kept']);
    expect(answer.isOwnStore).toBe(own);
  });

  describe('a store with more products than one page holds', () => {
    let big: { id: string; slug: string };
    // Five products more than a page holds, so the oldest five fall past the cap.
    const total = STORE_PAGE_PRODUCT_MAX + 5;
    // Product n was published n minutes ago, so the newest come first and product 0 leads.
    const slugOf = (n: number) => `item-${String(n).padStart(3, '0')}`;

    beforeAll(async () => {
      big = await createStore(ctx.db, { name: 'Big' });
      // Read once for all rows, which keeps the publishing times exactly one minute apart and the
      // expected order certain.
      const now = Date.now();
      await ctx.db
        .insertInto('products')
        .values(
          Array.from({ length: total }, (_, n) => ({
            storeId: big.id,
            name: `Item ${n}`,
            slug: slugOf(n),
            price: 1,
            stockQty: 1,
            status: 'active' as const,
            publishedAt: new Date(now - n * 60_000),
          })),
        )
        .execute();
    });

    it('answers the first of them up to the cap', async () => {
      const { products } = await page(`/api/stores/${big.slug}`);
      expect(products.map((p) => p.slug)).toEqual(
        Array.from({ length: STORE_PAGE_PRODUCT_MAX }, (_, n) => slugOf(n)),
      );
    });

    // A named product past the cap is added at the end, which makes the list one longer than the
    // cap. One that is already on the page is not repeated. An unknown slug changes nothing, and
    // neither does `rice`, which exists but belongs to another store.
    it.each([
      ['past the cap, last', slugOf(total - 1), STORE_PAGE_PRODUCT_MAX + 1, 1],
      ['within the cap, once', slugOf(3), STORE_PAGE_PRODUCT_MAX, 1],
      ['unknown, not at all', 'no-such-item', STORE_PAGE_PRODUCT_MAX, 0],
      ['of another store, not at all', 'rice', STORE_PAGE_PRODUCT_MAX, 0],
    ])('holds a named product %s', async (_case, slug, length, times) => {
      const { products } = await page(`/api/stores/${big.slug}?product=${slug}`);
      expect(products).toHaveLength(length);
      expect(products.filter((p) => p.slug === slug)).toHaveLength(times);
      // Whatever was asked for, the first products up to the cap stay the same and in the same
      // order.
      expect(products.slice(0, STORE_PAGE_PRODUCT_MAX).map((p) => p.slug)).toEqual(
        Array.from({ length: STORE_PAGE_PRODUCT_MAX }, (_, n) => slugOf(n)),
      );
    });
  });

  // `%00` in an address decodes to a NUL character, and 201 letters are one more than allowed. No
  // store is called `shop` here, yet the answer is 400 and not 404, so the input is checked before
  // the store is looked up.
  it.each([
    ['/api/stores/a%00b', 'Store must not contain the NUL character.'],
    ['/api/stores/shop?product=%00', 'Product must not contain the NUL character.'],
    [`/api/stores/shop?product=${'a'.repeat(201)}`, 'Product must be at most 200 characters.'],
  ])('refuses %s with a readable sentence', async (url, error) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});
