/*
 * Exercises catalogue search over one database, filled once with two active stores, a suspended
 * store and their products. One part of the tests sends requests to /api/search and compares
 * names, order, categories and response shape. The other calls readCatalogueQuery on the same
 * database, because its corrections depend on the words the catalogue holds. The tests only read
 * after the setup, so they can run in any order, but the counts they expect depend on the whole
 * fixture list: one more product can change several of them.
 */
import type { SearchResult } from '@lumbraph/common';
import { SearchResultSchema } from '@lumbraph/common/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readCatalogueQuery } from '../src/db/searchWords';
import { createProduct, createStore } from './catalogueFixtures';
import { startTestApp, type TestContext } from './helpers';
import { shapeProblems } from './wireShape';

const DAY = 24 * 60 * 60 * 1000;

describe('GET /api/search', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
    const nena = await createStore(ctx.db, {
      name: 'Aling Nena Store',
      barangay: 'San Isidro',
      city: 'Marikina',
    });
    const bakery = await createStore(ctx.db, {
      name: 'Canton Bakery',
      barangay: 'Concepcion Uno',
      city: 'Marikina',
    });
    // The store is suspended while its product is left at the default status and has a matching
    // name and category. Pancit Palabok missing from the "pancit" and "noodles" results therefore
    // shows that the store's status counts too.
    const closed = await createStore(ctx.db, { name: 'Pancit House', status: 'suspended' });
    // The extra fields are spread last, so a fixture can override what createProduct would
    // otherwise choose, such as stock, status or publication time.
    const add = (storeId: string, name: string, category: string, fields: object = {}) =>
      createProduct(ctx.db, storeId, { name, category, ...fields });
    await add(nena.id, 'Pancit Canton', 'Noodles');
    await add(nena.id, 'Pancít Bihon', 'Noodles');
    await add(nena.id, 'Malunggay Pandesal', 'Bread & Pastries');
    await add(nena.id, 'Fresh Eggs', 'Eggs & Dairy');
    // Sold out but just published, while Ube Jam is in stock and 30 days older. Sorting by date
    // alone would put this one first, so the pair tells the stock rule from the date rule.
    await add(nena.id, 'Ube Halaya', 'Sweets', { stockQty: 0, publishedAt: new Date() });
    await add(nena.id, 'Ube Jam', 'Sweets', { publishedAt: new Date(Date.now() - 30 * DAY) });
    // This draft and the archived product below match "pancit" and "noodles" by their words, so
    // the noodle count stays at 2 only if status is checked.
    await add(nena.id, 'Pancit Malabon', 'Noodles', { status: 'draft', publishedAt: null });
    await add(nena.id, 'Pancit Luglug', 'Noodles', { status: 'archived' });
    await add(bakery.id, 'Ensaymada', 'Bread & Pastries');
    await add(bakery.id, 'Pan de Coco', 'Bread & Pastries');
    await add(closed.id, 'Pancit Palabok', 'Noodles');
  });
  afterAll(() => ctx.close());

  const search = async (query: string): Promise<SearchResult> => {
    const res = await ctx.app.inject({ url: `/api/search?${query}` });
    expect(res.statusCode).toBe(200);
    return res.json<SearchResult>();
  };
  // Keeps the order of the answer. Tests about ranking compare it directly; tests about which
  // products match sort it first.
  const productNames = async (query: string) => (await search(query)).products.map((p) => p.name);

  it.each([
    ['a word', 'q=bihon', ['Pancít Bihon']],
    ['capitals', 'q=PANCIT', ['Pancit Canton', 'Pancít Bihon']],
    ['an accent the name lacks', `q=${encodeURIComponent('pancít canton')}`, ['Pancit Canton']],
    ['no accent where the name has one', 'q=pancit%20bihon', ['Pancít Bihon']],
    ['a letter changed', 'q=pancet', ['Pancit Canton', 'Pancít Bihon']],
    ['a letter missing', 'q=malungay', ['Malunggay Pandesal']],
    ['a letter too many', 'q=egggs', ['Fresh Eggs']],
    ['two letters swapped', 'q=ensaymdaa', ['Ensaymada']],
    ['the start of a word', 'q=malung', ['Malunggay Pandesal']],
    ['a category', 'q=noodles', ['Pancit Canton', 'Pancít Bihon']],
    ['a barangay', 'q=concepcion', ['Ensaymada', 'Pan de Coco']],
  ])('finds products by %s', async (_case, query, expected) => {
    expect((await productNames(query)).sort()).toEqual([...expected].sort());
  });

  // "pankat" differs from "pancit" in two letters, one more than a correction bridges. The last
  // row mixes a word no fixture has with the operators of Postgres text queries: they must be read
  // as plain text, and search() also requires status 200, so a syntax error from the database
  // would fail here.
  it.each([
    ['a word nobody sells', 'q=durian'],
    ['two letters wrong', 'q=pankat'],
    ['only signs', `q=${encodeURIComponent('!!! ***')}`],
    ['search syntax', `q=${encodeURIComponent("rice & | ! ( ) : * \\ ' <->")}`],
  ])('finds nothing for %s', async (_case, query) => {
    const answer = await search(query);
    expect(answer.products).toEqual([]);
    expect(answer.stores).toEqual([]);
  });

  // Text searches send the products as the database wrote them, past the serializer.
  it.each([
    ['a text search', 'q=canton'],
    ['a text search in a category', 'q=canton&category=noodles'],
    ['a category', 'category=noodles'],
    ['the browse view', ''],
  ])('answers %s in exactly the shape of the shared schema', async (_case, query) => {
    const answer = await search(query);
    // An empty product list would fit the schema without testing any product field, so each case
    // must find something first.
    expect(answer.products.length).toBeGreaterThan(0);
    expect(shapeProblems(SearchResultSchema, answer)).toEqual([]);
  });

  it('tells a product field the shared schema does not declare', async () => {
    const answer = await search('q=canton');
    expect(answer.stores.length).toBeGreaterThan(0);
    // Adds an undeclared field by hand to prove that shapeProblems reports one. Without this, the
    // empty problem lists expected above could also come from a check that overlooks extra fields.
    const leaked = { ...answer, products: answer.products.map((p) => ({ ...p, storeId: 'x' })) };
    expect(shapeProblems(SearchResultSchema, leaked)).toContainEqual(expect.stringContaining('storeId'));
  });

  it('puts name matches before matches of the store name', async () => {
    // Only Pancit Canton has the word in its own name; the other two match through Canton Bakery.
    // Their order among themselves is left open, hence the sort.
    const [first, ...others] = await productNames('q=canton');
    expect(first).toBe('Pancit Canton');
    expect(others.sort()).toEqual(['Ensaymada', 'Pan de Coco']);
  });

  it('puts words as typed before words that only start with them', async () => {
    const names = await productNames('q=pan');
    expect(names[0]).toBe('Pan de Coco');
    expect(names).toEqual(expect.arrayContaining(['Pancit Canton', 'Pancít Bihon', 'Malunggay Pandesal']));
  });

  it('puts products in stock before equal matches that are sold out', async () => {
    expect(await productNames('q=ube')).toEqual(['Ube Jam', 'Ube Halaya']);
  });

  it('finds stores by name and place, never a suspended one', async () => {
    expect((await search('q=marikina')).stores.map((s) => s.name).sort()).toEqual([
      'Aling Nena Store',
      'Canton Bakery',
    ]);
    expect((await search('q=house')).stores).toEqual([]);
  });

  // toEqual fails on an additional key, so a new column in the answer breaks this test until it is
  // listed here.
  it('sends product tiles with their store, and nothing else', async () => {
    const [product] = (await search('q=ensaymada')).products;
    expect(product).toEqual({
      id: expect.any(String),
      slug: expect.any(String),
      storeSlug: expect.any(String),
      name: 'Ensaymada',
      price: 10,
      storeName: 'Canton Bakery',
      stockQty: 5,
      unit: 'pc',
      imageUrl: '',
    });
  });

  // Pandesal and Pan de Coco make two, Pancit Canton and Pancít Bihon make two. With the counts
  // equal, Bread & Pastries is expected before Noodles.
  it('offers the categories of the matches, most matches first', async () => {
    expect((await search('q=pan')).categories).toEqual([
      { slug: 'bread-pastries', label: 'Bread & Pastries', count: 2 },
      { slug: 'noodles', label: 'Noodles', count: 2 },
    ]);
  });

  // The counts add up to the 8 products expected below: 3 + 2 + 2 + 1. The sold-out Ube Halaya is
  // among them, so being on sale does not require stock.
  it('browses every category of products on sale when asked for nothing', async () => {
    const answer = await search('');
    expect(answer.categories).toEqual([
      { slug: 'bread-pastries', label: 'Bread & Pastries', count: 3 },
      { slug: 'noodles', label: 'Noodles', count: 2 },
      { slug: 'sweets', label: 'Sweets', count: 2 },
      { slug: 'eggs-dairy', label: 'Eggs & Dairy', count: 1 },
    ]);
    expect(answer.products).toHaveLength(8);
    expect(answer).not.toHaveProperty('categoryLabel');
  });

  it("lists a category's products with its label", async () => {
    const answer = await search('category=bread-pastries');
    expect(answer.categoryLabel).toBe('Bread & Pastries');
    expect(answer.products.map((p) => p.name).sort()).toEqual([
      'Ensaymada',
      'Malunggay Pandesal',
      'Pan de Coco',
    ]);
    expect(answer.categories).toHaveLength(4);
  });

  // The category narrows the products but not the category list, which still counts what the text
  // alone matches. A shopper can so switch to another category without searching again.
  it('narrows a search to a category, still offering every category of the matches', async () => {
    const answer = await search('q=pan&category=noodles');
    expect(answer.products.map((p) => p.name).sort()).toEqual(['Pancit Canton', 'Pancít Bihon']);
    expect(answer.categories.map((c) => c.slug)).toEqual(['bread-pastries', 'noodles']);
    expect(answer.categoryLabel).toBe('Noodles');
  });

  it('answers an unknown category with no products and no label', async () => {
    const answer = await search('category=durian');
    expect(answer.products).toEqual([]);
    expect(answer).not.toHaveProperty('categoryLabel');
  });

  // The three strings differ in strictness. The first takes each word as a prefix (:*) or its
  // correction, the second takes any typed word, and the third needs all of them in full. "ancitx"
  // is two edits from "pancit" and stays uncorrected, as do "pan", which the catalogue contains,
  // and "ub", which is short. In the last row the words come out in lower case and alphabetical
  // order, so "bihon" precedes "pancet".
  it.each([
    ['a letter changed', 'pancet', "('pancet':* | 'pancit')", "'pancet'", "('pancet')"],
    ['a letter missing', 'panit', "('panit':* | 'pancit')", "'panit'", "('panit')"],
    ['a letter too many', 'panccit', "('panccit':* | 'pancit')", "'panccit'", "('panccit')"],
    ['two letters swapped', 'pnacit', "('pnacit':* | 'pancit')", "'pnacit'", "('pnacit')"],
    ['two edits away', 'ancitx', "('ancitx':*)", "'ancitx'", "('ancitx')"],
    ['a word of the catalogue', 'pan', "('pan':*)", "'pan'", "('pan')"],
    ['a short word', 'ub', "('ub':*)", "'ub'", "('ub')"],
    [
      'two words',
      'Pancet BIHON',
      "('bihon':* | ('rice' <-> 'noodles')) & ('pancet':* | 'pancit')",
      "'bihon' | 'pancet'",
      "('bihon') & ('pancet')",
    ],
  ])('queries %s as the catalogue corrects it', async (_case, text, match, exact, whole) => {
    expect(await readCatalogueQuery(ctx.db, text)).toEqual({ match, exact, whole });
  });

  it('has no query for a text without words', async () => {
    expect(await readCatalogueQuery(ctx.db, ' !? ')).toBeNull();
  });

  // 201 letters is one over the limit, and the refusal is a 400 with a message, not a shortened
  // search.
  it('refuses a search text that is too long', async () => {
    const res = await ctx.app.inject({ url: `/api/search?q=${'a'.repeat(201)}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Search text must be at most 200 characters.' });
  });
});
