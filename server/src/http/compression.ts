import { constants, brotliCompressSync, gzipSync } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** JSON answers at least this long are compressed for clients that take it; shorter ones gain too little. */
export const COMPRESS_MIN_BYTES = 1024;

/** The encodings offered, the better first. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof ANSWER_ENCODINGS)[number];

const negotiator = new Negotiator<AnswerEncoding>({ supportedValues: [...ANSWER_ENCODINGS] });

/** The encoding to send a client with this `Accept-Encoding`, or null for the bytes as they are. */
export function acceptedEncoding(header: string | undefined): AnswerEncoding | null {
  return header === undefined ? null : negotiator.negotiate(header.toLowerCase());
}

// Brotli's middle quality: about gzip's speed with smaller output; its best is far too slow for answers.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The answer's bytes in `encoding`, at the settings used for every answer. */
export function compressAnswer(bytes: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(bytes, BROTLI_OPTIONS) : gzipSync(bytes);
}

/**
 * Compresses JSON answers on the fly when the client asks for it. The web build's files have their
 * compressed copies already (`webApp.ts`), and answers that set their own `Content-Encoding` are left alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: [...ANSWER_ENCODINGS],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: BROTLI_OPTIONS,
    customTypes: /^application\/json\b/,
    // Request bodies are read as sent, as before: no client of this API compresses them.
    globalDecompression: false,
  });
}
