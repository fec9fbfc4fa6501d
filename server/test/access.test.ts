/*
 * Exercises the route access rules over HTTP with two probe routes that exist just for these
 * tests: one for administrators, one for the owner of the record in the URL. The tests share one
 * app and database, started once with the probe plugin added, and send requests through `inject`,
 * so no port is opened. A module-level counter, raised inside the owner check, shows whether that
 * check ran at all.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ADMINS_ONLY, OWNER_ONLY, SIGN_IN_REQUIRED, requireUser } from '../src/http/access';
import { createUser, startTestApp, type TestContext } from './helpers';

/**
 * Compared with an earlier reading and not with a fixed number, because the other owner test
 * raises it too.
 */
let ownerChecks = 0;

const probeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/probe/admin', { config: { access: 'admin' } }, async (request) => ({
    id: requireUser(request).id,
  }));
  app.get(
    '/api/probe/records/:ownerId',
    {
      config: {
        access: {
          // Ownership is a plain comparison of ids, with no look at the role, so an administrator
          // passes only for their own id.
          owner: async (request, user) => {
            ownerChecks += 1;
            return (request.params as { ownerId: string }).ownerId === user.id;
          },
        },
      },
      schema: { params: Type.Object({ ownerId: Type.String({ format: 'uuid' }) }) },
    },
    async (request) => ({ ownerId: request.params.ownerId }),
  );
};

let ctx: TestContext;

beforeAll(async () => {
  ctx = await startTestApp({}, { extraRoutes: probeRoutes });
});
afterAll(() => ctx.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  ctx.app.inject({ method: 'GET', url, headers });

describe('admin routes', () => {
  it.each([
    ['nobody signed in', null, 401, { error: SIGN_IN_REQUIRED }],
    ['a buyer', 'buyer', 403, { error: ADMINS_ONLY }],
    ['a seller', 'seller', 403, { error: ADMINS_ONLY }],
  ] as const)('refuse %s', async (_case, role, status, body) => {
    // A null role creates no user and sends no authorization header, which is the signed-out case.
    const headers = role ? (await createUser(ctx.db, { role })).auth : {};
    const res = await get('/api/probe/admin', headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it('admit an administrator', async () => {
    const { user, auth } = await createUser(ctx.db, { role: 'admin' });
    const res = await get('/api/probe/admin', auth);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: user.id });
  });
});

describe('owner routes', () => {
  it('admit the owner and refuse anyone else, an administrator too', async () => {
    const owner = await createUser(ctx.db);
    const other = await createUser(ctx.db);
    const admin = await createUser(ctx.db, { role: 'admin' });
    const url = `/api/probe/records/${owner.user.id}`;
    expect((await get(url, owner.auth)).json()).toEqual({ ownerId: owner.user.id });
    for (const caller of [other, admin]) {
      const res = await get(url, caller.auth);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: OWNER_ONLY });
    }
  });

  it('ask to sign in first, and check ownership only of a valid request', async () => {
    const { user, auth } = await createUser(ctx.db);
    const before = ownerChecks;
    const anonymous = await get(`/api/probe/records/${user.id}`);
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual({ error: SIGN_IN_REQUIRED });
    // The caller is signed in here, so the 400 can come only from the uuid format of the params
    // and not from a missing sign-in.
    expect((await get('/api/probe/records/not-an-id', auth)).statusCode).toBe(400);
    // An unchanged counter means that neither the 401 nor the 400 got as far as the owner check.
    expect(ownerChecks).toBe(before);
  });
});
