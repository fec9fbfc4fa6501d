/*
 * Checks how a bearer token is turned into a signed-in user, using a test app with a real database
 * behind it. The first group covers what the seller summary answers, the second ages session rows
 * by hand to reach the expiry limits without waiting, and the last is a plain table for the rule
 * on adding stores. Each of the first two groups starts its own app and closes it at the end;
 * tests within a group share that database, so they make their own users rather than rely on each
 * other's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { canAddStore } from '../src/domain/kyc';
import { deleteExpiredSessions, hashToken } from '../src/domain/sessions';
import { createUser, startTestApp, type TestContext } from './helpers';

const DAY = 24 * 60 * 60_000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY);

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
    // An unverified seller may open a first store only, and this one already has two, so
    // `canAddStore` is false. The next test has the same status with no store and gets true.
    expect(body.kyc).toEqual({ status: 'unverified', canAddStore: false });
  });

  it('leaves out a missing e-mail and reports a missing password', async () => {
    const { auth } = await createUser(ctx.db, { email: null, phone: '09181234567' });
    const body = (await me(auth)).json();
    // The key must be absent altogether: an `email: null` in the answer would fail here.
    expect(body.user).not.toHaveProperty('email');
    expect(body.user.hasPassword).toBe(false);
    expect(body.stores).toEqual([]);
    expect(body.kyc).toEqual({ status: 'unverified', canAddStore: true });
  });

  it('refuses the sessions of a disabled account', async () => {
    const { user, auth } = await createUser(ctx.db);
    // The account is disabled after its session was made, so the 401 shows that the account is
    // checked on each request and not just at sign-in.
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
    // The first request fills `lastSeenAt`, and the second, moments later, must leave exactly the
    // same time. Setting the column five minutes back then puts it outside the minute, so the
    // third request writes again.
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
    // Both checks are needed: the column must not contain the token, and it must look like a
    // 256-bit digest, which is 64 lower-case hex digits.
    expect(rows[0]!.tokenHash).not.toContain(token);
    expect(rows[0]!.tokenHash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('session expiry', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
  });
  afterAll(() => ctx.close());

  /** A session made `createdDays` ago and last used `unusedDays` ago. */
  async function agedSession(createdDays: number, unusedDays: number) {
    // `createUser` also starts a session. Its row is found again by hashing the token, because the
    // token itself is not in the table.
    const { token, auth } = await createUser(ctx.db);
    await ctx.db
      .updateTable('sessions')
      .set({ createdAt: daysAgo(createdDays), lastSeenAt: daysAgo(unusedDays) } as never)
      .where('tokenHash', '=', hashToken(token))
      .execute();
    // A function rather than a value, so that every call queries again and a test can see what a
    // request did to the row.
    const row = () =>
      ctx.db
        .selectFrom('sessions')
        .select('lastSeenAt')
        .where('tokenHash', '=', hashToken(token))
        .executeTakeFirst();
    const exists = async () => (await row()) !== undefined;
    return { auth, exists, row };
  }

  // Each pair of cases moves one figure across its limit and keeps the other well inside. With an
  // age of 100 days, 59 unused days pass and 61 do not; with use yesterday, an age of 364 days
  // passes and 366 does not.
  it.each([
    ['unused for 59 days', 200, 100, 59],
    ['unused for 61 days', 401, 100, 61],
    ['364 days old and used yesterday', 200, 364, 1],
    ['366 days old and used yesterday', 401, 366, 1],
  ])('a session %s answers %i, and is deleted when refused', async (_case, status, created, unused) => {
    const { auth, exists } = await agedSession(created, unused);
    const res = await ctx.app.inject({ method: 'GET', url: '/api/seller/me', headers: auth });
    expect(res.statusCode).toBe(status);
    // A refused session must be gone from the table after the request, and an accepted one must
    // still be there.
    expect(await exists()).toBe(status === 200);
  });

  it('keeps a session alive by its use', async () => {
    // The session is one day short of being refused for lack of use. The request must move
    // `lastSeenAt` to the present, which starts the count of unused days again.
    const { auth, row } = await agedSession(100, 59);
    await ctx.app.inject({ method: 'GET', url: '/api/seller/me', headers: auth });
    const used = await row();
    expect(Date.now() - used!.lastSeenAt.getTime()).toBeLessThan(60_000);
  });

  it('deletes the expired sessions when the server is ready and keeps the others', async () => {
    // One session inside both limits, one past the unused limit only (61 days) and one past the
    // age limit only (400 days, though used just now), so each rule has to delete its own row.
    const live = await agedSession(300, 30);
    const idle = await agedSession(100, 61);
    const old = await agedSession(400, 0);
    // A second app on the same database, because the one in `ctx` was ready before these rows
    // existed. Its start-up does the deleting; no request is made with the three tokens.
    const app = await buildApp({ config: ctx.config, db: ctx.db });
    await app.ready();
    expect([await live.exists(), await idle.exists(), await old.exists()]).toEqual([true, false, false]);
    await app.close();
    // Zero means that start-up left no expired row behind. The query runs after `app.close()`, so
    // closing an app that was handed a database must leave that database open.
    expect(await deleteExpiredSessions(ctx.db)).toBe(0);
  });

  it('marks every signed-in answer and every answer with a token as not to be stored', async () => {
    const { auth } = await createUser(ctx.db);
    // The same address is asked with and without a token, so the header must depend on who asks
    // and not on the route. The sign-up request carries no token, but its answer hands one out and
    // needs the header too.
    const signedIn = await ctx.app.inject({ method: 'GET', url: '/api/stores', headers: auth });
    const anonymous = await ctx.app.inject({ method: 'GET', url: '/api/stores' });
    const signup = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'Ana', email: 'ana-cache@example.com', password: 'tindahan99', acceptTerms: true },
    });
    expect(signup.statusCode).toBe(201);
    expect([signedIn, signup].map((res) => res.headers['cache-control'])).toEqual(['no-store', 'no-store']);
    expect(anonymous.headers['cache-control']).toBeUndefined();
  });
});

describe('canAddStore', () => {
  // Before verification the limit is one store: a count of 0 allows another, 1 does not. Once
  // verified the limit is four, so 3 still allows one more and 4 does not.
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
