/*
 * Runs the test application against a table of callers and checks who is let on and who is
 * refused. The setup creates one shop, its buyers, another seller and an admin, and stores their
 * headers, user ids and record ids in module variables that both tests read. The first test takes
 * its calls from the application's own route list and compares the answers with the declared
 * access; the second sends calls that name real records of buyer A or the shop's owner. Both
 * compare database fingerprints taken around the refused calls, and record their counts before
 * asserting, so a failing run leaves figures too.
 */
import { randomUUID } from 'node:crypto';

import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { recordFigures } from '../../scripts/reliabilityFigures.cjs';
import { notifyUser } from '../src/domain/notifications';
import { startSession } from '../src/domain/sessions';
import { ADMINS_ONLY, SIGN_IN_REQUIRED, type Access } from '../src/http/access';
import { createProduct } from './catalogueFixtures';
import { changedTables, fingerprint } from './dbFingerprint';
import { createUser, startTestApp, type TestContext } from './helpers';
import { createShop, orderBody, placed, type Auth } from './orderFixtures';
import { multipart, pngBytes } from './uploadFixtures';

// Every registered route called by every kind of caller, and the calls on another person's records.

const WHERE = process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite';
const CALLERS = ['anonymous', 'buyer A', 'buyer B', 'other seller', 'owner', 'admin'] as const;
type Caller = (typeof CALLERS)[number];

interface Call {
  method: string;
  url: string;
  payload?: object;
}

interface Tally {
  tried: number;
  held: number;
  failed: number;
  unexpected2xx: number;
  rowsChanged: number;
}

/**
 * Makes a new object on each call, so the two tests never add to each other's counts.
 */
const tally = (): Tally => ({ tried: 0, held: 0, failed: 0, unexpected2xx: 0, rowsChanged: 0 });
/**
 * Passes tried, held and failed through under their own names and gives the other two the wording
 * used in the recorded figures.
 */
const figuresOf = ({ unexpected2xx, rowsChanged, ...counts }: Tally) => ({
  ...counts,
  'unexpected 2xx': unexpected2xx,
  'rows changed by refused calls': rowsChanged,
});

/** The refusal a caller must get from the route's declared access alone; null when it lets them on. */
function refusalFor(access: Access | undefined, caller: Caller): { status: number; error?: string } | null {
  // A route with no declared access is handled like a public one, so the first test expects it to
  // let everybody on, anonymous callers included.
  if (access === 'public' || access === undefined) return null;
  // This comes before the admin check, so an anonymous caller on an admin route must get 401, not
  // 403. No error text is set here, which leaves the wording open.
  if (caller === 'anonymous') return { status: 401 };
  // For example, the shop's owner calling an admin route must get 403 with exactly the ADMINS_ONLY
  // text, while the admin falls through to null.
  if (access === 'admin' && caller !== 'admin') return { status: 403, error: ADMINS_ONLY };
  return null;
}

let ctx: TestContext;
/**
 * Empty until beforeAll fills it. The cast hides that from the type checker, so code that runs
 * while the tests are being collected would read undefined here.
 */
const auth = {} as Record<Caller, Auth | null>;
const userIds = {} as Record<Caller, string | null>;
let ids: {
  store: string;
  product: string;
  draft: string;
  order: string;
  thread: string;
  notification: string;
  wish: string;
  document: string;
  package: string;
};

/** Sends the call as the caller; `ownSession` signs in afresh for it, as some calls end their session. */
async function send(call: Call, caller: Caller, ownSession = false): Promise<LightMyRequestResponse> {
  // Null for the anonymous caller, so asking for a session of its own has no effect there and the
  // call goes out without credentials.
  const userId = userIds[caller];
  const headers =
    ownSession && userId ? { authorization: `Bearer ${await startSession(ctx.db, userId)}` } : auth[caller];
  // The cast to 'GET' only satisfies the type of inject; the real method is sent. The payload key
  // is left out when there is none, so such a call has no body.
  return ctx.app.inject({
    method: call.method as 'GET',
    url: call.url,
    headers: headers ?? {},
    ...(call.payload === undefined ? {} : { payload: call.payload }),
  });
}

/**
 * The answer is cut to 200 characters to keep a list of many faults readable.
 */
const describeCall = (call: Call, caller: Caller, res: LightMyRequestResponse) =>
  `${caller}: ${call.method} ${call.url} ${JSON.stringify(call.payload ?? null)} → ${res.statusCode} ${res.body.slice(0, 200)}`;

beforeAll(async () => {
  ctx = await startTestApp();
  const shop = await createShop(ctx);
  const buyerA = await createUser(ctx.db);
  const buyerB = await createUser(ctx.db);
  const otherSeller = await createShop(ctx);
  const admin = await createUser(ctx.db, { role: 'admin' });
  // The keys must match CALLERS exactly, because send looks up both tables by caller name.
  // Object.assign fills the existing constants in place.
  Object.assign(userIds, {
    anonymous: null,
    'buyer A': buyerA.user.id,
    'buyer B': buyerB.user.id,
    'other seller': otherSeller.seller.user.id,
    owner: shop.seller.user.id,
    admin: admin.user.id,
  });
  Object.assign(auth, {
    anonymous: null,
    'buyer A': buyerA.auth,
    'buyer B': buyerB.auth,
    'other seller': otherSeller.seller.auth,
    owner: shop.seller.auth,
    admin: admin.auth,
  });
  // The owner's draft gives the publish call of the second test something that could really be
  // published.
  const draft = await createProduct(ctx.db, shop.store.id, { name: 'Ensaymada', status: 'draft' });
  // Buyer A places the order, starts the thread and adds the wish, so for those records buyer B is
  // the stranger under test.
  const order = await placed(ctx, buyerA.auth, orderBody(shop.store.id, shop.product.id));
  const thread = await ctx.app.inject({
    method: 'POST',
    url: '/api/messages',
    headers: buyerA.auth,
    payload: { productId: shop.product.id, body: 'Is the pandesal fresh?' },
  });
  const wish = await ctx.app.inject({
    method: 'POST',
    url: '/api/wishlist',
    headers: buyerA.auth,
    payload: { productId: shop.product.id, notifyWhenAvailable: true },
  });
  await notifyUser(ctx.db, { userId: buyerA.user.id, title: 'For A only' });
  // No order is given, so this may pick any notification of buyer A. That is enough, since the
  // test only needs one that belongs to somebody else.
  const notification = await ctx.db
    .selectFrom('notifications')
    .select('id')
    .where('userId', '=', buyerA.user.id)
    .executeTakeFirstOrThrow();
  const upload = await multipart('valid-id', [
    { name: 'id.png', type: 'image/png', bytes: await pngBytes() },
  ]);
  // The owner uploads this document, so neither buyer B nor the other seller has a claim to it.
  const document = await ctx.app.inject({
    method: 'POST',
    url: '/api/uploads',
    headers: { ...shop.seller.auth, ...upload.headers },
    payload: upload.payload,
  });
  ids = {
    store: shop.store.id,
    product: shop.product.id,
    draft: draft.id,
    order,
    thread: thread.json<{ conversationId: string }>().conversationId,
    notification: notification.id,
    wish: wish.json<{ item: { id: string } }>().item.id,
    document: document.json<{ urls: string[] }>().urls[0]!,
    package: (await ctx.db.selectFrom('creditPackages').select('id').executeTakeFirstOrThrow()).id,
  };
  // Stops the run when a setup call gave no id. Otherwise a URL ending in "undefined" would be
  // refused as unknown, and the second test would pass without touching a real record.
  expect(ids).toEqual(Object.fromEntries(Object.entries(ids).map(([name]) => [name, expect.any(String)])));
  // Each caller's first request writes their last-seen time; it is not what these checks are about.
  for (const caller of CALLERS) await send({ method: 'GET', url: '/api/seller/me' }, caller);
}, 60_000);
afterAll(() => ctx.close());

describe('authorization', () => {
  it('every registered route answers each kind of caller as its declared access says', async () => {
    // The list comes from the running application, so a newly registered API route is covered
    // without an edit here.
    const routes = ctx.app.routeAccess.filter(
      (route) => route.url.startsWith('/api/') && route.method !== 'HEAD' && route.url !== '/api/docs/json',
    );
    const seen = tally();
    const faults: string[] = [];
    for (const caller of CALLERS) {
      // Taken afresh for each caller, because the permitted calls of the caller before may have
      // changed rows.
      const before = await fingerprint(ctx.db);
      let refusedOnly = true;
      for (const route of routes) {
        // The loop makes one pass for the refused routes and leaves the permitted ones to a second
        // pass below.
        const refusal = refusalFor(route.access, caller);
        // Calls that are let on may change rows; they run after this caller's refused ones are checked.
        if (!refusal) {
          refusedOnly = false;
          continue;
        }
        // Each path parameter becomes a random id that matches no record, so "/api/orders/:id" is
        // called with an unknown order. Calls other than GET carry an empty object as their body.
        const call: Call = {
          method: route.method,
          url: route.url.replace(/:\w+/g, randomUUID()),
          ...(route.method === 'GET' ? {} : { payload: {} }),
        };
        const res = await send(call, caller);
        seen.tried += 1;
        const body = res.json<{ error?: unknown }>();
        // The status alone is not enough: the body must also hold an error text, and the exact one
        // where refusalFor names it.
        const held =
          res.statusCode === refusal.status &&
          typeof body.error === 'string' &&
          (refusal.error === undefined || body.error === refusal.error);
        if (res.statusCode < 300) seen.unexpected2xx += 1;
        if (held) seen.held += 1;
        else faults.push(describeCall(call, caller, res));
      }
      // Must run before the permitted calls below. Up to this point the caller has sent nothing
      // but calls that should be refused, so any difference is a fault.
      const changed = changedTables(before, await fingerprint(ctx.db));
      seen.rowsChanged += changed.length;
      if (changed.length) faults.push(`${caller}: refused calls changed ${changed.join(', ')}`);
      if (refusedOnly) continue;
      for (const route of routes.filter((candidate) => !refusalFor(candidate.access, caller))) {
        const call: Call = {
          method: route.method,
          url: route.url.replace(/:\w+/g, randomUUID()),
          ...(route.method === 'GET' ? {} : { payload: {} }),
        };
        // Signs in again for each call, because a permitted call may end its session, and later
        // calls would then be refused for want of a session.
        const res = await send(call, caller, true);
        seen.tried += 1;
        // The body is parsed only for error answers, since a successful one need not be JSON.
        const error = res.statusCode >= 400 ? res.json<{ error?: unknown }>().error : undefined;
        const turnedAway = error === SIGN_IN_REQUIRED || error === ADMINS_ONLY;
        // Being let on does not mean success here. With a random id and an empty body, a 400 or
        // 404 still counts as held; a server error or one of the two access refusals does not.
        if (res.statusCode < 500 && !turnedAway) seen.held += 1;
        else faults.push(describeCall(call, caller, res));
      }
    }
    // Includes the faults for changed tables, so held and failed can add up to more than tried.
    seen.failed = faults.length;
    recordFigures('authorization: routes × callers', WHERE, figuresOf(seen));
    expect(faults).toEqual([]);
  });

  it("others' calls on a person's records are refused and change nothing", async () => {
    // The order, thread, notification and wish belong to buyer A; the store, products and document
    // belong to the shop's owner. The calls use valid ids, so a refusal has to come from the check
    // on the caller rather than from a missing record.
    const cases: Call[] = [
      { method: 'GET', url: `/api/orders/${ids.order}` },
      { method: 'PATCH', url: '/api/orders', payload: { orderId: ids.order, status: 'confirmed' } },
      { method: 'PATCH', url: '/api/orders', payload: { orderId: ids.order, status: 'cancelled' } },
      { method: 'GET', url: `/api/messages/${ids.thread}` },
      { method: 'POST', url: `/api/messages/${ids.thread}`, payload: { body: 'Not my thread' } },
      { method: 'PATCH', url: `/api/seller/stores/${ids.store}`, payload: { action: 'inactive' } },
      { method: 'GET', url: `/api/seller/stores/${ids.store}/documents` },
      { method: 'GET', url: `/api/seller/products?storeId=${ids.store}` },
      { method: 'GET', url: `/api/seller/analytics?storeId=${ids.store}` },
      { method: 'GET', url: `/api/seller/action-items?storeId=${ids.store}` },
      { method: 'GET', url: `/api/seller/buyer-density?storeId=${ids.store}&radiusKm=1` },
      { method: 'POST', url: `/api/seller/products/${ids.draft}/publish` },
      { method: 'PATCH', url: `/api/seller/products/${ids.product}`, payload: { action: 'delist' } },
      { method: 'DELETE', url: `/api/seller/products/${ids.product}` },
      { method: 'PATCH', url: '/api/notifications', payload: { id: ids.notification } },
      { method: 'DELETE', url: `/api/wishlist?id=${ids.wish}` },
      { method: 'GET', url: `/api/media/${ids.document}` },
      {
        method: 'POST',
        url: '/api/credits/requests',
        payload: { storeId: ids.store, packageId: ids.package, paymentProofUrl: '123456789012' },
      },
      {
        method: 'POST',
        url: '/api/credits/requests',
        payload: { storeId: ids.store, packageId: ids.package, paymentProofUrl: ids.document },
      },
    ];
    const seen = tally();
    const faults: string[] = [];
    // Buyer A, the owner and the admin are left out, as they may have rights to some of these
    // records.
    for (const caller of ['anonymous', 'buyer B', 'other seller'] as const) {
      const before = await fingerprint(ctx.db);
      for (const call of cases) {
        const res = await send(call, caller);
        seen.tried += 1;
        if (res.statusCode < 300) seen.unexpected2xx += 1;
        // Any 4xx will do, so a route may answer 401, 403 or 404. Redirects and server errors
        // count as faults, though only answers below 300 are added to the 2xx figure.
        if (res.statusCode >= 400 && res.statusCode < 500) seen.held += 1;
        else faults.push(describeCall(call, caller, res));
      }
      const changed = changedTables(before, await fingerprint(ctx.db));
      seen.rowsChanged += changed.length;
      if (changed.length) faults.push(`${caller}: refused calls changed ${changed.join(', ')}`);
    }
    seen.failed = faults.length;
    recordFigures("authorization: others' records", WHERE, figuresOf(seen));
    expect(faults).toEqual([]);
  });
});
