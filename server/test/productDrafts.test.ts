/*
 * Drives the seller product API through injected HTTP requests, following a product from its
 * creation as a draft through edits to publishing. The tests share one app and database, but each
 * makes its own sellers and stores, so a store's product list can be compared as a whole. The
 * create and edit helpers return the response unchecked, because many cases expect a refusal. The
 * default body is a valid draft and a case overrides just the fields it is about, which ties a
 * refusal to those fields. Refusals are compared by status and error text together.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ProductAnswer, ProductBody, SellerProductsAnswer, StorePage } from '@lumbraph/common';
import { ProductAnswerSchema } from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addStoreCredits } from '../src/db/stores';
import {
  MAIN_PHOTO_NOT_LISTED,
  NAME_REQUIRED,
  ONE_CHANGE,
  ONLY_DRAFTS,
  OTHER_STORE,
  PHOTO_NOT_YOURS,
  PRICE_IN_CENTAVOS,
} from '../src/domain/productDrafts';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { uploadedPhoto } from './uploadFixtures';
import { shapeProblems } from './wireShape';

type Headers = Record<string, string>;

describe('new products and draft edits', () => {
  let ctx: TestContext;
  let dataDir: string;

  beforeAll(async () => {
    // The folder must exist before the app starts, since its path goes in as a setting.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-drafts-'));
    ctx = await startTestApp({ DATA_DIR: dataDir });
  });
  afterAll(async () => {
    // The app closes first, so that it no longer uses the folder when it is removed.
    await ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Makes a new user and a store owned by that user, so a second call gives a stranger to the
  // first. With the default of 0 no credit entry is written; tests that publish must pass an
  // amount.
  async function seller(credits = 0) {
    const owner = await createUser(ctx.db, { role: 'seller' });
    const store = await createStore(ctx.db, { ownerId: owner.user.id });
    if (credits > 0) await addStoreCredits(ctx.db, { storeId: store.id, amount: credits, reason: 'test' });
    return { ...owner, store };
  }

  // The given fields are spread last and so win over the defaults. The store is a separate
  // argument because some edits name another store on purpose.
  const body = (storeId: string, fields: Partial<ProductBody> = {}): ProductBody => ({
    storeId,
    name: 'Ube halaya',
    price: 120,
    unit: 'jar',
    category: 'Sweets',
    description: 'Made this morning',
    stockQty: 5,
    imageUrls: [],
    status: 'draft',
    ...fields,
  });

  // The payload is typed as a plain object so that tests can also send bodies the API must refuse.
  const create = (headers: Headers, payload: object) =>
    ctx.app.inject({ method: 'POST', url: '/api/seller/products', headers, payload });
  const edit = (headers: Headers, id: string, payload: object) =>
    ctx.app.inject({ method: 'PATCH', url: `/api/seller/products/${id}`, headers, payload });
  // Reads the list through the API as the seller, so drafts and archived products show up too.
  const productsOf = async (headers: Headers, storeId: string) =>
    (
      await ctx.app.inject({ url: `/api/seller/products?storeId=${storeId}`, headers })
    ).json<SellerProductsAnswer>().products;

  it('saves a new product as a draft with its photos, trimmed texts and "pc" for an empty unit', async () => {
    const { auth, store } = await seller();
    const photos = [
      await uploadedPhoto(ctx.app, auth, 'product'),
      await uploadedPhoto(ctx.app, auth, 'product'),
    ];
    // Blank texts count as empty after trimming: the unit falls back to pc, while category and
    // description become null.
    const res = await create(
      auth,
      body(store.id, {
        name: '  Ube halaya ',
        unit: ' ',
        category: ' ',
        description: '',
        price: 12.5,
        imageUrl: photos[0],
        imageUrls: photos,
      }),
    );
    // The response body is passed as the assertion message, so an unexpected status prints the
    // server's own error.
    expect(res.statusCode, res.body).toBe(201);
    const { product } = res.json<ProductAnswer>();
    // The type given to json() is gone at run time, so the raw answer is also held against the
    // wire schema.
    expect(shapeProblems(ProductAnswerSchema, res.json())).toEqual([]);
    expect(product).toMatchObject({
      name: 'Ube halaya',
      slug: 'ube-halaya',
      price: 12.5,
      unit: 'pc',
      category: null,
      description: null,
      stockQty: 5,
      status: 'draft',
      publishedAt: null,
      imageUrl: photos[0],
      imageUrls: photos,
    });
    // The list must hold exactly what the create call answered, with no second product in the
    // store.
    expect(await productsOf(auth, store.id)).toEqual([product]);
    // Case and punctuation do not count in a slug: this name also comes to ube-halaya, which is
    // taken, so it gets the suffix 2.
    const again = await create(auth, body(store.id, { name: 'Ube Halaya!' }));
    expect(again.json<ProductAnswer>().product.slug).toBe('ube-halaya-2');
  });

  // Each row is a label, the fields that spoil a valid body, and the expected message. A price of
  // 12.555 would be 1255.5 centavos, which is no whole number. The seven photo paths were not
  // uploaded either, yet the expected error is about their count, so that check has to come before
  // the one for ownership.
  it.each([
    ['an empty name', { name: '   ' }, NAME_REQUIRED],
    ['a price below a centavo', { price: 12.555 }, PRICE_IN_CENTAVOS],
    ['a fractional stock', { stockQty: 2.5 }, 'Stock qty must be a whole number.'],
    ['a negative price', { price: -1 }, 'Price must be at least 0.'],
    [
      'seven photos',
      { imageUrls: Array.from({ length: 7 }, (_, i) => `uploads/product/${i}.jpg`) },
      'Photos must have at most 6 entries.',
    ],
    ['a photo it did not upload', { imageUrls: ['uploads/seed/rice.png'] }, PHOTO_NOT_YOURS],
    ['a published status', { status: 'active' }, 'Status must be draft.'],
  ])('refuses %s and saves nothing', async (_case, fields, error) => {
    const { auth, store } = await seller();
    const res = await create(auth, { ...body(store.id), ...fields });
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    // The seller is new in every row, so an empty list proves that the refused request stored
    // nothing.
    expect(await productsOf(auth, store.id)).toEqual([]);
  });

  it('refuses a main photo that is not among the photos, and another user’s upload', async () => {
    const { auth, store } = await seller();
    const other = await createUser(ctx.db);
    const theirs = await uploadedPhoto(ctx.app, other.auth, 'product');
    const mine = await uploadedPhoto(ctx.app, auth, 'product');
    const proof = await uploadedPhoto(ctx.app, auth, 'proof');
    // The first photo has the right purpose but the wrong owner, the second the right owner but
    // the wrong purpose. In the third case the list is fine and the main photo is not in it; that
    // error is expected even though the main photo also belongs to someone else.
    const cases: [Partial<ProductBody>, string][] = [
      [{ imageUrls: [theirs] }, PHOTO_NOT_YOURS],
      [{ imageUrls: [proof] }, PHOTO_NOT_YOURS],
      [{ imageUrl: theirs, imageUrls: [mine] }, MAIN_PHOTO_NOT_LISTED],
    ];
    for (const [fields, error] of cases) {
      const res = await create(auth, body(store.id, fields));
      expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    }
  });

  it("answers 404 for another seller's store, as for none", async () => {
    const { store } = await seller();
    const other = await seller();
    const res = await create(other.auth, body(store.id));
    // 404 rather than 403, so the answer does not tell the other seller that the store exists.
    expect(res.statusCode).toBe(404);
  });

  it('replaces the whole draft, keeping its pictures when none are sent anew', async () => {
    const { auth, store } = await seller();
    const photo = await uploadedPhoto(ctx.app, auth, 'product');
    const { product } = (await create(auth, body(store.id, { imageUrls: [photo] }))).json<ProductAnswer>();
    // Inserted straight into the database, because the API refuses a seed picture on a new
    // product.
    const seeded = await createProduct(ctx.db, store.id, {
      status: 'draft',
      publishedAt: null,
      imageUrl: 'uploads/seed/jam.png',
      imageUrls: ['uploads/seed/jam.png'],
    });

    // The slug of a draft follows its name, from ube-halaya to ube-jam. No main photo is sent, yet
    // the answer must name the one listed photo as imageUrl.
    const res = await edit(
      auth,
      product.id,
      body(store.id, { name: 'Ube jam', price: 99.5, stockQty: 8, imageUrls: [photo] }),
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json<ProductAnswer>().product).toMatchObject({
      id: product.id,
      name: 'Ube jam',
      slug: 'ube-jam',
      price: 99.5,
      stockQty: 8,
      status: 'draft',
      imageUrl: photo,
      imageUrls: [photo],
    });
    // The seed's pictures are no upload of the seller's, but they are the draft's own.
    const kept = await edit(
      auth,
      seeded.id,
      body(store.id, { imageUrl: 'uploads/seed/jam.png', imageUrls: ['uploads/seed/jam.png'] }),
    );
    expect(kept.statusCode, kept.body).toBe(200);
    // The same seed picture is refused on another draft of the same store: the exception covers
    // the pictures a draft already has, not the store's other products.
    const borrowed = await edit(auth, product.id, body(store.id, { imageUrls: ['uploads/seed/jam.png'] }));
    expect([borrowed.statusCode, borrowed.json()]).toEqual([400, { error: PHOTO_NOT_YOURS }]);
  });

  it('refuses a draft edit by another seller, and the edit of a published product, changing nothing', async () => {
    // The credits are there to pay for the publishing further down.
    const { auth, store } = await seller(100);
    const { product } = (await create(auth, body(store.id))).json<ProductAnswer>();
    const other = await seller();
    // The stranger names a store of their own, so the refusal has to come from who owns the
    // product and not from the store in the body.
    const stranger = await edit(other.auth, product.id, body(other.store.id, { name: 'Taken over' }));
    expect(stranger.statusCode).toBe(404);
    // A product stays in its store even when the target belongs to the same seller, so both stores
    // give the same error.
    const secondStore = await createStore(ctx.db, { ownerId: store.ownerId });
    for (const storeId of [secondStore.id, other.store.id]) {
      const moved = await edit(auth, product.id, body(storeId));
      expect([moved.statusCode, moved.json()]).toEqual([400, { error: OTHER_STORE }]);
    }

    const published = await ctx.app.inject({
      method: 'POST',
      url: `/api/seller/products/${product.id}/publish`,
      headers: auth,
    });
    expect(published.statusCode).toBe(200);
    // The body itself is valid; the conflict lies in the product's status, hence 409 and not 400.
    const late = await edit(auth, product.id, body(store.id, { name: 'Renamed' }));
    expect([late.statusCode, late.json()]).toEqual([409, { error: ONLY_DRAFTS }]);
    // This answer is not checked here; the archived status in the last assertion shows that the
    // delisting worked.
    await edit(auth, product.id, { action: 'delist' });
    const archived = await edit(auth, product.id, body(store.id, { name: 'Renamed' }));
    expect([archived.statusCode, archived.json()]).toEqual([409, { error: ONLY_DRAFTS }]);
    // Read after all the refused edits, so the first name proves that none of them left a trace.
    const [row] = await productsOf(auth, store.id);
    expect(row).toMatchObject({ name: 'Ube halaya', status: 'archived' });
  });

  it('takes the action alone or the whole body, never a mix or a part', async () => {
    const { auth, store } = await seller();
    const { product } = (await create(auth, body(store.id))).json<ProductAnswer>();
    // PATCH carries two kinds of change, told apart by the fields sent. A payload that fits
    // neither is refused as a whole, with one message for all three.
    for (const payload of [{ action: 'delist', name: 'Mixed' }, { name: 'Only a name' }, {}]) {
      const res = await edit(auth, product.id, payload);
      expect([res.statusCode, res.json()]).toEqual([400, { error: ONE_CHANGE }]);
    }
  });

  it('publishes a new draft at the previewed cost; shoppers then find it on the store page', async () => {
    const { auth, store } = await seller(10);
    const { product } = (
      await create(auth, body(store.id, { price: 33.33, stockQty: 3 }))
    ).json<ProductAnswer>();
    // 33.33 times 3 is 99.99, and 4 percent of that is 3.9996, which comes out as 4 credits. The
    // preview is asked without signing in.
    const preview = await ctx.app.inject({ url: '/api/credits/preview?price=33.33&qty=3' });
    expect(preview.json()).toEqual({ creditsRequired: 4, postingPercent: 4 });
    const published = await ctx.app.inject({
      method: 'POST',
      url: `/api/seller/products/${product.id}/publish`,
      headers: auth,
    });
    // Of the 10 credits given at the start, 10 - 4 = 6 remain.
    expect(published.json()).toEqual({ creditsSpent: 4, balance: 6 });
    // Fetched without auth headers, as a visitor would see it.
    const page = (await ctx.app.inject({ url: `/api/stores/${store.slug}` })).json<StorePage>();
    expect(page.products.map((listed) => listed.name)).toEqual(['Ube halaya']);
  });
});
