/*
 * Answers public questions about delivery: the fee for one trip, the platform's rules, and a
 * dashboard of the caller's own deliveries. The three routes only read, and each leaves the work
 * to the domain. Only the quote is limited per client.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DeliveryConfigAnswerSchema,
  DeliveryDashboardSchema,
  DeliveryQuoteAnswerSchema,
  DeliveryQuoteQuerySchema,
} from '@lumbraph/common/wire';

import { deliveryRules, quoteDelivery } from '../domain/delivery';
import { deliveryDashboard } from '../domain/deliveryDashboard';
import { limitRequests } from '../http/rateLimit';
import { refusals } from '../http/schemas';

/** A buyer editing an address asks a few times a minute; a script pricing every place asks far more. */
const QUOTES_PER_MINUTE = 60;

export const deliveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/delivery/quote',
    {
      config: { access: 'public' },
      preHandler: limitRequests(app, [
        {
          name: 'delivery-quote-address',
          max: QUOTES_PER_MINUTE,
          windowMs: 60_000,
          // Counts by client address, since a quote needs no account; people behind one shared
          // address therefore share the 60 quotes a minute.
          key: (request) => request.ip,
        },
      ]),
      schema: {
        summary: 'The delivery fee from a store to a typed barangay and city or to a pin',
        querystring: DeliveryQuoteQuerySchema,
        response: { 200: DeliveryQuoteAnswerSchema, ...refusals(400, 404, 429) },
      },
    },
    async (request) => ({ quote: await quoteDelivery(app.db, request.query) }),
  );

  // Sends the rules as the domain returns them, without a wrapper, unlike the quote above.
  app.get(
    '/api/delivery/config',
    {
      config: { access: 'public' },
      schema: {
        summary: "The platform's delivery-fee rules and zones",
        response: { 200: DeliveryConfigAnswerSchema },
      },
    },
    async () => deliveryRules(app.db),
  );

  // A signed-out caller has no request.user, so null goes to the domain as the sign that nobody is
  // signed in. The current time is passed in too, which gives the whole answer one moment to
  // measure today by.
  app.get(
    '/api/delivery/dashboard',
    {
      // Signed out, the answer says so instead of refusing: the dashboard then offers a sign-in.
      config: { access: 'public' },
      schema: {
        summary: "The caller's active deliveries as buyer or seller, and a seller's delivery fees today",
        response: { 200: DeliveryDashboardSchema },
      },
    },
    async (request) => deliveryDashboard(app.db, request.user?.id ?? null, Date.now()),
  );
};
