import type { FastifyServerOptions } from 'fastify';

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

export function loggerOptions(level: LogLevel): FastifyServerOptions['logger'] {
  return { level, redact: { paths: SECRET_PATHS, censor: '[redacted]' } };
}
