import fc from 'fast-check';

// Requests made from the OpenAPI document's schemas: values each field accepts, mixed with texts that
// broke servers before and values of the wrong kind.

/** The part of JSON Schema the routes' schemas use, as the OpenAPI document writes it. */
export interface FieldSchema {
  type?: string;
  enum?: unknown[];
  anyOf?: FieldSchema[];
  properties?: Record<string, FieldSchema>;
  required?: string[];
  items?: FieldSchema;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
}

interface Operation {
  parameters?: { in: string; name: string; required?: boolean; schema: FieldSchema }[];
  requestBody?: { content: Record<string, { schema: FieldSchema } | undefined> };
  security?: unknown[];
}

export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
}

export interface FuzzRoute {
  method: string;
  /** As the document writes it, path parameters in braces. */
  path: string;
  params: FieldSchema | null;
  query: FieldSchema | null;
  body: FieldSchema | null;
  signedIn: boolean;
}

export interface FuzzRequest {
  method: string;
  url: string;
  payload?: string;
  remoteAddress?: string;
}

/** Texts that broke servers before: NUL, very long, broken or tricky Unicode, query and path syntax. */
export const HOSTILE_TEXTS = [
  '\u0000',
  'eggs\u0000',
  'x'.repeat(100_000),
  '\uD800',
  '\u202Eevil',
  '🥚'.repeat(300),
  'Ñ'.repeat(201),
  "' OR 1=1 --",
  'rice & | ! ( ) : * \\',
  '../../etc/passwd',
  '%00',
  '2016-12-31T23:59:60Z',
  '0000-01-01T00:00:00Z',
  '1e999',
  'NaN',
  ' ',
  '',
];

/** Values of the wrong kind for a field of any type. */
export const WRONG_TYPES: unknown[] = [null, 0, -1, 1e308, true, [], ['a', 'b'], {}, { $ne: null }];

function acceptedText(schema: FieldSchema): fc.Arbitrary<string> {
  if (schema.format === 'uuid') return fc.uuid();
  if (schema.format === 'date-time') {
    const range = { min: new Date('1970-01-01T00:00:00Z'), max: new Date('2999-12-31T23:59:59Z') };
    return fc.date({ ...range, noInvalidDate: true }).map((date) => date.toISOString());
  }
  if (schema.format === 'email') return fc.emailAddress();
  return fc.string({ unit: 'grapheme', maxLength: Math.min(schema.maxLength ?? 40, 40) });
}

/** Values the field's schema accepts. */
function accepted(schema: FieldSchema): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(accepted));
  switch (schema.type) {
    case 'string':
      return acceptedText(schema);
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(schema.items ? fieldValue(schema.items) : fc.anything(), { maxLength: 3 });
    case 'object':
      return objectValue(schema);
    default:
      return fc.anything();
  }
}

/** Mostly what the field accepts; otherwise a hostile text or a value of the wrong kind. */
export function fieldValue(schema: FieldSchema): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: accepted(schema) },
    { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
    { weight: 1, arbitrary: fc.constantFrom(...WRONG_TYPES) },
  );
}

/** Required fields mostly present, others present or left out, now and then one nobody declared. */
export function objectValue(schema: FieldSchema): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([name, field]) => [name, fieldValue(field)]),
  );
  const required = schema.required ?? [];
  return fc
    .tuple(
      fc.oneof(
        { weight: 4, arbitrary: fc.record(fields, { requiredKeys: required }) },
        { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) },
      ),
      fc.option(fc.constantFrom('role', 'userId', '__proto__')),
    )
    .map(([value, extra]) => (extra === null ? value : { ...value, [extra]: 'admin' }));
}

function asQueryText(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((entry) => JSON.stringify(entry) ?? '');
  return [typeof value === 'string' ? value : (JSON.stringify(value) ?? '')];
}

/** A lone surrogate cannot be written in a URL; as URLSearchParams does, it becomes U+FFFD. */
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

function queryString(values: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    for (const text of asQueryText(value)) search.append(name, text);
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** A JSON body from the schema, now and then one of the wrong kind or no JSON at all. */
function payload(schema: FieldSchema): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: objectValue(schema).map((body) => JSON.stringify(body)) },
    { weight: 1, arbitrary: fc.constantFrom(...WRONG_TYPES).map((body) => JSON.stringify(body)) },
    { weight: 1, arbitrary: fc.constantFrom('{"name":', '', 'null', '"\u0000"', '{"a":1}'.repeat(3)) },
  );
}

/** Every operation of the document, with the schemas of its path, query and body. */
export function routesOf(document: OpenApiDocument): FuzzRoute[] {
  return Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.entries(operations).map(([method, operation]) => {
      const inPart = (part: string): FieldSchema | null => {
        const parameters = (operation.parameters ?? []).filter((parameter) => parameter.in === part);
        if (parameters.length === 0) return null;
        return {
          type: 'object',
          properties: Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.schema])),
        };
      };
      return {
        method: method.toUpperCase(),
        path,
        params: inPart('path'),
        query: inPart('query'),
        body: operation.requestBody?.content['application/json']?.schema ?? null,
        signedIn: (operation.security ?? []).length > 0,
      };
    }),
  );
}

/** Requests to one route, each from an address of its own so that rate limits rarely stand in the way. */
export function requestsTo(route: FuzzRoute): fc.Arbitrary<FuzzRequest> {
  const none = fc.constant(undefined);
  const nothing = fc.constant<Record<string, unknown>>({});
  return fc
    .record({
      params: route.params ? objectValue(route.params) : nothing,
      query: route.query ? objectValue(route.query) : nothing,
      payload: route.body ? payload(route.body) : none,
      remoteAddress: fc.ipV4(),
    })
    .map(({ params, query, payload, remoteAddress }) => ({
      method: route.method,
      url:
        route.path.replace(/\{(\w+)\}/g, (_all, name: string) =>
          encodeURIComponent(wellFormed(asQueryText(params[name])[0] ?? '')),
        ) + queryString(query),
      payload,
      remoteAddress,
    }));
}
