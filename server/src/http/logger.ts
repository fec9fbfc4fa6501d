import type { FastifyServerOptions } from 'fastify';
import { stdSerializers, type DestinationStream } from 'pino';

import type { LogLevel } from '../config';

const SECRET_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.token',
  '*.code',
  '*.devCode',
  '*.pushToken',
  '*.passwordHash',
];

const CENSORED = '[redacted]';

/**
 * An error's code (a SQLSTATE, a Node code), marked by the error serializer: `*.code` is there for
 * one-time codes and lets these through.
 */
class ErrorCode {
  constructor(private readonly code: string) {}

  toJSON(): string {
    return this.code;
  }
}

function censor(value: unknown): unknown {
  return value instanceof ErrorCode ? value : CENSORED;
}

/**
 * Fields that hold a statement's values (PGlite's `params`, PostgreSQL's `detail` and `where`, which
 * quote key values and rows) or a request's raw bytes (the HTTP parser's `rawPacket`).
 */
const VALUE_FIELDS = [
  'params',
  'parameters',
  'queryOptions',
  'detail',
  'where',
  'internalQuery',
  'rawPacket',
];

function dropValueFields(serialized: Record<string, unknown>, errorProto: unknown): void {
  for (const field of VALUE_FIELDS) delete serialized[field];
  for (const value of Object.values(serialized)) {
    for (const nested of Array.isArray(value) ? value : [value]) {
      if (nested && Object.getPrototypeOf(nested) === errorProto) {
        dropValueFields(nested as Record<string, unknown>, errorProto);
      }
    }
  }
}

/** pino's error serializer, without the values a failed statement was given. */
export function serializeError(err: Error): ReturnType<typeof stdSerializers.err> {
  const serialized = stdSerializers.err(err);
  // Anything that is not error-like comes back as it was.
  if ((serialized as unknown) === err) return serialized;
  dropValueFields(serialized, Object.getPrototypeOf(serialized));
  if (typeof serialized.code === 'string') serialized.code = new ErrorCode(serialized.code);
  return serialized;
}

export function loggerOptions(level: LogLevel, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: { paths: SECRET_PATHS, censor },
    serializers: { err: serializeError },
  };
}
