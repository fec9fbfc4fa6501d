/*
 * Tests searches whose words differ from those in the catalogue: other spellings, compounds typed
 * apart, and words with the same meaning. The first suite uses four products, so the exact query
 * text from readCatalogueQuery can be compared. The second seeds the demo catalogue and checks
 * only which product comes first. Each suite has its own app and database, so the equivalent added
 * by the first cannot affect the second.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SearchResult } from '@lumbraph/common';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { seedDemo } from '../src/seed';
import { readCatalogueQuery } from '../src/db/searchWords';
import { createProduct, createStore } from './catalogueFixtures';
import { startTestApp, type TestContext } from './helpers';

/**
 * The order of the names is the ranking. The text is encoded because many of the searches contain
 * spaces.
 */
async function productNames(ctx: TestContext, text: string): Promise<string[]> {
  const res = await ctx.app.inject({ url: `/api/search?q=${encodeURIComponent(text)}` });
  expect(res.statusCode).toBe(200);
  return res.json<SearchResult>().products.map((p) => p.name);
}

describe('search in the shoppers own words', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
    const store = await createStore(ctx.db, { name: 'Mang Ben Store', barangay: 'Tumana' });
    for (const name of ['Kape Barako', 'Instant Coffee', 'Siopao Asado', 'Chorizo de Bilbao']) {
      await createProduct(ctx.db, store.id, { name });
    }
  });
  afterAll(() => ctx.close());

  // "tsorizo" is two letters from "chorizo", so a one-letter correction would not reach it. For
  // "sio pao" the joined word is an alternative to each part and, unlike a correction, also enters
  // the two stricter strings. Equivalents of a phrase are added to each of its words: a product
  // that says only "toyo" then satisfies both sides of the &.
  it.each([
    [
      'another spelling of a catalogue word',
      'tsorizo',
      "('tsorizo':* | 'chorizo')",
      "'tsorizo'",
      "('tsorizo')",
    ],
    [
      'short words that the catalogue writes as one',
      'sio pao',
      "('pao':* | 'siopao') & ('sio':* | 'siopao')",
      "'pao' | 'sio' | 'siopao'",
      "('pao' | 'siopao') & ('sio' | 'siopao')",
    ],
    ['a word with an equivalent', 'kape', "('kape':* | 'coffee')", "'kape'", "('kape')"],
    [
      'a word with equivalent phrases',
      'mantika',
      "('mantika':* | ('cooking' <-> 'oil') | ('vegetable' <-> 'oil'))",
      "'mantika'",
      "('mantika')",
    ],
    [
      'a phrase with an equivalent word',
      'Soy Sauce',
      "('sauce':* | 'toyo' | ('soya' <-> 'sauce')) & ('soy':* | 'toyo' | ('soya' <-> 'sauce'))",
      "'sauce' | 'soy'",
      "('sauce') & ('soy')",
    ],
  ])('queries %s', async (_case, text, match, exact, whole) => {
    expect(await readCatalogueQuery(ctx.db, text)).toEqual({ match, exact, whole });
  });

  it('ranks the words as typed before their equivalents', async () => {
    expect(await productNames(ctx, 'kape')).toEqual(['Kape Barako', 'Instant Coffee']);
    expect(await productNames(ctx, 'coffee')).toEqual(['Instant Coffee', 'Kape Barako']);
  });

  // The first expectation must run before the insert, as it shows that "kopi" starts without
  // equivalents. The new row then takes effect on the same running app, and it reaches "kape" as
  // well through the shared meaning.
  it('finds what the equivalents kept in the database say', async () => {
    expect((await readCatalogueQuery(ctx.db, 'kopi'))?.match).toBe("('kopi':*)");
    await sql`INSERT INTO search_equivalents (meaning, phrase) VALUES ('coffee', 'kopi')`.execute(ctx.db);
    expect((await productNames(ctx, 'kopi')).sort()).toEqual(['Instant Coffee', 'Kape Barako']);
  });
});

describe('search on the demo catalogue', () => {
  let ctx: TestContext;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-search-'));
    ctx = await startTestApp({ DATA_DIR: dataDir });
    expect(await seedDemo(ctx.db, ctx.config)).toBe('seeded');
  });
  // The app closes before its data folder is removed.
  afterAll(async () => {
    await ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The anchors carry meaning: \bRice$ accepts a name that ends in Rice but not Bihon Rice
  // Noodles, which merely contains the word.
  it.each([
    ['kape', /^3-in-1 Coffee Mix/],
    ['cafe', /^3-in-1 Coffee Mix/],
    ['bigas', /\bRice$/],
    ['bugas', /\bRice$/],
    ['itlog', /\bEggs\b/],
    ['gatas', /\bMilk\b/],
    ['ketsup', /^Banana Ketchup/],
    ['catsup', /^Banana Ketchup/],
    ['pan de sal', /\bPandesal\b/],
    ['toyo', /^Soy Sauce/],
    ['mantika', /^Cooking Oil/],
    ['sabon', /\bSoap\b/],
    ['manok', /^Chicken\b/],
    ['baboy', /^Pork\b/],
    ['tsokolate', /^Chocolate\b/],
    ['tsitsaron', /^Chicharon\b/],
    ['petsay', /^Pechay$/],
    ['kalamansi', /^Calamansi$/],
    ['longanisa', /^Longganisa\b/],
    ['syampu', /^Shampoo\b/],
    ['tinapay', /\bBread\b/],
    ['posporo', /^Matches\b/],
    ['sipilyo', /^Toothbrush$/],
    ['hatdog', /\bHotdog\b/],
    ['hot dog', /\bHotdog\b/],
    ['sio mai', /\bSiomai\b/],
    ['rice', /\bRice$/],
    ['eggs', /\bEggs\b/],
    ['cooking oil', /^Cooking Oil/],
    ['soy sauce', /^Soy Sauce/],
    ['pan', /^Pan de Coco$/],
    ['canton', /^Pancit Canton/],
    ['pancit canton', /^Pancit Canton/],
    ['pancet', /^Pancit Canton/],
    ['bihon', /^Bihon Rice Noodles/],
    ['malungay', /^Malunggay$/],
    ['ensaymdaa', /^Ensaymada$/],
    ['egggs', /\bEggs\b/],
  ])('puts first for "%s" a product named %s', async (text, first) => {
    // With no products the name is undefined and the match fails, so an empty answer cannot pass.
    const [name] = await productNames(ctx, text);
    expect(name).toMatch(first);
  });
});
