import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

import { refusals } from './schemas';

const INPUT_PARTS = ['body', 'querystring', 'params', 'headers'] as const;

/** `POST /api/auth/otp/request` → `postAuthOtpRequest`; a path parameter `:id` → `ById`. */
export function operationIdOf(method: string, url: string): string {
  const words = url
    .replace(/^\/api\//, '')
    .split('/')
    .filter(Boolean)
    .flatMap((segment) => (segment.startsWith(':') ? ['by', segment.slice(1)] : segment.split(/[-_.]/)));
  return [method.toLowerCase(), ...words.map((word) => word.charAt(0).toUpperCase() + word.slice(1))].join(
    '',
  );
}

/**
 * The parts of an API route's OpenAPI entry that follow from the route itself: its operation id, a 400
 * when it validates input, and `{ error }` for any other refusal.
 */
function describeRoute(route: RouteOptions): FastifySchema {
  const schema = route.schema ?? {};
  const method = Array.isArray(route.method) ? route.method[0] : route.method;
  const validatesInput = INPUT_PARTS.some((part) => schema[part] !== undefined);
  return {
    operationId: operationIdOf(String(method), route.url),
    ...schema,
    response: {
      ...refusals(...(validatesInput ? [400 as const] : []), '4xx'),
      ...(schema.response as object | undefined),
    },
  };
}

const API_DESCRIPTION = [
  'Every refusal is a non-2xx status with `{ "error": text }`, a sentence fit to show.',
  'Place lookups (`/api/geo/…`) without a Nominatim server answer from a built-in gazetteer: names and ' +
    'hierarchy from the Philippine Standard Geographic Code (PSGC) of the Philippine Statistics Authority, ' +
    'coordinates from GeoNames (https://www.geonames.org/), licensed CC BY 4.0 ' +
    '(https://creativecommons.org/licenses/by/4.0/).',
].join('\n\n');

/** The OpenAPI document at /api/docs/json, built from the routes' schemas. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Lumbraph API',
        version: '1',
        description: API_DESCRIPTION,
        // Using the API is using the service, under its User Agreement.
        license: { name: 'Proprietary: the Lumbraph User Agreement', url: '/api/legal' },
      },
      servers: [{ url: '/' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/')) route.schema = describeRoute(route);
  });
}
