/*
 * Runs the app in process through inject, without a network port, to pin the rules that routes
 * share: errors as one JSON sentence, a declared access rule, and how the web app's files are
 * served. The build steps are run on small throwaway directories, and what they write is read back
 * as text. The last group joins both: it fills and compresses a tiny web directory first and then
 * builds the app on it. Temporary directories are removed even when an assertion fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { compressWebBuild, preloadHomeLists, writeServiceWorker } from '../../scripts/webBuild.mjs';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { startTestApp, openTestDatabase, type TestContext } from './helpers';

describe('error convention', () => {
  let ctx: TestContext;

  beforeAll(async () => {
    ctx = await startTestApp();
    // Returns what is left of the body after validation, so one route shows both what the schema
    // refuses and what it strips. Fastify takes no new routes once it is ready, so this has to
    // happen before the first inject.
    ctx.app.post(
      '/api/test/echo',
      {
        config: { access: 'public' },
        schema: {
          body: Type.Object({
            name: Type.String({ minLength: 1, maxLength: 5 }),
            qty: Type.Optional(Type.Integer({ minimum: 1 })),
          }),
        },
      },
      async (request) => request.body,
    );
    // The message is a marker that a test below looks for in the answer.
    ctx.app.get('/api/test/boom', { config: { access: 'public' } }, async () => {
      throw new Error('secret internal detail');
    });
  });
  afterAll(() => ctx.close());

  // Each body breaks one rule of the echo schema, and the sentence carries the schema's own limit:
  // maxLength 5 gives "at most 5 characters". The number 12 is refused as a name and not turned
  // into "12", as type coercion would do.
  it.each([
    ['missing field', { qty: 2 }, 'Name is required.'],
    ['wrong type', { name: 12 }, 'Name must be text.'],
    ['too long', { name: 'abcdefgh' }, 'Name must be at most 5 characters.'],
    ['empty', { name: '' }, 'Name must not be empty.'],
    ['below minimum', { name: 'a', qty: 0 }, 'Qty must be at least 1.'],
  ])('answers 400 with a sentence for %s', async (_case, body, error) => {
    const res = await ctx.app.inject({ method: 'POST', url: '/api/test/echo', payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('drops unknown body fields instead of trusting them', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload: { name: 'ok', role: 'admin' },
    });
    expect(res.json()).toEqual({ name: 'ok' });
  });

  it('answers malformed JSON with 400 and a readable text', async () => {
    // A string payload gets no content type from inject, so the header is needed for the JSON
    // parser to see this text.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The request body is not valid JSON.' });
  });

  it('hides the cause of a real failure', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Something went wrong' });
    expect(res.body).not.toContain('secret');
  });

  // The bare '/api' matters: a check for the prefix '/api/' alone would miss it and treat it as a
  // page.
  it.each(['/api/nope', '/api/seller/me/extra', '/api'])(
    'answers unknown API path %s with JSON 404',
    async (url) => {
      const res = await ctx.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Not found' });
    },
  );

  it('reports the database as reachable', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toEqual({ ok: true });
  });

  it('publishes the OpenAPI document', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(res.statusCode).toBe(200);
    expect(res.json().paths).toHaveProperty('/api/seller/me');
  });
});

describe('route access', () => {
  it('every API route declares who may call it', async () => {
    const ctx = await startTestApp();
    try {
      // Fastify loads plugins, and the routes in them, while it gets ready; reading routeAccess
      // before that could give a shorter list.
      await ctx.app.ready();
      const apiRoutes = ctx.app.routeAccess.filter((r) => r.url.startsWith('/api/'));
      // Without this, an empty list would pass the check below.
      expect(apiRoutes.length).toBeGreaterThan(0);
      // Method and URL are kept so that a failure lists the routes that lack a rule.
      const undeclared = apiRoutes.filter((r) => !r.access).map((r) => `${r.method} ${r.url}`);
      expect(undeclared).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('refuses to register an API route without an access rule', async () => {
    const ctx = await startTestApp();
    try {
      // The error comes out of the registration call itself, so a forgotten rule stops the start
      // and does not wait for a request.
      expect(() => ctx.app.get('/api/test/open', async () => ({}))).toThrow(/declares no access rule/);
    } finally {
      await ctx.close();
    }
  });
});

describe('the web build', () => {
  // Expected addresses are read from the catalogue's own JSON file, so a changed list needs no
  // change here.
  const homeLists = Object.values(
    JSON.parse(fs.readFileSync(path.join(__dirname, '../../app/catalogue/homeLists.json'), 'utf8')) as Record<
      string,
      string
    >,
  );

  // Without an origin the addresses stay relative to the page's host. A trailing slash is dropped
  // before a list's path is appended, which keeps the join free of a double slash.
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://api.lumbraph.example/', 'https://api.lumbraph.example'],
  ])('has the home page preload the home lists at the API origin %j', (apiOrigin, origin) => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-web-'));
    try {
      fs.writeFileSync(
        path.join(webDir, 'index.html'),
        '<html><head><title>app</title></head><body></body></html>',
      );
      preloadHomeLists(webDir, apiOrigin);
      const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
      // Cut at the closing head tag, so a script placed later in the page is not found and the
      // comparison fails.
      const script = html.slice(0, html.indexOf('</head>')).match(/<script>([\s\S]*?)<\/script>/)?.[1] ?? '';
      const lists = script.match(/for \(const href of (\[[^\]]*\])\)/)?.[1];
      // The 'null' fallback turns a list that was not found into a readable mismatch instead of a
      // parse error.
      expect(JSON.parse(lists ?? 'null')).toEqual(homeLists.map((list) => `${origin}${list}`));
      // The same index.html also answers other paths, such as an order page, which have no use for
      // the home lists.
      expect(script).toContain("if (location.pathname === '/')");
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('writes a service worker that names the hashed files, with a version that follows them', () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-web-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), text);
    };
    try {
      write('index.html', '<html><head></head><body></body></html>');
      write('robots.txt', 'User-agent: *\n');
      write('_expo/static/js/web/entry-aaa.js', 'console.log(1)');
      write('assets/logo.bbb.png', 'png');
      compressWebBuild(webDir);
      const first = writeServiceWorker(webDir);
      // Only the two files with a hash in their name are listed; the page, robots.txt and whatever
      // compressWebBuild adds stay out.
      expect(first.files).toEqual(['/_expo/static/js/web/entry-aaa.js', '/assets/logo.bbb.png']);
      const worker = fs.readFileSync(path.join(webDir, 'sw.js'), 'utf8');
      // The build data must be the very first text of the worker, serialized exactly as the
      // function returned it.
      expect(worker.startsWith(`const BUILD = ${JSON.stringify(first)};`)).toBe(true);
      // The second run finds the sw.js of the first one in the directory, so this also shows that
      // the worker's own output does not change its version.
      expect(writeServiceWorker(webDir).version).toBe(first.version);

      // Only the name changes here, not the content, and that alone must give a new version.
      fs.renameSync(
        path.join(webDir, '_expo/static/js/web/entry-aaa.js'),
        path.join(webDir, '_expo/static/js/web/entry-ccc.js'),
      );
      const next = writeServiceWorker(webDir);
      expect(next.files).toContain('/_expo/static/js/web/entry-ccc.js');
      expect(next.version).not.toBe(first.version);
    } finally {
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('web app', () => {
  let webDir: string;
  let ctx: { close: () => Promise<void> };
  let app: FastifyInstance;
  const inject = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}) =>
    app.inject({ method, url, headers });
  // Repeated filler brings the page to about 2,000 characters, which gives compression something
  // to gain; the size check below relies on that.
  const page = `<!DOCTYPE html><title>app</title>${'<meta name="filler" content="a page of some size">'.repeat(40)}`;
  const bundle = 'console.log("one line of a bundle");\n'.repeat(100);

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *\n');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), bundle);
    compressWebBuild(webDir);
    const database = await openTestDatabase();
    app = await buildApp({ config: loadConfig({ NODE_ENV: 'test', WEB_DIR: webDir }), db: database.db });
    ctx = {
      // The app closes before its database, so no request is left running on a closed connection,
      // and the directory goes last.
      close: async () => {
        await app.close();
        await database.close();
        fs.rmSync(webDir, { recursive: true, force: true });
      },
    };
  });
  afterAll(() => ctx.close());

  // None of these is a file: they are addresses the app resolves in the browser, so each gets the
  // same page, with or without a query.
  it.each(['/', '/order/abc', '/seller/products/new?id=1'])('serves the app page for %s', async (url) => {
    const res = await inject('GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>app</title>');
  });

  it('serves the service worker to be checked on every visit', async () => {
    // Written after the app was built, so the test passes only if the server finds the file at
    // request time.
    fs.writeFileSync(path.join(webDir, 'sw.js'), 'const BUILD = {};');
    const res = await inject('GET', '/sw.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    // no-cache lets a browser keep the worker but makes it ask again before use. The name sw.js
    // stays the same from build to build, so a long cache life would hold visitors on an old one.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves built files with a long cache life', async () => {
    const res = await inject('GET', '/_expo/entry.js');
    expect(res.body).toBe('console.log(1)');
    // immutable tells browsers not to ask again, which suits build files whose names change along
    // with their content.
    expect(res.headers['cache-control']).toContain('immutable');
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
  // The rows cross the page and a built file with the encodings. In the third, br wins although it
  // is listed last but one and zstd is accepted too; deflate alone or no header gives the plain
  // bytes.
  it.each([
    ['/', 'br, gzip, deflate', 'br', page, 'no-cache'],
    ['/order/abc', 'gzip', 'gzip', page, 'no-cache'],
    ['/_expo/bundle.js', 'gzip, deflate, br, zstd', 'br', bundle, 'public, max-age=31536000, immutable'],
    ['/_expo/bundle.js', 'deflate', undefined, bundle, 'public, max-age=31536000, immutable'],
    ['/_expo/bundle.js', '', undefined, bundle, 'public, max-age=31536000, immutable'],
  ])('serves %s to "Accept-Encoding: %s" as %s', async (url, accepted, encoding, content, cache) => {
    const res = await inject('GET', url, accepted ? { 'accept-encoding': accepted } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers as well: a shared cache must keep the variants apart, or it could
    // hand a compressed copy to a client that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe(cache);
    const body = encoding ? decoders[encoding]!(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(content);
    // The bundle is 100 lines of 37 characters, 3,700 in all, so its compressed form must stay
    // below 925 bytes.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(content.length / 4);
  });

  it('answers /robots.txt with the robots file', async () => {
    const res = await inject('GET', '/robots.txt');
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toBe('User-agent: *\n');
  });

  // A page sent in place of a missing script would be parsed as JavaScript and fail obscurely, so
  // names with an extension get a real 404. The last address checks that a query does not hide the
  // extension.
  it.each(['/media/x.png', '/favicon.ico', '/_expo/static/js/web/gone-1234.js', '/store/x/logo.svg?v=2'])(
    'answers the unknown file %s with a JSON 404, not the app page',
    async (url) => {
      const res = await inject('GET', url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Not found' });
    },
  );

  // Covers the page, a built file, an API answer and an API 404, since the headers must not depend
  // on which handler answers.
  it.each(['/', '/_expo/entry.js', '/api/health', '/api/unknown'])(
    'sends the security headers with %s',
    async (url) => {
      const { headers } = await inject('GET', url);
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'no-referrer',
        'cross-origin-opener-policy': 'same-origin',
      });
      expect(headers).toHaveProperty('content-security-policy');
      // With that header browsers would block resources from other origins that do not opt in.
      expect(headers).not.toHaveProperty('cross-origin-embedder-policy');
    },
  );

  it('never falls back to the page for API paths or other methods', async () => {
    expect((await inject('GET', '/api/unknown')).json()).toEqual({ error: 'Not found' });
    // The same path answers a GET with the page, so it is the method that makes the difference.
    expect((await inject('POST', '/order/abc')).statusCode).toBe(404);
  });
});
