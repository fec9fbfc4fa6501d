/*
 * Turns whatever a request throws into a status and a JSON body with one error sentence. The
 * handler tries the domain's own refusals first, then schema validation failures, then other
 * errors with a 4xx status, and treats the rest as server failures. Framework messages are swapped
 * for fixed sentences from the tables here.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal, type RefusalKind } from '../domain/errors';
import { validationMessage } from './validationMessage';

/**
 * Typed over every RefusalKind, so a newly added kind does not compile until it has a status here.
 */
const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_large: 413,
  unsupported_type: 415,
  too_many: 429,
  unavailable: 503,
};

export const SOMETHING_WENT_WRONG = 'Something went wrong';

const INVALID_JSON = 'The request body is not valid JSON.';

/** Sentences for the framework's own refusals; their messages may repeat the request's input. */
const FRAMEWORK_ERROR_TEXT: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'The web address is not valid.',
  FST_ERR_CTP_INVALID_JSON_BODY: INVALID_JSON,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
};

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'The request could not be understood.',
  404: 'Not found',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The web address is too long.',
  415: 'This content type is not accepted; send JSON.',
  431: 'The request headers are too large.',
};

/** The sentence for a client error of this status that names no cause of its own. */
export function clientErrorStatusText(statusCode: number): string {
  return STATUS_TEXT[statusCode] ?? 'The request could not be handled.';
}

function clientErrorText(error: FastifyError, statusCode: number): string {
  const known = error.code ? FRAMEWORK_ERROR_TEXT[error.code] : undefined;
  if (known) return known;
  // Reached only for errors with a 4xx status: a SyntaxError thrown without one is answered as a
  // 500.
  if (error instanceof SyntaxError) return INVALID_JSON;
  return clientErrorStatusText(statusCode);
}

/** Every refusal leaves as `{ error: text }`; causes of real failures stay in the log. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    if (error.cause !== undefined) request.log.warn({ err: error.cause }, error.message);
    return reply.status(REFUSAL_STATUS[error.kind]).send({ error: error.message });
  }
  // Must come before the status check: Fastify gives validation errors status 400 too, and there
  // they would lose the message naming what was wrong.
  if (error.validation) {
    return reply
      .status(400)
      .send({ error: validationMessage(error.validation, error.validationContext ?? 'body') });
  }
  // An error without a status counts as a 500. One with a status outside 400 to 499, such as 503,
  // is also logged and answered as a plain 500.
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
