import type { FastifyReply } from 'fastify';

/**
 * Serialized answers of public reads, kept for a moment: many shoppers ask the same lists at once, and
 * one database query then serves them all. Entries expire after `ttlMs`; the least recently used go first
 * past `maxEntries`. Callers asking for a key that is being loaded wait for that load.
 */

/** A serialized answer body. */
export type AnswerBody = ReturnType<FastifyReply['serialize']>;

export interface AnswerCache {
  answer(key: string, load: () => Promise<AnswerBody>): Promise<AnswerBody>;
}

export interface AnswerCacheOptions {
  ttlMs: number;
  maxEntries: number;
  now?: () => number;
}

/** How long public catalogue answers may be reused; short enough that nobody waits for a change. */
export const PUBLIC_ANSWER_TTL_MS = 2000;
export const PUBLIC_ANSWER_MAX_ENTRIES = 500;

export function createAnswerCache({ ttlMs, maxEntries, now = Date.now }: AnswerCacheOptions): AnswerCache {
  const entries = new Map<string, { expiresAt: number; value: Promise<AnswerBody> }>();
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

/** Sends the cached answer for `key`, loading and serializing it with the route's schema when missing. */
export async function sendCachedAnswer(
  reply: FastifyReply,
  cache: AnswerCache,
  key: string,
  load: () => Promise<unknown>,
): Promise<FastifyReply> {
  const body = await cache.answer(key, async () => reply.serialize(await load()));
  return reply.type('application/json; charset=utf-8').send(body);
}

/** Route plugins that answer from the cache take it as their option. */
export interface CachedRoutesOptions {
  cache: AnswerCache;
}
