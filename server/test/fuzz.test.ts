import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { startSession } from '../src/domain/sessions';
import { requestsTo, routesOf, type FuzzRequest, type FuzzRoute, type OpenApiDocument } from './fuzzRequests';
import { createUser, startTestApp } from './helpers';

const SEED = 20261223;
const RUNS_PER_ROUTE = 40;

const ctx = await startTestApp();
const { user } = await createUser(ctx.db);
const routes = routesOf((await ctx.app.inject('/api/docs/json')).json<OpenApiDocument>());
afterAll(() => ctx.close());

/** Sends the request, signed in with a session of its own when the route needs one (some end theirs). */
async function send(request: FuzzRequest, signedIn: boolean): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> =
    request.payload === undefined ? {} : { 'content-type': 'application/json' };
  if (signedIn) headers.authorization = `Bearer ${await startSession(ctx.db, user.id)}`;
  return ctx.app.inject({ ...request, method: request.method as 'GET', headers });
}

/** Never a failure of the server; every refusal exactly `{ error: text }`. */
function expectSoundAnswer(request: FuzzRequest, res: LightMyRequestResponse): void {
  const seen = `${request.method} ${request.url.slice(0, 300)} → ${res.statusCode} ${res.body.slice(0, 300)}`;
  expect(res.statusCode, seen).toBeLessThan(500);
  if (res.statusCode < 300) return;
  const body: unknown = res.json();
  expect(body, seen).toEqual({ error: expect.any(String) });
}

describe('every route of the OpenAPI document under generated and hostile input', () => {
  it('covers every API route the app registers', () => {
    const registered = ctx.app.routeAccess
      .filter(({ method, url }) => url.startsWith('/api/') && method !== 'HEAD' && url !== '/api/docs/json')
      .map(({ method, url }) => `${method} ${url.replace(/:(\w+)/g, '{$1}')}`);
    expect(routes.map((route) => `${route.method} ${route.path}`).sort()).toEqual(registered.sort());
  });

  it.each(routes.map((route): [string, FuzzRoute] => [`${route.method} ${route.path}`, route]))(
    '%s',
    async (_name, route) => {
      await fc.assert(
        fc.asyncProperty(requestsTo(route), async (request) => {
          expectSoundAnswer(request, await send(request, route.signedIn));
        }),
        { seed: SEED, numRuns: RUNS_PER_ROUTE },
      );
    },
    20_000,
  );
});

describe('inputs the fuzzer once found answering 500', () => {
  it.each<[string, FuzzRequest, number]>([
    ['a NUL character in the search text', { method: 'GET', url: '/api/search?q=%00' }, 400],
    ['a leap second as a time', { method: 'GET', url: '/api/nearby/new?since=2016-12-31T23:59:60Z' }, 400],
    ['a latitude that underflows', { method: 'GET', url: '/api/nearby/new?lat=5e-324&lng=0' }, 200],
  ])('%s', async (_case, request, status) => {
    const res = await send(request, false);
    expectSoundAnswer(request, res);
    expect(res.statusCode).toBe(status);
  });
});
