import type { ProductSummary } from '@lumbraph/common';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { searchByText } from '../src/db/catalogueSearch';
import type { Db } from '../src/db/schema';
import { createProduct, createStore } from './catalogueFixtures';
import { openTestDatabase } from './helpers';

const MINUTE = 60_000;
const CAPACITY = 250;
const start = Date.parse('2026-01-01T00:00:00Z');

/** The window's rows, and the rows it should have: products shoppers see published after the cutoff. */
async function windowAndExpected(db: Db) {
  const columns = sql`id, published_at, in_stock, category_slug, category, name_vector::text, search_vector::text`;
  const { rows: held } = await sql<object>`SELECT ${columns} FROM search_window ORDER BY id`.execute(db);
  const { rows: expected } = await sql<object>`
    SELECT ${columns} FROM (SELECT p.*, p.stock_qty > 0 AS in_stock FROM products p) p
      WHERE status = 'active' AND store_active
        AND published_at > (SELECT cutoff FROM search_window_state)
      ORDER BY id`.execute(db);
  const { rows: state } = await sql<{ size: number }>`SELECT size FROM search_window_state`.execute(db);
  return { held, expected, size: state[0]!.size };
}

describe('the search window of recent products', () => {
  let db: Db;
  let close: () => Promise<void>;
  let storeId: string;
  let oldest: { id: string };

  const search = async (text: string, category: string | null = null) => {
    const answer = await searchByText(db, text, category, { products: 20, stores: 5 }, Date.now());
    return { ...answer!, products: JSON.parse(answer!.products.json) as ProductSummary[] };
  };

  beforeAll(async () => {
    ({ db, close } = await openTestDatabase());
    storeId = (await createStore(db, { name: 'Aling Nena Store' })).id;
    await sql`UPDATE search_window_state SET capacity = ${CAPACITY}`.execute(db);
    // The only product with the word in its name comes first, so it is the oldest.
    oldest = await createProduct(db, storeId, {
      name: 'Malagkit Special',
      category: 'Snacks',
      publishedAt: new Date(start),
    });
    // Oldest first, in one statement: 300 rice products, each a minute newer than the one before.
    await db
      .insertInto('products')
      .values(
        Array.from({ length: 300 }, (_, i) => ({
          storeId,
          name: `Dinorado Rice ${String(i + 1).padStart(3, '0')}`,
          slug: `dinorado-${i + 1}`,
          category: 'Malagkit Grains',
          price: 50,
          stockQty: 5,
          status: 'active' as const,
          publishedAt: new Date(start + (i + 1) * MINUTE),
        })),
      )
      .execute();
    // Plans as on a catalogue whose statistics are known: a scan in table order, oldest first.
    await sql`ANALYZE products`.execute(db);
  });
  afterAll(() => close());

  it('keeps the most recent products past a tenth over capacity, and moves its cutoff up to them', async () => {
    const { held, expected, size } = await windowAndExpected(db);
    expect(held).toHaveLength(CAPACITY);
    expect(held).toEqual(expected);
    expect(size).toBe(CAPACITY);
    const { rows } = await sql<{ cutoff: Date }>`SELECT cutoff FROM search_window_state`.execute(db);
    expect(rows[0]!.cutoff).toEqual(new Date(start + 50 * MINUTE));
  });

  it('takes a common word from the window, though the oldest products come first in the table', async () => {
    const answer = await search('rice');
    // All products would give the first 200 found, 001 to 200, the newest of which is shown first.
    expect(answer.products[0]!.name > 'Dinorado Rice 200').toBe(true);
    expect(answer.categories).toEqual([{ slug: 'malagkit-grains', label: 'Malagkit Grains', count: 200 }]);
  });

  it('takes a tier from all products when the window has too few of it, so no better match is lost', async () => {
    // The word is in one old product's name and in the category of the window's 250 rice products.
    const answer = await search('malagkit');
    expect(answer.products[0]!.id).toBe(oldest.id);
    expect(answer.categories).toEqual([
      { slug: 'malagkit-grains', label: 'Malagkit Grains', count: 199 },
      { slug: 'snacks', label: 'Snacks', count: 1 },
    ]);
    expect((await search('malagkit', 'snacks')).products.map((p) => p.id)).toEqual([oldest.id]);
  });

  it('follows every change of what it keeps', async () => {
    const change = (fields: Record<string, unknown>, name: string) =>
      db.updateTable('products').set(fields).where('name', '=', name).execute();
    await change({ stockQty: 0 }, 'Dinorado Rice 299');
    await change({ name: 'Dinorado Rice Premium' }, 'Dinorado Rice 298');
    await change({ category: 'Bigas' }, 'Dinorado Rice 297');
    await change({ status: 'archived' }, 'Dinorado Rice 300');
    await change({ stockQty: 3 }, 'Dinorado Rice 296');
    await db.deleteFrom('products').where('name', '=', 'Dinorado Rice 295').execute();
    await createProduct(db, storeId, { name: 'Dinorado Rice New', publishedAt: new Date() });
    const edited = await windowAndExpected(db);
    expect(edited.held).toEqual(edited.expected);
    expect(edited.size).toBe(CAPACITY - 1);
    await db.updateTable('stores').set({ status: 'suspended' }).where('id', '=', storeId).execute();
    expect((await windowAndExpected(db)).held).toEqual([]);
    await db.updateTable('stores').set({ status: 'active' }).where('id', '=', storeId).execute();

    const { held, expected, size } = await windowAndExpected(db);
    expect(held).toEqual(expected);
    expect(size).toBe(held.length);
    // Which 200 of the window's matches are taken is up to the index; none is archived, and sold-out ones
    // come after the rest.
    const names = (await search('dinorado')).products.map((p) => p.name);
    expect(names).toHaveLength(20);
    expect(names).not.toContain('Dinorado Rice 300');
    expect(names).not.toContain('Dinorado Rice 299');
  });
});
