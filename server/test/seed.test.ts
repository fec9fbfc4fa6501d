/*
 * Runs the demo seed once into a fresh database and temporary media folder, then checks what it
 * left there: accounts, stores, products, pictures, payment details and orders. Some checks read
 * tables and files directly, others go through the app's routes. The tests share this state and
 * their order matters: the last one adds a large generated data set, which would break the earlier
 * limits on stores and products if it ran before them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { OrdersAnswer, PaymentInfoAnswer } from '@lumbraph/common/wire';

import type { Db } from '../src/db/schema';
import { startSession } from '../src/domain/sessions';
import { seedDemo } from '../src/seed';
import { seedLarge } from '../src/seed/large';
import { progressBar } from '../src/seed/progress';
import { startTestApp, type TestContext } from './helpers';

/** A PNG's size and roughly how many colours it shows (every 7th pixel counted): a drawing, not a blank. */
async function decodePng(
  file: Buffer,
): Promise<{ format: string; width: number; height: number; colours: number }> {
  // Without the alpha channel a colour picture is three bytes per pixel, which the loop below
  // relies on.
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  // Steps 21 bytes, which is seven pixels of three bytes. Each colour is packed into one number so
  // the set can compare it: red 255, green 128, blue 0 becomes 255 * 65536 + 128 * 256 + 0 =
  // 16744448.
  for (let i = 0; i < data.length; i += 3 * 7)
    colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
  // Read from the file itself, since the decoded buffer is raw pixels and no longer knows that it
  // was a PNG.
  const { format } = await sharp(file).metadata();
  return { format, width: info.width, height: info.height, colours: colours.size };
}

/**
 * Captures enough to notice a second seeding: the counts show added or removed rows, and the
 * latest product change shows products rewritten in place. That time is compared as text because a
 * JavaScript Date would drop the microseconds Postgres keeps.
 */
async function snapshot(db: Db) {
  const count = (table: 'users' | 'stores' | 'products') =>
    db
      .selectFrom(table)
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow()
      .then((row) => row.n);
  return {
    users: await count('users'),
    stores: await count('stores'),
    products: await count('products'),
    lastChange: await db
      .selectFrom('products')
      .select(sql<string>`max(updated_at)::text`.as('at'))
      .executeTakeFirstOrThrow(),
  };
}

describe('demo seed', () => {
  let ctx: TestContext;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-seed-'));
    ctx = await startTestApp({ DATA_DIR: dataDir });
    expect(await seedDemo(ctx.db, ctx.config)).toBe('seeded');
  });

  afterAll(async () => {
    await ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates the three demo accounts, and sellers nobody can sign in as', async () => {
    const users = await ctx.db
      .selectFrom('users')
      .select(['email', 'phone', 'role', 'passwordHash'])
      .execute();
    // The address separates the accounts meant for signing in from the other sellers, whose email
    // may be null, hence the optional call.
    const demo = users.filter((u) => u.email?.endsWith('@example.com'));
    expect(demo.map((u) => [u.email, u.role]).sort()).toEqual([
      ['admin@example.com', 'admin'],
      ['buyer@example.com', 'buyer'],
      ['seller@example.com', 'seller'],
    ]);
    const others = users.filter((u) => !demo.includes(u));
    // Without this the loop below would pass on an empty list and prove nothing about those
    // sellers.
    expect(others.length).toBeGreaterThan(0);
    for (const seller of others)
      expect(seller).toMatchObject({ role: 'seller', passwordHash: null, phone: null });
  });

  it('opens about a dozen active stores across several barangays, two of them owned by seller@example.com', async () => {
    const stores = await ctx.db
      .selectFrom('stores')
      .innerJoin('users', 'users.id', 'stores.ownerId')
      .select(['stores.slug', 'stores.status', 'stores.barangay', 'stores.lat', 'stores.lng', 'users.email'])
      .execute();
    expect(stores.length).toBeGreaterThanOrEqual(10);
    expect(stores.length).toBeLessThanOrEqual(14);
    expect(stores.filter((s) => s.email === 'seller@example.com')).toHaveLength(2);
    expect(new Set(stores.map((s) => s.barangay)).size).toBeGreaterThanOrEqual(5);
    for (const store of stores) {
      expect(store.status).toBe('active');
      // Both are lower bounds, yet they catch swapped coordinates: latitude 14 and longitude 121
      // pass, while the reverse fails on the longitude. A missing position fails as well.
      expect(store.lat).toBeGreaterThan(4);
      expect(store.lng).toBeGreaterThan(116);
    }
  });

  it('lists at least 150 priced, stocked products over at least 8 categories, some published this week', async () => {
    const products = await ctx.db
      .selectFrom('products')
      .select(['storeId', 'slug', 'price', 'stockQty', 'categorySlug', 'status', 'publishedAt'])
      .where('status', '<>', 'draft')
      .execute();
    expect(products.length).toBeGreaterThanOrEqual(150);
    expect(new Set(products.map((p) => p.categorySlug)).size).toBeGreaterThanOrEqual(8);
    // A slug has to be unique only within its store, so the key joins both: two stores may each
    // have a product with the same slug.
    expect(new Set(products.map((p) => `${p.storeId}/${p.slug}`)).size).toBe(products.length);
    const weekAgo = Date.now() - 7 * 24 * 60 * 60 * 1000;
    expect(products.filter((p) => p.publishedAt && p.publishedAt.getTime() > weekAgo).length).toBeGreaterThan(
      0,
    );
    for (const product of products) {
      expect(Number(product.price)).toBeGreaterThan(0);
      expect(product.stockQty).toBeGreaterThanOrEqual(0);
      expect(product.status).toBe('active');
    }
    // Some sold-out products are allowed, but more than four in five must be in stock: with 150
    // products, at least 121.
    expect(products.filter((p) => p.stockQty > 0).length).toBeGreaterThan(products.length * 0.8);
  });

  it("gives each of the demo seller's stores listing credits and a draft to publish", async () => {
    const stores = await ctx.db
      .selectFrom('stores as s')
      .innerJoin('users as u', 'u.id', 's.ownerId')
      .select(['s.id', 's.balance', 'u.email'])
      .execute();
    const drafts = await ctx.db
      .selectFrom('products')
      .select(['storeId', 'publishedAt'])
      .where('status', '=', 'draft')
      .execute();
    const demo = stores.filter((store) => store.email === 'seller@example.com');
    expect(demo.map((store) => Number(store.balance))).toEqual([100, 100]);
    // Comparing the sorted ids of all drafts with those of the two stores proves exactly one draft
    // in each. Two in one store, or one in another seller's store, would fail.
    expect(drafts.map((draft) => draft.storeId).sort()).toEqual(demo.map((store) => store.id).sort());
    expect(drafts.every((draft) => draft.publishedAt === null)).toBe(true);
  });

  it('points every store cover and product picture at a real PNG in the media folder', async () => {
    const covers = await ctx.db.selectFrom('stores').select('coverImageUrl').execute();
    const pictures = await ctx.db.selectFrom('products').select(['imageUrl', 'imageUrls']).execute();
    // Keyed by path, so a picture used by several products is decoded once. A null path becomes an
    // empty string, which the pattern below rejects, so a store or product without a picture
    // fails.
    const expected = new Map<string, [number, number]>();
    for (const { coverImageUrl } of covers) expected.set(coverImageUrl ?? '', [480, 270]);
    for (const { imageUrl, imageUrls } of pictures) {
      expect(imageUrls).toEqual([imageUrl]);
      expected.set(imageUrl ?? '', [480, 480]);
    }
    for (const [stored, [width, height]] of expected) {
      expect(stored).toMatch(/^uploads\/seed\/[a-z0-9-]+\.png$/);
      const picture = await decodePng(fs.readFileSync(path.join(dataDir, stored)));
      expect(picture).toMatchObject({ format: 'png', width, height });
      expect(picture.colours).toBeGreaterThan(20);
    }
  });

  it('serves the pictures at their media paths', async () => {
    const { coverImageUrl } = await ctx.db
      .selectFrom('stores')
      .select('coverImageUrl')
      .executeTakeFirstOrThrow();
    // Paths are stored without a leading slash, so the same value joins to the data folder on disk
    // and, with a slash in front, forms the URL.
    const res = await ctx.app.inject({ method: 'GET', url: `/${coverImageUrl}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(fs.readFileSync(path.join(dataDir, coverImageUrl!)))).toBe(true);
  });

  it('sets demo payment details whose QR image the top-up screen shows and saves', async () => {
    const { payment } = (
      await ctx.app.inject({ url: '/api/credits/payment-info' })
    ).json<PaymentInfoAnswer>();
    expect(payment).toMatchObject({
      merchantName: 'LUMBRAPH DEMO',
      gcashQrUrl: expect.stringMatching(/^\/uploads\/seed\//),
    });
    // The same QR code has two routes: the stored image URL for showing it and an API route for
    // saving it. Both must answer, and the saved one is decoded to confirm its size.
    const shown = await ctx.app.inject({ url: payment!.gcashQrUrl });
    const saved = await ctx.app.inject({ url: '/api/credits/payment-qr' });
    expect([shown.statusCode, saved.statusCode]).toEqual([200, 200]);
    expect(await decodePng(saved.rawPayload)).toMatchObject({ format: 'png', width: 408, height: 464 });
  });

  it('gives the demo buyer orders in every state, one of them completed with its ledgers', async () => {
    const buyer = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'buyer@example.com')
      .executeTakeFirstOrThrow();
    // Creates the session directly in the database, so the test needs no password and does not
    // depend on the sign-in route.
    const token = await startSession(ctx.db, buyer.id);
    const res = await ctx.app.inject({
      url: '/api/orders?as=buyer',
      headers: { authorization: `Bearer ${token}` },
    });
    const { orders } = res.json<OrdersAnswer>();
    // Not sorted first, so the order in which the API lists the orders is part of the expectation.
    expect(orders.map((order) => order.status)).toEqual([
      'pending',
      'confirmed',
      'ready',
      'completed',
      'cancelled',
    ]);
    expect(new Set(orders.map((order) => order.fulfillment))).toEqual(new Set(['pickup', 'seller_delivery']));
    const completed = orders.find((order) => order.status === 'completed')!;
    const volume = await ctx.db
      .selectFrom('users')
      .select('purchaseVolumePhp')
      .where('id', '=', buyer.id)
      .executeTakeFirstOrThrow();
    // The buyer's purchase volume equals the subtotal of the one completed order, so the pending,
    // confirmed, ready and cancelled ones must not have added to it.
    expect(Number(volume.purchaseVolumePhp)).toBe(completed.subtotal);
  });

  // The seed must report that it skipped and also leave no trace: row counts, the latest product
  // change and the list of picture files all stay the same.
  it('leaves a database that already has data as it is', async () => {
    const before = await snapshot(ctx.db);
    const files = fs.readdirSync(path.join(dataDir, 'uploads', 'seed')).sort();
    expect(await seedDemo(ctx.db, ctx.config)).toBe('skipped: not empty');
    expect(await snapshot(ctx.db)).toEqual(before);
    expect(fs.readdirSync(path.join(dataDir, 'uploads', 'seed')).sort()).toEqual(files);
  });

  it('adds a generated data set beside the demo data, reporting progress in lines as it goes', async () => {
    const before = await snapshot(ctx.db);
    const lines: string[] = [];
    // Stands in for a terminal stream. With isTTY false the progress arrives as separate lines,
    // which are collected for the checks at the end.
    const output = { isTTY: false, write: (text: string) => lines.push(text) };
    await seedLarge(ctx.db, ctx.config, { stores: 30, products: 2500 }, (label, total) =>
      progressBar(label, total, output),
    );

    const after = await snapshot(ctx.db);
    expect([after.stores - before.stores, after.products - before.products]).toEqual([30, 2500]);
    const perStore = await ctx.db
      .selectFrom('products')
      .innerJoin('stores', 'stores.id', 'products.storeId')
      .select([
        'stores.slug',
        sql<number>`count(*)::int`.as('n'),
        sql<number>`count(DISTINCT products.slug)::int`.as('slugs'),
      ])
      .where('stores.coverImageUrl', 'like', 'uploads/seed/cover-%')
      .groupBy('stores.slug')
      .execute();
    // The cover name pattern has to select the generated stores and none of the demo ones, or this
    // count would not be 30.
    expect(perStore).toHaveLength(30);
    for (const store of perStore) {
      // 2500 products over 30 stores is 83.3 each, so an even spread gives ten stores 84 and
      // twenty stores 83: 840 + 1660 = 2500.
      expect([83, 84]).toContain(store.n);
      expect(store.slugs).toBe(store.n);
    }
    const search = await ctx.app.inject({ method: 'GET', url: '/api/search?q=sardines' });
    expect(search.json().products.length).toBeGreaterThan(1);

    // Takes the percentage out of each product line: from "products [###...] 40% 1,000/2,500 1.2s"
    // the part after "] " starts with "40%", which parseInt reads as 40.
    const shares = lines
      .filter((line) => line.startsWith('products'))
      .map((line) => parseInt(line.split('] ')[1]!));
    expect(shares.length).toBeGreaterThan(1);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // Together with the sorted comparison above, this means the percentage rises with every line
    // and none is printed twice.
    expect(new Set(shares).size).toBe(shares.length);
    // The products must come last and finish at exactly 100%, with all 30 places of the bar
    // filled.
    expect(lines.at(-1)).toMatch(/^products \[#{30}\] 100% 2,500\/2,500 \d+\.\ds\n$/);
  });
});
