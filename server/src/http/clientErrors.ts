import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { clientErrorStatusText } from './errorHandler';

/** Node's HTTP parser errors (llhttp codes) and what they are answered with. */
const PARSER_ERRORS: Readonly<Record<string, { status: number; text?: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408 },
  HPE_HEADER_OVERFLOW: { status: 431 },
  HPE_INVALID_CONTENT_LENGTH: { status: 400, text: 'The Content-Length header is not valid.' },
  HPE_UNEXPECTED_CONTENT_LENGTH: { status: 400, text: 'The Content-Length header is not valid.' },
};

interface ConnectionError extends Error {
  code?: string;
}

/** The socket's request, when a response to it has already begun. */
function responseStarted(socket: Socket): boolean {
  const message = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  return message?.headersSent === true;
}

/**
 * Answers a request that never reached the router (malformed, oversized, too slow) in the error
 * convention, then closes the connection, as Node's own handler does.
 */
export function handleClientError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = (error.code && PARSER_ERRORS[error.code]) || { status: 400 };
  this.log.debug({ err: error }, 'client error');
  if (socket.writable && !responseStarted(socket)) {
    const body = JSON.stringify({ error: known.text ?? clientErrorStatusText(known.status) });
    socket.write(
      `HTTP/1.1 ${known.status} ${STATUS_CODES[known.status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
