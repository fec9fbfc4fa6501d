import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal, type RefusalKind } from '../domain/errors';
import { validationMessage } from './validationMessage';

const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
};

export const SOMETHING_WENT_WRONG = 'Something went wrong';

function clientErrorText(error: FastifyError, statusCode: number): string {
  if (statusCode === 413) return 'The request is too large.';
  if (statusCode === 415) return 'This content type is not accepted; send JSON.';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'The request body is not valid JSON.';
  }
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The request body is empty; send a JSON object.';
  return error.message || 'The request could not be handled.';
}

/** Every refusal leaves as `{ error: text }`; causes of real failures stay in the log. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    return reply.status(REFUSAL_STATUS[error.kind]).send({ error: error.message });
  }
  if (error.validation) {
    return reply
      .status(400)
      .send({ error: validationMessage(error.validation, error.validationContext ?? 'body') });
  }
  const statusCode = error.statusCode ?? 500;
  if (statusCode >= 400 && statusCode < 500) {
    return reply.status(statusCode).send({ error: clientErrorText(error, statusCode) });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send({ error: SOMETHING_WENT_WRONG });
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
}
