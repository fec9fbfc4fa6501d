/*
 * Checks that callers without the admin role are refused by the admin routes and that the refused
 * requests leave the database as it was. The routes are read from the app's own registry, so one
 * added later under the prefix is tested with no change here. Setup stores a pending seller and a
 * pending top-up for the request bodies to act on, and a database fingerprint taken before and
 * after the requests would reveal a handler that ran.
 */
import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertStore } from '../src/db/stores';
import { ADMINS_ONLY, SIGN_IN_REQUIRED } from '../src/http/access';
import { fingerprint } from './dbFingerprint';
import { createUser, startTestApp, type TestContext } from './helpers';

describe('every route under /api/admin/', () => {
  let ctx: TestContext;
  // Filled in by `beforeAll`, after the describe body has run. That is why the entries of `bodies`
  // are functions: they read the ids only when a request is built.
  let pendingSellerId: string;
  let pendingTopUpId: string;

  beforeAll(async () => {
    ctx = await startTestApp();
    pendingSellerId = (await createUser(ctx.db, { role: 'seller', kycStatus: 'pending' })).user.id;
    const store = await insertStore(ctx.db, { ownerId: pendingSellerId, name: 'Tindahan', slug: 'tindahan' });
    pendingTopUpId = (
      await ctx.db
        .insertInto('creditRequests')
        .values({ storeId: store.id, credits: 500, amountPhp: 500, referenceNumber: '1234567890' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => ctx.close());

  /** Bodies that an admin's request would act on, so that a missing guard would show as a change. */
  const bodies: Record<string, () => object> = {
    'PUT /api/admin/rebate': () => ({
      config: { enabled: false, thresholdPhp: 999, rebatePercent: 9, spendEnabled: false },
    }),
    'PATCH /api/admin/kyc': () => ({ userId: pendingSellerId, kycStatus: 'verified' }),
    'PUT /api/admin/legal': () => ({
      privacy: { title: 'Privacy', body: 'Changed.' },
      terms: { title: 'Terms', body: 'Changed.' },
    }),
    'PATCH /api/admin/delivery': () => ({ zones: [{ name: 'Near', maxKm: 3, feePhp: 30 }] }),
    'PATCH /api/admin/credits': () => ({ requestId: pendingTopUpId, action: 'approve' }),
    'PUT /api/admin/credits': () => ({ postingPercent: 9 }),
    'POST /api/admin/credits/import': () => ({ csv: '1234567890,500,2026-12-24 09:00' }),
  };

  // Also a function, since `ctx` is not set while tests are being collected. HEAD is left out
  // because its answer has no body to compare.
  const adminRoutes = () =>
    ctx.app.routeAccess.filter((route) => route.url.startsWith('/api/admin/') && route.method !== 'HEAD');

  it('are registered, and each declares admin access', () => {
    const routes = adminRoutes();
    // Naming a few known routes keeps the loops from passing over an empty list; further routes
    // are allowed.
    expect(routes.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining([
        'GET /api/admin/rebate',
        'PATCH /api/admin/kyc',
        'GET /api/admin/audit',
        'PATCH /api/admin/credits',
        'POST /api/admin/credits/import',
      ]),
    );
    // Method and URL stand on both sides so that a failure names the route.
    for (const route of routes)
      expect([route.method, route.url, route.access]).toEqual([route.method, route.url, 'admin']);
  });

  it.each([
    ['nobody signed in', null, 401, SIGN_IN_REQUIRED],
    ['a buyer', 'buyer', 403, ADMINS_ONLY],
    ['a seller', 'seller', 403, ADMINS_ONLY],
  ] as const)('refuse %s and change nothing', async (_caller, role, status, error) => {
    const headers = role ? (await createUser(ctx.db, { role })).auth : {};
    // The caller's first request writes their last-seen time; it is not what this test is about.
    await ctx.app.inject({ url: '/api/seller/me', headers });
    // Taken after the user is created and the warm-up request is sent, as both may write rows.
    const before = await fingerprint(ctx.db);
    for (const route of adminRoutes()) {
      const key = `${route.method} ${route.url}`;
      // Each `:param` becomes a random UUID, well formed but matching no row. A route without an
      // entry in `bodies` gets an empty object and must still answer with the refusal, not with a
      // validation error.
      const res = await ctx.app.inject({
        method: route.method as 'GET',
        url: route.url.replace(/:\w+/g, randomUUID()),
        headers,
        ...(route.method === 'GET' ? {} : { payload: bodies[key]?.() ?? {} }),
      });
      expect([key, res.statusCode, res.json()]).toEqual([key, status, { error }]);
    }
    // Compared once, after the whole loop, so a difference does not tell which route caused it.
    expect(await fingerprint(ctx.db)).toEqual(before);
  });
});
