import type { AdminProductsAnswer, AdminStoreRow, AdminStoresAnswer, AuditPage } from '@lumbraph/common';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Db } from '../src/db/schema';
import { publishProduct } from '../src/domain/listingCredits';
import { createProduct, createStore } from './catalogueFixtures';
import { createUser, startTestApp, type TestContext } from './helpers';
import { ledgerProblems } from './ledgerChecks';
import { createShop, creditBalance, giveCredits, orderBody, placed } from './orderFixtures';

type Headers = Record<string, string>;

let ctx: TestContext;
let admin: Awaited<ReturnType<typeof createUser>>;

beforeAll(async () => {
  ctx = await startTestApp();
  admin = await createUser(ctx.db, { role: 'admin', passwordHash: 'x' });
});
afterAll(() => ctx.close());

const call = (
  method: 'GET' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  headers: Headers = admin.auth,
) => ctx.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
const stores = async (query: string) =>
  (await call('GET', `/api/admin/stores?${query}`)).json<AdminStoresAnswer>();
const products = async (query: string) =>
  (await call('GET', `/api/admin/products?${query}`)).json<AdminProductsAnswer>();
const lastAudit = async () => (await call('GET', '/api/admin/audit')).json<AuditPage>().entries[0];

async function storeBalance(storeId: string): Promise<{ balance: number; entries: number }> {
  const row = await ctx.db
    .selectFrom('stores')
    .select((eb) => [
      'balance',
      eb
        .selectFrom('storeCreditEntries')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('storeId', '=', 'stores.id')
        .as('entries'),
    ])
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
  return { balance: Number(row.balance), entries: Number(row.entries) };
}

describe('GET /api/admin/stores', () => {
  it("lists a store with its owner, counts and signed document links, found by the owner's e-mail", async () => {
    const owner = await createUser(ctx.db, {
      role: 'seller',
      name: 'Nena Reyes',
      email: `nena+${Date.now()}@example.com`,
    });
    const store = await createStore(ctx.db, {
      ownerId: owner.user.id,
      name: "Nena's",
      city: 'Cebu City',
      businessPermitUrl: 'private/permit/a.png',
      validIdUrl: 'private/valid-id/b.png',
      verificationLevel: 2,
    });
    await createProduct(ctx.db, store.id);
    await createProduct(ctx.db, store.id, { status: 'archived', deletedAt: new Date() });
    const { stores: found } = await stores(`q=${encodeURIComponent(owner.user.email!)}`);
    expect(found).toEqual([
      {
        id: store.id,
        name: "Nena's",
        slug: store.slug,
        status: 'active',
        type: 'other',
        ownerName: 'Nena Reyes',
        ownerEmail: owner.user.email,
        barangay: null,
        city: 'Cebu City',
        address: null,
        description: null,
        coverImageUrl: null,
        productCount: 1,
        balance: 0,
        verificationLevel: 2,
        businessPermitUrl: expect.stringMatching(
          /^\/api\/media\/private\/permit\/a\.png\?expires=\d+&signature=/,
        ),
        validIdUrl: expect.stringMatching(/^\/api\/media\/private\/valid-id\/b\.png\?expires=/),
      } satisfies AdminStoreRow,
    ]);
    expect((await stores(`q=cebu%20city&status=suspended`)).stores).toEqual([]);
  });
});

describe('PATCH /api/admin/stores/{id}', () => {
  const seller = (storeId: string, auth: Headers, action: string) =>
    ctx.app.inject({
      method: 'PATCH',
      url: `/api/seller/stores/${storeId}`,
      headers: auth,
      payload: { action },
    });

  it("saves the details, refuses another store's slug, and audits the change", async () => {
    const store = await createStore(ctx.db);
    const other = await createStore(ctx.db);
    const res = await call('PATCH', `/api/admin/stores/${store.id}`, {
      name: 'Bagong Tindahan',
      slug: 'bagong-tindahan',
      type: 'bakery',
      status: 'active',
      city: ' Mandaue ',
      barangay: '',
      address: null,
      description: 'Tinapay',
      coverImageUrl: '',
      verificationLevel: 3,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().store).toMatchObject({
      name: 'Bagong Tindahan',
      slug: 'bagong-tindahan',
      type: 'bakery',
      city: 'Mandaue',
      barangay: null,
      verificationLevel: 3,
    });
    expect(await lastAudit()).toMatchObject({
      action: 'store.update',
      before: { name: 'Test Store', type: 'other', verificationLevel: 0 },
      after: { name: 'Bagong Tindahan', type: 'bakery', verificationLevel: 3, city: 'Mandaue' },
    });
    const taken = await call('PATCH', `/api/admin/stores/${store.id}`, { slug: other.slug });
    expect([taken.statusCode, taken.json()]).toEqual([409, { error: 'Another store has this URL slug.' }]);
    for (const slug of ['Bagong Tindahan', 'a--b', '-a']) {
      expect((await call('PATCH', `/api/admin/stores/${store.id}`, { slug })).statusCode).toBe(400);
    }
  });

  it('suspends a store so that its owner cannot activate it, until an admin does', async () => {
    const owner = await createUser(ctx.db, { role: 'seller' });
    const store = await createStore(ctx.db, { ownerId: owner.user.id });
    await seller(store.id, owner.auth, 'inactive');
    // The owner's own suspension becomes the admin's once an admin sets it.
    expect((await call('PATCH', `/api/admin/stores/${store.id}`, { status: 'suspended' })).statusCode).toBe(
      200,
    );
    expect(await lastAudit()).toMatchObject({ action: 'store.status', after: { suspendedBy: 'admin' } });
    expect((await seller(store.id, owner.auth, 'activate')).statusCode).toBe(403);
    await call('PATCH', `/api/admin/stores/${store.id}`, { status: 'active' });
    await seller(store.id, owner.auth, 'inactive');
    expect((await seller(store.id, owner.auth, 'activate')).statusCode).toBe(200);
  });
});

describe('GET and PATCH /api/admin/products', () => {
  it('lists the listings of one store, searches them, and leaves out those their seller deleted', async () => {
    const store = await createStore(ctx.db, { name: 'Panaderya' });
    const bread = await createProduct(ctx.db, store.id, {
      name: 'Pandesal',
      category: 'Bread',
      price: 2.5,
      unit: 'pc',
    });
    await createProduct(ctx.db, store.id, { name: 'Ensaymada', status: 'draft' });
    await createProduct(ctx.db, store.id, { name: 'Gone', status: 'archived', deletedAt: new Date() });
    await createProduct(ctx.db, (await createStore(ctx.db)).id, { name: 'Pandesal' });
    const listed = await products(`storeId=${store.id}`);
    expect(listed.products.map((product) => product.name).sort()).toEqual(['Ensaymada', 'Pandesal']);
    expect((await products(`storeId=${store.id}&q=bread&status=active`)).products).toEqual([
      {
        id: bread.id,
        name: 'Pandesal',
        slug: bread.slug,
        storeId: store.id,
        storeName: 'Panaderya',
        storeSlug: store.slug,
        status: 'active',
        price: '2.50',
        unit: 'pc',
        stockQty: 5,
        isAvailable: true,
        category: 'Bread',
        description: null,
        originNote: null,
        imageUrl: null,
      },
    ]);
    expect((await products(`storeId=${store.id}&q=panaderya&status=draft`)).products).toHaveLength(1);
  });

  it('publishes, edits and archives a listing without charging or refunding listing credits', async () => {
    const { store } = await createShop(ctx);
    await ctx.db
      .transaction()
      .execute((trx) =>
        trx
          .insertInto('storeCreditEntries')
          .values({ storeId: store.id, amount: 100, reason: 'test_grant' })
          .execute(),
      );
    await ctx.db.updateTable('stores').set({ balance: 100 }).where('id', '=', store.id).execute();
    const paid = await createProduct(ctx.db, store.id, { status: 'draft', price: 100, stockQty: 10 });
    await publishProduct(ctx.db, paid.id);
    const draft = await createProduct(ctx.db, store.id, { status: 'draft', price: 100, stockQty: 10 });
    const before = await storeBalance(store.id);

    const published = await call('PATCH', `/api/admin/products/${draft.id}`, { status: 'active' });
    expect(published.json().product.status).toBe('active');
    const edited = await call('PATCH', `/api/admin/products/${paid.id}`, {
      name: 'Pandesal Special',
      slug: 'pandesal-special',
      price: '120.5',
      unit: 'dozen',
      category: '',
      description: 'Malambot',
      originNote: 'Cebu',
      stockQty: 40,
      isAvailable: false,
      status: 'archived',
      imageUrl: null,
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json().product).toMatchObject({
      price: '120.50',
      stockQty: 40,
      isAvailable: false,
      status: 'archived',
      category: null,
    });
    expect(await storeBalance(store.id)).toEqual(before);
    expect(await ledgerProblems(ctx.db)).toEqual([]);
    expect(await lastAudit()).toMatchObject({
      action: 'product.update',
      before: { price: '100.00' },
      after: { price: '120.50' },
    });
  });

  it.each([
    ['a price with three decimals', { price: '1.005' }, 400],
    ['a negative price', { price: '-1' }, 400],
    ['an empty name', { name: '  ' }, 400],
    ['a slug with spaces', { slug: 'a b' }, 400],
    ['no change at all', {}, 400],
    ['a slug another listing of the store has', { slug: 'taken' }, 409],
  ])('refuses %s', async (_case, body, status) => {
    const store = await createStore(ctx.db);
    await createProduct(ctx.db, store.id, { slug: 'taken' });
    const product = await createProduct(ctx.db, store.id);
    expect((await call('PATCH', `/api/admin/products/${product.id}`, body)).statusCode).toBe(status);
  });

  it('deletes a listing, keeping one that orders name out of every list', async () => {
    const { store, product: ordered } = await createShop(ctx);
    const buyer = await createUser(ctx.db);
    await placed(ctx, buyer.auth, orderBody(store.id, ordered.id));
    const plain = await createProduct(ctx.db, store.id);
    for (const id of [ordered.id, plain.id])
      expect((await call('DELETE', `/api/admin/products/${id}`)).statusCode).toBe(200);
    const kept = await ctx.db
      .selectFrom('products')
      .select(['id', 'status', 'deletedAt'])
      .where('storeId', '=', store.id)
      .execute();
    expect(kept).toEqual([{ id: ordered.id, status: 'archived', deletedAt: expect.any(Date) }]);
    expect((await products(`storeId=${store.id}`)).products).toEqual([]);
    expect((await call('DELETE', `/api/admin/products/${ordered.id}`)).statusCode).toBe(404);
    expect((await call('PATCH', `/api/admin/products/${ordered.id}`, { status: 'active' })).statusCode).toBe(
      404,
    );
  });
});

/** Rows of every table whose foreign key points at one of the removed ids. */
async function rowsPointingAt(db: Db, removed: Record<string, string[]>): Promise<Record<string, number>> {
  const { rows: keys } = await sql<{ tableName: string; columnName: string; target: string }>`
    SELECT cl.relname AS "tableName", att.attname AS "columnName", ref.relname AS target
      FROM pg_constraint c
      JOIN pg_class cl ON cl.oid = c.conrelid
      JOIN pg_class ref ON ref.oid = c.confrelid
      JOIN pg_attribute att ON att.attrelid = c.conrelid AND att.attnum = c.conkey[1]
      WHERE c.contype = 'f'`.execute(db);
  const found: Record<string, number> = {};
  for (const key of keys) {
    const ids = removed[key.target];
    if (!ids || ids.length === 0) continue;
    const { rows } = await sql<{ n: number }>`
      SELECT count(*)::int AS n FROM ${sql.table(key.tableName)}
        WHERE ${sql.ref(key.columnName)} = ANY(${ids}::uuid[])`.execute(db);
    found[`${key.tableName}.${key.columnName} → ${key.target}`] = rows[0]!.n;
  }
  return found;
}

const idsOf = async (query: Promise<{ id: string }[]>) => (await query).map((row) => row.id);

/** A seller's store with a paid order of a buyer who spent credits on it, a chat, a wish and notices. */
async function busyShop() {
  const shop = await createShop(ctx);
  const buyer = await createUser(ctx.db);
  await giveCredits(ctx, buyer.user.id, 20);
  const orderId = await placed(
    ctx,
    buyer.auth,
    orderBody(shop.store.id, shop.product.id, { rebateCreditPhp: 10 }),
  );
  const conversation = await ctx.db
    .insertInto('conversations')
    .values({ buyerId: buyer.user.id, storeId: shop.store.id, productId: shop.product.id })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db
    .insertInto('messages')
    .values({
      conversationId: conversation.id,
      senderId: buyer.user.id,
      senderRole: 'buyer',
      body: 'Meron pa?',
    })
    .execute();
  await ctx.db
    .insertInto('notifications')
    .values({ userId: buyer.user.id, title: 'Reply', link: `/messages/${conversation.id}` })
    .execute();
  await ctx.db
    .insertInto('wishlistItems')
    .values({ userId: buyer.user.id, productId: shop.product.id })
    .execute();
  await ctx.db
    .insertInto('storeCreditEntries')
    .values({ storeId: shop.store.id, amount: 5, reason: 'test_grant' })
    .execute();
  await ctx.db.updateTable('stores').set({ balance: 5 }).where('id', '=', shop.store.id).execute();
  return { ...shop, buyer, orderId, conversationId: conversation.id };
}

describe('forced deletes', () => {
  it.each([
    ['person', 'users', 'stores or orders'],
    ['store', 'stores', 'has orders'],
  ] as const)(
    'of a %s are refused with the marker, then remove everything in one go',
    async (_kind, path, marker) => {
      const shop = await busyShop();
      // The seller's own order at another store stays in that store's history, without them.
      const elsewhere = await createShop(ctx);
      const theirOrder = await placed(
        ctx,
        shop.seller.auth,
        orderBody(elsewhere.store.id, elsewhere.product.id),
      );
      const subject = path === 'users' ? shop.seller.user.id : shop.store.id;

      const refused = await call('DELETE', `/api/admin/${path}/${subject}`);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error.toLowerCase()).toContain(marker);

      const removed = {
        users: path === 'users' ? [shop.seller.user.id] : [],
        stores: [shop.store.id],
        products: [shop.product.id],
        orders: [shop.orderId],
        conversations: [shop.conversationId],
      };
      const forced = await call('DELETE', `/api/admin/${path}/${subject}?force=1`);
      expect([forced.statusCode, forced.json()]).toEqual([200, { ok: true }]);

      const pointing = await rowsPointingAt(ctx.db, removed);
      expect(Object.keys(pointing).length).toBeGreaterThan(10);
      expect(Object.entries(pointing).filter(([, n]) => n > 0)).toEqual([]);
      expect(
        await idsOf(ctx.db.selectFrom('stores').select('id').where('id', '=', shop.store.id).execute()),
      ).toEqual([]);
      const links = [`/orders/${shop.orderId}`, `/messages/${shop.conversationId}`];
      expect(
        await ctx.db.selectFrom('notifications').select('id').where('link', 'in', links).execute(),
      ).toEqual([]);
      // The buyer gets back the credits spent on the open order, and is told.
      expect(await creditBalance(ctx, shop.buyer.user.id)).toBe(20);
      const notices = await ctx.db
        .selectFrom('notifications')
        .select('title')
        .where('userId', '=', shop.buyer.user.id)
        .execute();
      expect(notices).toContainEqual({ title: 'Order cancelled' });
      const kept = await ctx.db
        .selectFrom('orders')
        .select('buyerId')
        .where('id', '=', theirOrder)
        .executeTakeFirst();
      expect(kept?.buyerId).toBe(path === 'users' ? null : shop.seller.user.id);
      expect(await ledgerProblems(ctx.db)).toEqual([]);
      expect(await lastAudit()).toMatchObject({
        action: `${path === 'users' ? 'user' : 'store'}.delete`,
        subjectId: subject,
      });
    },
  );

  it('delete a person or store without orders at once, and answer 404 for one that is gone', async () => {
    const person = await createUser(ctx.db);
    const store = await createStore(ctx.db);
    for (const url of [`/api/admin/users/${person.user.id}`, `/api/admin/stores/${store.id}`]) {
      expect((await call('DELETE', url)).statusCode).toBe(200);
      expect((await call('DELETE', url)).statusCode).toBe(404);
    }
  });
});
