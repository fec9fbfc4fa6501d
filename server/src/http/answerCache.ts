import type { FastifyReply } from 'fastify';

import { COMPRESS_MIN_BYTES, acceptedEncoding, compressAnswer, type AnswerEncoding } from './compression';

/**
 * Serialized answers of public reads, kept for a moment: many shoppers ask the same lists at once, and
 * one database query then serves them all. Entries expire after `ttlMs`; the least recently used go first
 * past `maxEntries`. Callers asking for a key that is being loaded wait for that load.
 */

/**
 * A serialized answer body, encoded once so that each send writes the bytes as they are; each compressed
 * copy is made once, for the first client that takes that encoding.
 */
export class AnswerBody {
  private readonly copies = new Map<AnswerEncoding, Buffer>();

  constructor(readonly bytes: Buffer) {}

  compressed(encoding: AnswerEncoding): Buffer {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compressAnswer(this.bytes, encoding);
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

export interface AnswerCache<Value = AnswerBody> {
  answer(key: string, load: () => Promise<Value>): Promise<Value>;
}

export interface AnswerCacheOptions {
  ttlMs: number;
  maxEntries: number;
  now?: () => number;
}

/** How long public catalogue answers may be reused; short enough that nobody waits for a change. */
export const PUBLIC_ANSWER_TTL_MS = 2000;
export const PUBLIC_ANSWER_MAX_ENTRIES = 500;

export function createAnswerCache<Value = AnswerBody>({
  ttlMs,
  maxEntries,
  now = Date.now,
}: AnswerCacheOptions): AnswerCache<Value> {
  const entries = new Map<string, { expiresAt: number; value: Promise<Value> }>();
  return {
    answer(key, load) {
      const found = entries.get(key);
      entries.delete(key);
      if (found && found.expiresAt > now()) {
        entries.set(key, found);
        return found.value;
      }
      const value = load();
      const entry = { expiresAt: now() + ttlMs, value };
      entries.set(key, entry);
      // A failed load is not kept.
      value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      for (const oldest of entries.keys()) {
        if (entries.size <= maxEntries) break;
        entries.delete(oldest);
      }
      return value;
    },
  };
}

function encoded(body: ReturnType<FastifyReply['serialize']>): AnswerBody {
  if (Buffer.isBuffer(body)) return new AnswerBody(body);
  return new AnswerBody(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body));
}

/**
 * Sends the cached answer for `key`, loading it when missing and serializing it with the route's schema,
 * or with `serialize` when given.
 */
export async function sendCachedAnswer<Answer>(
  reply: FastifyReply,
  cache: AnswerCache,
  key: string,
  load: () => Promise<Answer>,
  serialize: (answer: Answer) => ReturnType<FastifyReply['serialize']> = (answer) => reply.serialize(answer),
): Promise<FastifyReply> {
  const body = await cache.answer(key, async () => encoded(serialize(await load())));
  reply.type('application/json; charset=utf-8');
  if (body.bytes.length < COMPRESS_MIN_BYTES) return reply.send(body.bytes);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(reply.request.headers['accept-encoding']);
  if (!encoding) return reply.send(body.bytes);
  return reply.header('Content-Encoding', encoding).send(body.compressed(encoding));
}

/** Route plugins that answer from the cache take it as their option. */
export interface CachedRoutesOptions {
  cache: AnswerCache;
}
