/*
 * Places, lists, shows and moves orders for signed-in users. The handlers stay thin: Fastify
 * validates the input, requireUser supplies the caller, and the domain functions decide what that
 * caller may see or change. Placing and listing pass just the caller's id, while reading one order
 * and changing its status pass the whole user.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  OrderAnswerSchema,
  OrderParamsSchema,
  OrderRequestSchema,
  OrdersAnswerSchema,
  OrdersQuerySchema,
  OrderStatusChangeSchema,
  PlacedOrderAnswerSchema,
} from '@lumbraph/common/wire';

import { changeOrderStatus } from '../domain/orderMoves';
import { listOrders, placeOrder, readOrder } from '../domain/orders';
import { requireUser } from '../http/access';
import { refusals } from '../http/schemas';

/** A signed-out checkout could not be followed or shown to its buyer. */
export const SIGN_IN_TO_ORDER = 'Sign in on the Account tab to place your order.';

export const ordersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The route has its own sign-in refusal, so a signed-out buyer at checkout is told where to sign
  // in.
  app.post(
    '/api/orders',
    {
      config: { access: 'user', signInRefusal: SIGN_IN_TO_ORDER },
      schema: {
        summary:
          "Place an order, priced from the store's own records; the same idempotency key again answers the first order",
        body: OrderRequestSchema,
        response: { 201: PlacedOrderAnswerSchema, ...refusals(403, 404, 409) },
      },
    },
    async (request, reply) => {
      const order = await placeOrder(app.db, requireUser(request).id, request.body);
      // The status is 201 for a repeated idempotency key as well, so a client cannot tell from it
      // whether the order is new or the first one answered again.
      return reply.status(201).send({ order });
    },
  );

  app.get(
    '/api/orders',
    {
      config: { access: 'user' },
      schema: {
        summary:
          "The caller's orders as buyer, or those of a store of theirs; newest first, a page at a time",
        querystring: OrdersQuerySchema,
        response: { 200: OrdersAnswerSchema, ...refusals(404) },
      },
    },
    async (request) => listOrders(app.db, requireUser(request).id, request.query),
  );

  // readOrder receives the whole user because an admin may read the order too, which an id alone
  // would not show.
  app.get(
    '/api/orders/:id',
    {
      config: { access: 'user' },
      schema: {
        summary: "An order with its lines, for its buyer, its store's owner or an admin",
        params: OrderParamsSchema,
        response: { 200: OrderAnswerSchema, ...refusals(404) },
      },
    },
    async (request) => readOrder(app.db, request.params.id, requireUser(request)),
  );

  // The path has no id, so the body has to name the order as well as the change.
  app.patch(
    '/api/orders',
    {
      config: { access: 'user' },
      schema: {
        summary: "The store's owner moves an order a step, or declines it with a reason",
        body: OrderStatusChangeSchema,
        response: { 204: Type.Null({ description: 'Changed' }), ...refusals(403, 404, 409) },
      },
    },
    async (request, reply) => {
      await changeOrderStatus(app.db, requireUser(request), request.body);
      // A 204 has no body; null matches the Type.Null declared for that status.
      return reply.status(204).send(null);
    },
  );
};
