/*
 * Lets a signed-in user list conversations, open one, read its messages and reply. The handlers
 * take the caller's id from the request's user and pass it to the domain functions, so a body or
 * path cannot name another account as the caller. The two POST routes run the same posting limiter
 * before their handlers; the two GET routes do not.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConversationListSchema,
  ConversationParamsSchema,
  ConversationStartAnswerSchema,
  ConversationStartSchema,
  MessagePostAnswerSchema,
  MessagePostSchema,
  ThreadSchema,
} from '@lumbraph/common/wire';
import type { FastifyRequest } from 'fastify';

import { listConversations, postMessage, readThread, startConversation } from '../domain/messages';
import { requireUser } from '../http/access';
import { limitRequests } from '../http/rateLimit';
import { sendJsonText } from '../http/sendJsonText';
import { refusals } from '../http/schemas';

/** Messages one account may post a minute, blocked attempts included. */
export const MESSAGES_PER_MINUTE = 20;

export const messagesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once and handed to both POST routes, so opening a conversation and replying come under
  // one rule with one name. It runs as a preHandler, which Fastify calls after schema validation:
  // a body that fails its schema is turned away before it reaches the limiter.
  const postingLimit = limitRequests(app, [
    {
      name: 'messages-account',
      max: MESSAGES_PER_MINUTE,
      windowMs: 60_000,
      // Keyed by account and not by address, so people behind one connection do not use up each
      // other's allowance.
      key: (request: FastifyRequest) => request.user?.id ?? null,
    },
  ]);

  app.get(
    '/api/messages',
    {
      config: { access: 'user' },
      schema: {
        summary: "The caller's latest conversations, as buyer and as seller, newest first",
        response: { 200: ConversationListSchema },
      },
    },
    async (request, reply) => {
      const answer = await listConversations(app.db, requireUser(request).id, Date.now());
      return sendJsonText(reply, answer);
    },
  );

  app.post(
    '/api/messages',
    {
      config: { access: 'user' },
      preHandler: postingLimit,
      schema: {
        summary: 'Ask a store about a product, or in general: the first message opens the conversation',
        body: ConversationStartSchema,
        response: {
          200: ConversationStartAnswerSchema,
          201: ConversationStartAnswerSchema,
          ...refusals(403, 404, 429),
        },
      },
    },
    async (request, reply) => {
      const { conversationId, created } = await startConversation(
        app.db,
        requireUser(request).id,
        request.body,
      );
      // The status tells the two outcomes apart: 201 when this message opened the conversation,
      // 200 when startConversation reports that none was created. Both carry the conversation's
      // id, so a client can go to the thread either way.
      return reply.status(created ? 201 : 200).send({ conversationId });
    },
  );

  // This GET changes data, since reading marks messages read for the caller. Fetching a thread
  // ahead of time would therefore clear its unread state.
  app.get(
    '/api/messages/:id',
    {
      config: { access: 'user' },
      schema: {
        summary: "A conversation's latest messages, oldest first; marks them read for the caller",
        params: ConversationParamsSchema,
        response: { 200: ThreadSchema, ...refusals(404) },
      },
    },
    async (request) => readThread(app.db, request.params.id, requireUser(request).id),
  );

  app.post(
    '/api/messages/:id',
    {
      config: { access: 'user' },
      preHandler: postingLimit,
      schema: {
        summary: 'Reply in a conversation',
        params: ConversationParamsSchema,
        body: MessagePostSchema,
        response: { 201: MessagePostAnswerSchema, ...refusals(404, 429) },
      },
    },
    async (request, reply) => {
      const message = await postMessage(
        app.db,
        request.params.id,
        requireUser(request).id,
        request.body.body,
      );
      return reply.status(201).send({ message });
    },
  );
};
