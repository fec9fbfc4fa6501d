/*
 * Turns typed text into places and a point on the map into its barangay and city. Both routes are
 * public, limited per client address, and share one lookup opened from the app's config; search
 * also uses the database, while reverse needs the lookup alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  PlaceReverseAnswerSchema,
  PlaceReverseQuerySchema,
  PlaceSearchAnswerSchema,
  PlaceSearchQuerySchema,
} from '@lumbraph/common/wire';
import type { FastifyRequest } from 'fastify';

import { openPlaceLookup, placeAt, searchPlaces } from '../domain/places';
import { limitRequests } from '../http/rateLimit';
import { refusals } from '../http/schemas';

/** A person typing and dropping pins stays far below this; a script harvesting places does not. */
const LOOKUPS_PER_MINUTE = 60;

/**
 * Builds the same limit for both routes under different names, so that typing a search and
 * dropping pins are told apart.
 */
const perAddress = (name: string) => ({
  name,
  max: LOOKUPS_PER_MINUTE,
  windowMs: 60_000,
  key: (request: FastifyRequest) => request.ip,
});

export const geoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Opened once when the routes are registered, not per request, so a change to the config takes
  // effect only after a restart.
  const lookup = openPlaceLookup(app.config);

  app.get(
    '/api/geo/search',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [perAddress('place-search-address')]),
      schema: {
        summary: 'Barangays, cities and municipalities named like a text, then stores named like it',
        querystring: PlaceSearchQuerySchema,
        response: { 200: PlaceSearchAnswerSchema, ...refusals(429, 503) },
      },
    },
    async (request) => ({ places: await searchPlaces(app.db, lookup, request.query.q) }),
  );

  // A point without a known place can be refused with a 404, whereas the search declares none.
  app.get(
    '/api/geo/reverse',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [perAddress('place-reverse-address')]),
      schema: {
        summary: 'The barangay and city at a point',
        querystring: PlaceReverseQuerySchema,
        response: { 200: PlaceReverseAnswerSchema, ...refusals(404, 429, 503) },
      },
    },
    async (request) => ({ place: await placeAt(lookup, request.query) }),
  );
};
