/*
 * Checks how the app serves the map library's files: their bytes against a shared digest, their
 * caching and cross-origin headers, and the answer for paths that lead nowhere. One app serves the
 * whole file, and the cases only read from it.
 */
import { createHash } from 'node:crypto';

import { LEAFLET_INTEGRITY } from '@lumbraph/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestApp, type TestContext } from './helpers';

let ctx: TestContext;
beforeAll(async () => {
  ctx = await startTestApp();
});
afterAll(async () => {
  await ctx.close();
});

const PREFIX = '/vendor/leaflet@1.9.4/dist/';

describe('the map library served at /vendor/leaflet@1.9.4/dist/', () => {
  it.each([
    ['leaflet.js', 'application/javascript'],
    ['leaflet.css', 'text/css'],
  ] as const)('serves %s with the digest the pages check', async (file, type) => {
    const response = await ctx.app.inject({ method: 'GET', url: PREFIX + file });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    // This is the form of an `integrity` attribute: algorithm, dash, base64 hash. Browsers refuse
    // a file whose bytes differ, so the raw payload is hashed.
    const digest = `sha256-${createHash('sha256').update(response.rawPayload).digest('base64')}`;
    expect(digest).toBe(LEAFLET_INTEGRITY[file]);
  });

  it('lets pages of any origin load the files and keeps them a year', async () => {
    const response = await ctx.app.inject({ method: 'GET', url: `${PREFIX}images/marker-icon.png` });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  // With `%2F` read as a slash, the last path would climb from `images/` to the package root.
  it.each([`${PREFIX}leaflet.min.js`, `${PREFIX}images/`, `${PREFIX}images/..%2F..%2Fpackage.json`])(
    'answers %s with a JSON 404 that no one keeps',
    async (url) => {
      const response = await ctx.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Not found' });
      // A missing header passes too; an `immutable` 404 could stay in caches long after the file
      // appears.
      expect(response.headers['cache-control'] ?? '').not.toContain('immutable');
    },
  );
});
