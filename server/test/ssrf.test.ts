/*
 * Sends every documented route a request whose text fields all hold the address of a local
 * listener, then checks that nothing connected to it. The routes and their field schemas come from
 * the app's own OpenAPI document, so a new route is covered once it is documented there. The
 * listener only counts connections, and that one counter is shared by both tests. The second test
 * points a setting at the listener and expects the count to rise, which proves that a zero in the
 * first means something.
 */
import net from 'node:net';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { recordFigures } from '../../scripts/reliabilityFigures.cjs';
import { startSession } from '../src/domain/sessions';
import { routesOf, type FieldSchema, type OpenApiDocument } from './fuzzRequests';
import { createUser, startTestApp, type TestContext } from './helpers';

// No field of a request makes the server fetch from an address it names: every outside host the server
// talks to (places, push, SMS) comes from the settings.

let ctx: TestContext;
let listener: net.Server;
let connections = 0;
let targets: string[];

beforeAll(async () => {
  // Counts the connection and drops it at once. No answer is needed, since the attempt to connect
  // is already the evidence.
  listener = net.createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // addresses are built after this wait.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address() as net.AddressInfo;
  // Four spellings that lead to the same listener: plain, without a scheme, by host name, and as
  // an IPv4 address written in IPv6 form. A check that knows just one of them would let the others
  // through.
  targets = [
    `http://127.0.0.1:${port}/probe.png`,
    `//127.0.0.1:${port}/probe`,
    `https://localhost:${port}/probe`,
    `http://[::ffff:127.0.0.1]:${port}/probe`,
  ];
  ctx = await startTestApp();
});
afterAll(async () => {
  await ctx.close();
  await new Promise((resolve) => listener.close(resolve));
});

/** A value of the schema with every text in it set to `url`. */
function filledWith(schema: FieldSchema, url: string): unknown {
  // The order of these cases matters. A field with fixed choices gets a valid one, because an
  // address there would fail validation and the route's own code would never run.
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) {
    // Among alternatives, free text is preferred to choices such as null or a number, since only
    // text can carry the address.
    const text = schema.anyOf.find((option) => option.type === 'string' && !option.enum);
    return filledWith(text ?? schema.anyOf[0]!, url);
  }
  switch (schema.type) {
    case 'string':
      return url;
    case 'integer':
    case 'number':
      // The smallest allowed number, or 1 where the schema names no minimum, again so that the
      // request passes validation.
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    case 'array':
      return schema.items ? [filledWith(schema.items, url)] : [];
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([name, field]) => [name, filledWith(field, url)]),
      );
    default:
      return url;
  }
}

it('no request field names an address the server then fetches', async () => {
  const routes = routesOf((await ctx.app.inject('/api/docs/json')).json<OpenApiDocument>());
  // One user for each kind of access, so that routes open only to sellers or administrators get
  // past their role check as well.
  const users = [
    (await createUser(ctx.db)).user.id,
    (await createUser(ctx.db, { role: 'seller' })).user.id,
    (await createUser(ctx.db, { role: 'admin' })).user.id,
  ];
  let tried = 0;
  for (const route of routes) {
    for (const url of targets) {
      for (const userId of users) {
        const fill = (schema: FieldSchema | null) =>
          (schema ? filledWith(schema, url) : {}) as Record<string, unknown>;
        const params = fill(route.params);
        const query = new URLSearchParams(
          Object.entries(fill(route.query)).map(([name, value]) => [name, String(value)]),
        ).toString();
        // Path values are encoded, so the slashes of the address stay inside one path segment. A
        // new session is started for every request, because a route such as signing out may have
        // ended the one before.
        const res = await ctx.app.inject({
          method: route.method as 'GET',
          url:
            route.path.replace(/\{(\w+)\}/g, (_all, name: string) =>
              encodeURIComponent(String(params[name])),
            ) + (query ? `?${query}` : ''),
          headers: { authorization: `Bearer ${await startSession(ctx.db, userId)}` },
          ...(route.body ? { payload: filledWith(route.body, url) as object } : {}),
        });
        tried += 1;
        // Refusals with a 4xx status are fine here; a 5xx means that the address broke something.
        // The message names the route, since the loop hides it.
        expect(res.statusCode, `${route.method} ${route.path} with ${url}`).toBeLessThan(500);
      }
    }
  }
  // Anything the requests set going runs now; a fetch would have connected by then.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Recorded before the assertion, so a failing run leaves its figures too. A connection cannot be
  // traced to the request that caused it, so a single one sets `held` to 0.
  recordFigures('no fetch from request fields', process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite', {
    tried,
    held: connections === 0 ? tried : 0,
    failed: connections === 0 ? 0 : 1,
    'connections made': connections,
  });
  expect(connections).toBe(0);
}, 120_000);

it('would see a fetch: a place search reaches the places service that the settings name', async () => {
  // The counter is never reset, so the test looks for growth from here and not for a fixed number.
  const before = connections;
  const { port } = listener.address() as net.AddressInfo;
  const probe = await startTestApp({ NOMINATIM_URL: `http://127.0.0.1:${port}/` });
  try {
    // The answer is not checked, because the listener drops the connection and the search cannot
    // succeed. Reaching the listener is enough.
    await probe.app.inject({ url: '/api/geo/search?q=Lahug%20Cebu' });
  } finally {
    await probe.close();
  }
  expect(connections).toBeGreaterThan(before);
});
