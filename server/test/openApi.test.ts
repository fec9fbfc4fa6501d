/*
 * Fetches the API's generated OpenAPI document once and checks it against two rules. The
 * documented security and refusals of a route must match its access rule, and each free text field
 * a route takes must have a length limit and one of the two shared patterns. The second check
 * walks the parameter, query and body schemas of the routes recursively.
 */
import { DATE_TIME_PATTERN, NO_NUL_PATTERN } from '@lumbraph/common/wire';
import { afterAll, describe, expect, it } from 'vitest';

import { routesOf, type FieldSchema, type OpenApiDocument } from './fuzzRequests';
import { startTestApp } from './helpers';

const ctx = await startTestApp();
// Added before the document is fetched, so that the document includes a route for administrators
// only.
ctx.app.get('/api/test/admins', { config: { access: 'admin' } }, async () => ({}));
const document = (await ctx.app.inject('/api/docs/json')).json<OpenApiDocument>();
afterAll(() => ctx.close());

interface DocumentedOperation {
  security?: unknown[];
  responses: Record<string, unknown>;
}

/** Each text field of a schema, by its path, including those inside objects and lists. */
function textFields(schema: FieldSchema | null, at: string): [string, FieldSchema][] {
  if (!schema) return [];
  // Fields with an enum are left out, since their fixed values already limit the text.
  if (schema.type === 'string' && !schema.enum) return [[at, schema]];
  return [
    ...Object.entries(schema.properties ?? {}).flatMap(([name, field]) => textFields(field, `${at}.${name}`)),
    ...(schema.items ? textFields(schema.items, `${at}[]`) : []),
    ...(schema.anyOf ?? []).flatMap((branch) => textFields(branch, at)),
  ];
}

describe('the OpenAPI document', () => {
  it.each<[string, string, string, unknown[], string[]]>([
    ['a public route', '/api/search', 'get', [], []],
    ['a signed-in route', '/api/wishlist', 'get', [{ bearer: [] }], ['401']],
    ['an administrators’ route', '/api/test/admins', 'get', [{ bearer: [] }], ['401', '403']],
  ])('gives %s the security and refusals of its access rule', (_case, path, method, security, refusals) => {
    const operation = document.paths[path]?.[method] as DocumentedOperation | undefined;
    expect(operation?.security).toEqual(security);
    const answered = Object.keys(operation?.responses ?? {});
    // Compares both ways, so a public route that documents a 401 fails just as a signed-in route
    // without one does.
    for (const status of ['401', '403']) expect(answered.includes(status)).toBe(refusals.includes(status));
  });

  it('sends every text a route takes through the shared string or date-time schema', () => {
    const fields = routesOf(document).flatMap((route) =>
      (['params', 'query', 'body'] as const).flatMap((part) =>
        textFields(route[part], `${route.method} ${route.path} ${part}`),
      ),
    );
    // Keeps the test from passing on nothing: if the walk found no fields, the list of unguarded
    // ones would be empty as well.
    expect(fields.length).toBeGreaterThan(15);
    const unguarded = fields.filter(
      ([, schema]) =>
        schema.maxLength === undefined || ![NO_NUL_PATTERN, DATE_TIME_PATTERN].includes(schema.pattern ?? ''),
    );
    expect(unguarded.map(([at]) => at)).toEqual([]);
  });
});
