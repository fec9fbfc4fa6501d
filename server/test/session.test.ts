import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { canAddStore } from '../src/domain/kyc';
import { createUser, startTestApp, type TestContext } from './helpers';

describe('GET /api/seller/me', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
  });
  afterAll(() => ctx.close());

  const me = (headers: Record<string, string> = {}) =>
    ctx.app.inject({ method: 'GET', url: '/api/seller/me', headers });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const res = await me(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Please sign in to continue.' });
  });

  it('returns the user, stores in creation order and the KYC summary', async () => {
    const { user, auth } = await createUser(ctx.db, {
      role: 'seller',
      passwordHash: 'x',
      phone: '09171234567',
    });
    // Two statements: rows of one statement share their creation time.
    await ctx.db
      .insertInto('stores')
      .values({ ownerId: user.id, name: 'First', slug: `first-${user.id}`, lat: 14.6, lng: 121 })
      .execute();
    await ctx.db
      .insertInto('stores')
      .values({ ownerId: user.id, name: 'Second', slug: `second-${user.id}`, status: 'suspended' })
      .execute();
    const res = await me(auth);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toEqual({
      id: user.id,
      name: user.name,
      email: user.email,
      phone: '09171234567',
      role: 'seller',
      hasPassword: true,
    });
    expect(body.user).not.toHaveProperty('passwordHash');
    expect(body.stores.map((s: { name: string }) => s.name)).toEqual(['First', 'Second']);
    expect(body.stores[0]).toMatchObject({
      status: 'active',
      balance: 0,
      lat: 14.6,
      lng: 121,
      coverImageUrl: null,
    });
    expect(body.kyc).toEqual({ status: 'unverified', canAddStore: false });
  });

  it('leaves out a missing e-mail and reports a missing password', async () => {
    const { auth } = await createUser(ctx.db, { email: null, phone: '09181234567' });
    const body = (await me(auth)).json();
    expect(body.user).not.toHaveProperty('email');
    expect(body.user.hasPassword).toBe(false);
    expect(body.stores).toEqual([]);
    expect(body.kyc).toEqual({ status: 'unverified', canAddStore: true });
  });

  it('refuses the sessions of a disabled account', async () => {
    const { user, auth } = await createUser(ctx.db);
    await ctx.db.updateTable('users').set({ disabledAt: new Date() }).where('id', '=', user.id).execute();
    expect((await me(auth)).statusCode).toBe(401);
  });

  it('records presence at most once a minute', async () => {
    const { user, auth } = await createUser(ctx.db);
    const lastSeen = async () =>
      (
        await ctx.db
          .selectFrom('users')
          .select('lastSeenAt')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow()
      ).lastSeenAt;
    await me(auth);
    const first = await lastSeen();
    expect(first).toBeInstanceOf(Date);
    await me(auth);
    expect(await lastSeen()).toEqual(first);
    const old = new Date(Date.now() - 5 * 60_000);
    await ctx.db.updateTable('users').set({ lastSeenAt: old }).where('id', '=', user.id).execute();
    await me(auth);
    expect((await lastSeen())!.getTime()).toBeGreaterThan(old.getTime());
  });

  it('stores only a digest of the token', async () => {
    const { user, token } = await createUser(ctx.db);
    const rows = await ctx.db
      .selectFrom('sessions')
      .select('tokenHash')
      .where('userId', '=', user.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.tokenHash).not.toContain(token);
    expect(rows[0]!.tokenHash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('canAddStore', () => {
  it.each([
    ['unverified', 0, true],
    ['pending', 0, true],
    ['unverified', 1, false],
    ['pending', 1, false],
    ['verified', 1, true],
    ['verified', 3, true],
    ['verified', 4, false],
  ] as const)('%s with %i stores -> %s', (status, count, expected) => {
    expect(canAddStore(status, count)).toBe(expected);
  });
});
