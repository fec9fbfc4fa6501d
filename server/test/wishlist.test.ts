/*
 * Tests the wishlist route through a running app: saving a product or a free text, listing entries
 * with their current availability, and removing them. One catalogue is built up front with
 * products that can be bought and products that cannot, each for a different reason. The main user
 * is shared, so its entries pile up; cases that need an exact list or count create a user of their
 * own. Some cases change products or stores in between to show that availability is worked out on
 * reading.
 */
import type { WishlistAnswer, WishlistItem } from '@lumbraph/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_WISHLIST_ENTRIES } from '../src/domain/wishlist';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';

describe('/api/wishlist', () => {
  let ctx: TestContext;
  let auth: { authorization: string };
  let store: { id: string; slug: string };
  let eggs: { id: string; slug: string };
  let soldOut: { id: string; slug: string };
  let hidden: { id: string; slug: string };

  // Each product stands for one situation: buyable, sold out, in a suspended store, or switched
  // off by its store. The last is not kept in a variable because cases reach it by its name only.
  beforeAll(async () => {
    ctx = await startTestApp();
    store = await createStore(ctx.db, { name: 'Aling Nena Store' });
    const suspended = await createStore(ctx.db, { status: 'suspended' });
    eggs = await createProduct(ctx.db, store.id, { name: 'Fresh Eggs' });
    soldOut = await createProduct(ctx.db, store.id, { name: 'Malunggay Leaves', stockQty: 0 });
    hidden = await createProduct(ctx.db, suspended.id, { name: 'Durian Candy' });
    await createProduct(ctx.db, store.id, { name: 'Calamansi', isAvailable: false });
    ({ auth } = await createUser(ctx.db));
  });
  afterAll(() => ctx.close());

  // The helpers act as the shared user unless other headers are passed, which is how a case speaks
  // for a second account.
  const post = (payload: object, headers = auth) =>
    ctx.app.inject({ method: 'POST', url: '/api/wishlist', headers, payload });
  const list = async (headers = auth): Promise<WishlistItem[]> => {
    const res = await ctx.app.inject({ url: '/api/wishlist', headers });
    expect(res.statusCode).toBe(200);
    return res.json<WishlistAnswer>().items;
  };
  const remove = (id: string, headers = auth) =>
    ctx.app.inject({ method: 'DELETE', url: `/api/wishlist?id=${encodeURIComponent(id)}`, headers });

  // The DELETE row carries a well-formed id, so the missing sign-in is the only reason left to
  // refuse it.
  it.each([
    ['GET', '/api/wishlist'],
    ['POST', '/api/wishlist'],
    ['DELETE', '/api/wishlist?id=00000000-0000-4000-8000-000000000000'],
  ] as const)('asks %s %s to sign in first', async (method, url) => {
    const res = await ctx.app.inject({
      method,
      url,
      payload: method === 'POST' ? { freeTextQuery: 'x' } : undefined,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Please sign in to continue.' });
  });

  // The first three texts find the eggs despite case, a typo or cut-off words. The next three name
  // products that exist but cannot be bought, and the last matches nothing, so a match alone is
  // not enough.
  it.each([
    ['an in-stock product', 'fresh eggs', true],
    ['a product with a typo', 'fresh egs', true],
    ['a product by the start of its words', 'fre eg', true],
    ['a product that is sold out', 'malunggay', false],
    ['a product its store does not sell now', 'calamansi', false],
    ['a product of a suspended store', 'durian', false],
    ['nothing anybody sells', 'ripe jackfruit', false],
  ])('marks a request for %s available only when it can be bought', async (_case, text, available) => {
    // The text is sent with blanks around it and expected back without them.
    const res = await post({ freeTextQuery: `  ${text}  `, notifyWhenAvailable: true });
    expect(res.statusCode).toBe(201);
    const { item } = res.json<{ item: WishlistItem }>();
    expect(item).toMatchObject({ freeTextQuery: text, isAvailable: available });
    // A text request stays a request: even when it matches a product, it does not link to one.
    expect(item).not.toHaveProperty('productSlug');
    // The list must show the entry exactly as the POST answered it, availability included.
    expect((await list()).find((entry) => entry.id === item.id)).toEqual(item);
  });

  it('saves a product with its name and the way to open it', async () => {
    const res = await post({ productId: eggs.id, notifyWhenAvailable: true });
    expect(res.statusCode).toBe(201);
    // The comparison covers the whole object, so an additional field in the answer, such as an
    // empty request text, would fail here.
    expect(res.json<{ item: WishlistItem }>().item).toEqual({
      id: expect.any(String),
      productName: 'Fresh Eggs',
      storeSlug: store.slug,
      productSlug: eggs.slug,
      createdAt: expect.any(String),
      isAvailable: true,
    });
  });

  it('answers the saved entry when the same thing is wished again', async () => {
    // The sold-out product is used because the eggs are already on this user's list from the case
    // before. A repeated wish is told apart by its status: 200 instead of 201, with the same id.
    const first = (await post({ productId: soldOut.id })).json<{ item: WishlistItem }>().item;
    const again = await post({ productId: soldOut.id, notifyWhenAvailable: false });
    expect(again.statusCode).toBe(200);
    expect(again.json<{ item: WishlistItem }>().item.id).toBe(first.id);

    // Texts count as the same when they differ only in case and accents: `Pancít Canton` and
    // `pancit canton` give one entry.
    const request = (await post({ freeTextQuery: 'Pancít Canton' })).json<{ item: WishlistItem }>().item;
    const sameWords = await post({ freeTextQuery: 'pancit canton' });
    expect(sameWords.statusCode).toBe(200);
    expect(sameWords.json<{ item: WishlistItem }>().item.id).toBe(request.id);
  });

  it('follows a saved product as it sells out, returns and leaves the shop', async () => {
    // A product of its own, so changing its stock cannot disturb the cases that rely on the shared
    // ones.
    const product = await createProduct(ctx.db, store.id, { name: 'Ube Jam', stockQty: 0 });
    const { item } = (await post({ productId: product.id })).json<{ item: WishlistItem }>();
    // Each call fetches the list again, so every check sees the state after the latest change.
    const entry = async () => (await list()).find((e) => e.id === item.id);
    expect(await entry()).toMatchObject({ isAvailable: false, productSlug: product.slug });

    await ctx.db.updateTable('products').set({ stockQty: 3 }).where('id', '=', product.id).execute();
    expect(await entry()).toMatchObject({ isAvailable: true });

    await ctx.db.updateTable('stores').set({ status: 'suspended' }).where('id', '=', store.id).execute();
    const gone = await entry();
    // The entry keeps its name so the shopper still knows what was saved, but loses the slug, as
    // there is no page to open.
    expect(gone).toMatchObject({ productName: 'Ube Jam', isAvailable: false });
    expect(gone).not.toHaveProperty('productSlug');
    // The store is shared with the cases that follow, so it has to be active again before they
    // run.
    await ctx.db.updateTable('stores').set({ status: 'active' }).where('id', '=', store.id).execute();
  });

  it('follows a request as the catalogue gains the word it was misspelt for', async () => {
    // The misspelt text has one `k` too many, and nothing in the catalogue resembles it until the
    // product is created below.
    const { item } = (await post({ freeTextQuery: 'bibingkka' })).json<{ item: WishlistItem }>();
    const entry = async () => (await list()).find((e) => e.id === item.id);
    // The second read matches with the query the first one kept.
    expect(await entry()).toMatchObject({ isAvailable: false });
    expect(await entry()).toMatchObject({ isAvailable: false });

    await createProduct(ctx.db, store.id, { name: 'Bibingka' });
    expect(await entry()).toMatchObject({ isAvailable: true });
    // Read twice again, so the answer must hold both when the match is first found and when it is
    // repeated.
    expect(await entry()).toMatchObject({ isAvailable: true });
  });

  it('lists only the caller’s entries, newest first', async () => {
    const other = await createUser(ctx.db);
    // The two posts are awaited one after the other, which fixes the order that the list has to
    // reverse.
    await post({ freeTextQuery: 'first' }, other.auth);
    await post({ freeTextQuery: 'second' }, other.auth);
    expect((await list(other.auth)).map((item) => item.freeTextQuery)).toEqual(['second', 'first']);
  });

  // Blanks count as no text at all, and 201 characters is one over the limit. The same well-formed
  // id gives 404 alone but 400 beside a text, so the shape of the request is judged before the
  // product is looked up.
  it.each([
    [
      'neither a product nor a text',
      { notifyWhenAvailable: true },
      400,
      'Choose a product or write what you need.',
    ],
    ['a text of blanks', { freeTextQuery: '   ' }, 400, 'Choose a product or write what you need.'],
    [
      'both a product and a text',
      { productId: '00000000-0000-4000-8000-000000000000', freeTextQuery: 'eggs' },
      400,
      'Send either a product or a request text, not both.',
    ],
    ['a product id that is no id', { productId: 'eggs' }, 400, 'Product must be a valid id.'],
    [
      'a text too long',
      { freeTextQuery: 'x'.repeat(201) },
      400,
      'Wishlist text must be at most 200 characters.',
    ],
    [
      'an unknown product',
      { productId: '00000000-0000-4000-8000-000000000000' },
      404,
      'This product is not in the catalogue.',
    ],
  ])('refuses %s', async (_case, payload, status, error) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
  });

  it('refuses a product shoppers cannot see', async () => {
    const res = await post({ productId: hidden.id });
    expect(res.statusCode).toBe(404);
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // product is there.
    expect(res.json()).toEqual({ error: 'This product is not in the catalogue.' });
  });

  it('removes an entry of the caller, and only of the caller', async () => {
    const { item } = (await post({ freeTextQuery: 'kalamansi juice' })).json<{ item: WishlistItem }>();
    const stranger = await createUser(ctx.db);
    const refused = await remove(item.id, stranger.auth);
    // For a stranger the entry simply does not exist: 404, not 403. The list check below confirms
    // that it was left in place.
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toEqual({ error: 'This wishlist item does not exist.' });
    expect((await list()).some((entry) => entry.id === item.id)).toBe(true);

    const res = await remove(item.id);
    expect(res.statusCode).toBe(200);
    expect((await list()).some((entry) => entry.id === item.id)).toBe(false);
    expect((await remove(item.id)).statusCode).toBe(404);
  });

  // The cases in this group share one owner and depend on their order: the first fills the last
  // place, the second starts from a full list.
  describe('when the wishlist is nearly full', () => {
    const FULL = `Your wishlist is full: it holds ${MAX_WISHLIST_ENTRIES} items. Remove one to add another.`;
    let owner: Awaited<ReturnType<typeof createUser>>;

    beforeAll(async () => {
      owner = await createUser(ctx.db);
      // Rows are inserted directly, one short of the maximum, named `request 1` upwards; exactly
      // one place stays free.
      await ctx.db
        .insertInto('wishlistItems')
        .values(
          Array.from({ length: MAX_WISHLIST_ENTRIES - 1 }, (_, i) => ({
            userId: owner.user.id,
            freeTextQuery: `request ${i + 1}`,
          })),
        )
        .execute();
    });

    it('takes the last entry once, when several arrive at the same time', async () => {
      const wishes = ['ube jam', 'pandesal', 'tuyo', 'kesong puti', 'bibingka', 'puto', 'suman'];
      // Eight wishes compete for one place, seven texts and a product, so one gets 201 and seven
      // get 409. If counting and inserting were not kept together, several could see the free
      // place and the list would overflow.
      const answers = await Promise.all([
        ...wishes.map((text) => post({ freeTextQuery: text }, owner.auth)),
        post({ productId: eggs.id }, owner.auth),
      ]);
      const statuses = answers.map((res) => res.statusCode);
      expect(statuses.filter((status) => status === 201)).toHaveLength(1);
      for (const res of answers.filter((r) => r.statusCode !== 201)) {
        expect(res.statusCode).toBe(409);
        expect(res.json()).toEqual({ error: FULL });
      }
      expect(await list(owner.auth)).toHaveLength(MAX_WISHLIST_ENTRIES);
    });

    it('still answers a wish it holds, and takes a new one once an entry is removed', async () => {
      // `Request 7` is already held as `request 7`, so a full list still answers it with 200: the
      // search for an equal entry must come before the limit. The stored spelling is returned, not
      // the one just sent.
      const again = await post({ freeTextQuery: 'Request 7' }, owner.auth);
      expect(again.statusCode).toBe(200);
      expect(again.json<{ item: WishlistItem }>().item.freeTextQuery).toBe('request 7');
      expect((await post({ freeTextQuery: 'taho' }, owner.auth)).statusCode).toBe(409);

      // Removing the entry frees its place at once, so the text refused a moment ago is now
      // accepted.
      expect((await remove(again.json<{ item: WishlistItem }>().item.id, owner.auth)).statusCode).toBe(200);
      expect((await post({ freeTextQuery: 'taho' }, owner.auth)).statusCode).toBe(201);
    });
  });

  // A missing id and a malformed one are both 400 with their own message, unlike a valid id that
  // matches nothing, which is 404.
  it.each([
    ['no id', '/api/wishlist', 'Wishlist item is required.'],
    ['an id that is no id', '/api/wishlist?id=abc', 'Wishlist item must be a valid id.'],
  ])('refuses to remove with %s', async (_case, url, error) => {
    const res = await ctx.app.inject({ method: 'DELETE', url, headers: auth });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});
