import type { FastifyReply } from 'fastify';

import type { JsonText } from '../db/jsonText';

/** Sends JSON the server wrote itself as text, past the route's serializer. */
export function sendJsonText(reply: FastifyReply, answer: JsonText): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(answer.json);
}
