/*
 * Sends generated requests to the operations in the app's own OpenAPI document and holds the
 * answers to one standard. The top-level awaits start the app, create the users and read the
 * document before the tests are declared, because `it.each` needs the route list by then. A run
 * draws a request and a caller, sends it without a network and checks the answer, while `sent`
 * keeps the tally. The tally is recorded before the app closes, and a last group replays fixed
 * requests with their expected statuses.
 */
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { recordFigures } from '../../scripts/reliabilityFigures.cjs';
import { startSession } from '../src/domain/sessions';
import { requestsTo, routesOf, type FuzzRequest, type FuzzRoute, type OpenApiDocument } from './fuzzRequests';
import { createUser, startTestApp } from './helpers';

/**
 * With the schemas and generators unchanged, the same seed draws the same requests, so a failing
 * one comes up again on the next run.
 */
const SEED = 20261223;
/** Requests per CI run, spread evenly over the routes. */
const REQUESTS = 10_000;

const ctx = await startTestApp();
const callers = {
  buyer: (await createUser(ctx.db)).user.id,
  seller: (await createUser(ctx.db, { role: 'seller' })).user.id,
  admin: (await createUser(ctx.db, { role: 'admin' })).user.id,
};
type Caller = keyof typeof callers | 'anonymous';
const CALLERS: Caller[] = ['anonymous', 'buyer', 'seller', 'admin'];
const routes = routesOf((await ctx.app.inject('/api/docs/json')).json<OpenApiDocument>());
/**
 * Rounded up so that the total does not fall below REQUESTS: 300 routes would get 34 runs each,
 * 10,200 in all.
 */
const runsPerRoute = Math.ceil(REQUESTS / routes.length);
/**
 * After a failure fast-check runs the property again to shrink the request, and those runs are
 * counted here too.
 */
const sent = { tried: 0, held: 0, failed: 0 };
afterAll(async () => {
  recordFigures('schema fuzzer', process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite', {
    ...sent,
    routes: routes.length,
    seed: SEED,
  });
  await ctx.close();
});

/** Sends the request as the caller, signed in with a session of its own (some requests end theirs). */
async function send(request: FuzzRequest, caller: Caller): Promise<LightMyRequestResponse> {
  // Compared with undefined, so an empty-string payload still goes out declared as JSON.
  const headers: Record<string, string> =
    request.payload === undefined ? {} : { 'content-type': 'application/json' };
  if (caller !== 'anonymous') headers.authorization = `Bearer ${await startSession(ctx.db, callers[caller])}`;
  return ctx.app.inject({ ...request, method: request.method as 'GET', headers });
}

/** What an answer must never show: where the server's code is, or the database's words. */
const LEAKS = [
  /\bat [\w.<>]+ \(?[/\w.-]+:\d+:\d+\)?/,
  /node_modules|\/src\/[\w/]+\.ts/,
  /\b(SELECT|INSERT INTO|UPDATE|DELETE FROM)\b.+\b(FROM|SET|VALUES|WHERE)\b/,
  /violates [\w ]+constraint|syntax error at|relation "|column "|duplicate key value/,
];

/** Never a failure of the server; every refusal exactly `{ error: text }`, telling nothing of the code. */
function expectSoundAnswer(request: FuzzRequest, res: LightMyRequestResponse): void {
  // Cut to 300 characters because a hostile text in the URL or the answer can be 100,000 long.
  const seen = `${request.method} ${request.url.slice(0, 300)} → ${res.statusCode} ${res.body.slice(0, 300)}`;
  expect(res.statusCode, seen).toBeLessThan(500);
  // Redirects go on to the checks below and need the error shape as well.
  if (res.statusCode < 300) return;
  const body: unknown = res.json();
  expect(body, seen).toEqual({ error: expect.any(String) });
  expect(
    LEAKS.filter((leak) => leak.test(res.body)),
    seen,
  ).toEqual([]);
}

describe('every route of the OpenAPI document under generated and hostile input', () => {
  it('covers every API route the app registers', () => {
    // Turns `/api/things/:id` into `/api/things/{id}`, the document's notation. Comparing whole
    // sorted lists catches a route absent from the document as well as a documented one the app
    // lacks.
    const registered = ctx.app.routeAccess
      .filter(({ method, url }) => url.startsWith('/api/') && method !== 'HEAD' && url !== '/api/docs/json')
      .map(({ method, url }) => `${method} ${url.replace(/:(\w+)/g, '{$1}')}`);
    expect(routes.map((route) => `${route.method} ${route.path}`).sort()).toEqual(registered.sort());
  });

  it.each(routes.map((route): [string, FuzzRoute] => [`${route.method} ${route.path}`, route]))(
    '%s',
    async (_name, route) => {
      await fc.assert(
        fc.asyncProperty(requestsTo(route), fc.constantFrom(...CALLERS), async (request, caller) => {
          sent.tried += 1;
          try {
            expectSoundAnswer(request, await send(request, caller));
            sent.held += 1;
          } catch (err) {
            // Counted, then thrown again: fast-check needs the error to see the failure and shrink
            // the request.
            sent.failed += 1;
            throw err;
          }
        }),
        { seed: SEED, numRuns: runsPerRoute },
      );
    },
    60_000,
  );
});

describe('inputs the fuzzer once found answering 500', () => {
  it.each<[string, FuzzRequest, number]>([
    ['a NUL character in the search text', { method: 'GET', url: '/api/search?q=%00' }, 400],
    ['a leap second as a time', { method: 'GET', url: '/api/nearby/new?since=2016-12-31T23:59:60Z' }, 400],
    ['a latitude that underflows', { method: 'GET', url: '/api/nearby/new?lat=5e-324&lng=0' }, 200],
  ])('%s', async (_case, request, status) => {
    const res = await send(request, 'anonymous');
    expectSoundAnswer(request, res);
    expect(res.statusCode).toBe(status);
  });
});
