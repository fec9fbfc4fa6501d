/*
 * Checks that JSON answers are sent in an encoding the client accepts, and that the work behind a
 * cached answer is not repeated. A test route serves 200 rows through an answer cache; the cases
 * request it with different Accept-Encoding headers and undo the compression to compare the
 * content. They share one app, one cache key and one load counter, so a case may find the entry
 * already filled by the case before it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AnswerBody, createAnswerCache, sendCachedAnswer } from '../src/http/answerCache';
import { startTestApp, type TestContext } from './helpers';

const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
/**
 * Without an encoding the bytes already are the plain body.
 */
const decoded = (body: Buffer, encoding: string | undefined) => (encoding ? decoders[encoding]!(body) : body);

describe('compressed JSON answers', () => {
  let ctx: TestContext;
  let loads = 0;
  const rows = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Product ${i}` }));

  beforeAll(async () => {
    ctx = await startTestApp();
    // The entry outlives the cases by far, so an expiry does not blur the load count.
    const cache = createAnswerCache({ ttlMs: 60_000, maxEntries: 10 });
    ctx.app.get('/api/test/cached', { config: { access: 'public' } }, (_request, reply) =>
      sendCachedAnswer(
        reply,
        cache,
        'rows',
        async () => {
          loads += 1;
          return rows;
        },
        JSON.stringify,
      ),
    );
  });
  afterAll(() => ctx.close());

  // An empty string sends no Accept-Encoding header at all.
  const get = (url: string, accepted?: string) =>
    ctx.app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });

  // Weights beat the listed order: with gzip at 0.5 and br at 1, br is chosen although gzip comes
  // first. Deflate alone leaves the answer plain.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['*', 'br'],
    ['deflate', undefined],
    ['', undefined],
  ])('sends a cached answer to "Accept-Encoding: %s" as %s, compressed once', async (accepted, encoding) => {
    // Compared as a difference: 1 for the case that fills the cache, 0 for later ones.
    const before = loads;
    const first = await get('/api/test/cached', accepted);
    const again = await get('/api/test/cached', accepted);
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers.vary).toBe('Accept-Encoding');
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(decoded(first.rawPayload, encoding).toString())).toEqual(rows);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(loads - before).toBeLessThanOrEqual(1);
  });

  it('compresses other JSON answers above the threshold on the fly', async () => {
    const plain = await get('/api/docs/json');
    const res = await get('/api/docs/json', 'gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decoded(res.rawPayload, 'gzip').toString())).toEqual(plain.json());
  });

  it('sends short answers as they are', async () => {
    const res = await get('/api/health', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ ok: true });
  });
});

describe('AnswerBody', () => {
  it('makes each compressed copy once', () => {
    const body = new AnswerBody(Buffer.from('{"name":"rice"}'.repeat(100)));
    const br = body.compressed('br');
    // toBe compares identity, so the second call has to return the same Buffer and not just equal
    // bytes.
    expect(body.compressed('br')).toBe(br);
    expect(brotliDecompressSync(br).equals(body.bytes)).toBe(true);
    expect(gunzipSync(body.compressed('gzip')).equals(body.bytes)).toBe(true);
  });
});
