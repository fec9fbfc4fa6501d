import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { writeServiceWorker } from '../../scripts/webBuild.mjs';
import { BUYER, logIn, signIn } from '../support/demo';
import { expect, test } from '../support/test';

/** Every address the page's service worker caches hold. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return kept;
  });
}

/** Where each request of the page came from, when the worker controlled it: 'cache' or 'network'. */
function sources(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as (PerformanceResourceTiming & { workerFinalSourceType?: string })[];
    return Object.fromEntries(
      entries.map((entry) => {
        const { pathname, search } = new URL(entry.name);
        return [pathname + search, entry.workerFinalSourceType ?? 'unknown'];
      }),
    );
  });
}

const waitForWorker = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

const productCards = (page: Page) =>
  page.getByTestId('home-screen').locator('[data-testid^="product-card-"]');

test('the service worker keeps the build scripts and nothing else, signed in or not', async ({
  page,
  request,
}) => {
  const build = JSON.parse(
    /^const BUILD = (.*);$/m.exec(
      readFileSync(new URL('../../app/dist/sw.js', import.meta.url), 'utf8'),
    )?.[1] ?? 'null',
  ) as { version: string; files: string[] };
  const scripts = build.files.filter((file) => file.startsWith('/_expo/'));
  await signIn(page.context(), await logIn(request, BUYER.email));

  await page.goto('/');
  await expect(productCards(page)).toHaveCount(8);
  await waitForWorker(page);
  await page.goto('/');
  await expect(productCards(page)).toHaveCount(8);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The account screen asks the signed-in answers.
  await page.goto('/account');
  await page.waitForLoadState('networkidle');

  // The page and its API answers (signed in) came from the network, the scripts from the worker's cache.
  const from = await sources(page);
  expect(from['/account']).toBe('network');
  expect(Object.keys(from).filter((address) => address.startsWith('/api/')).length).toBeGreaterThan(0);
  for (const script of scripts) expect(from[script], script).toBe('cache');
  for (const [address, source] of Object.entries(from)) {
    if (!build.files.includes(address)) expect(source, address).toBe('network');
  }
  // Pictures of the build join the scripts as the screens ask for them; nothing else is kept.
  const kept = await cachedAddresses(page);
  expect(Object.keys(kept)).toEqual([`lumbraph-build-${build.version}`]);
  const files = Object.values(kept).flat();
  expect(files).toEqual(expect.arrayContaining(scripts));
  for (const file of files) expect(build.files, file).toContain(file);
});

/** A build of two files, a page and its hashed script, which names the build; answers its version. */
function writeBuild(dir: string, name: string): string {
  rmSync(dir, { recursive: true, force: true });
  const script = `/_expo/static/js/web/entry-${name}.js`;
  mkdirSync(path.join(dir, path.dirname(script)), { recursive: true });
  writeFileSync(
    path.join(dir, script),
    `document.querySelector('main').textContent = 'build ${name}';\n` +
      `addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));\n`,
  );
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html lang="en"><head><title>build ${name}</title></head>` +
      `<body><main></main><script src="${script}" defer></script></body></html>`,
  );
  return writeServiceWorker(dir).version;
}

/** Serves `dir` on a free port, counting the requests of each path. */
async function serve(dir: string): Promise<{ server: Server; origin: string; asked: Map<string, number> }> {
  const asked = new Map<string, number>();
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    asked.set(pathname, (asked.get(pathname) ?? 0) + 1);
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': file.endsWith('.html') ? 'text/html' : 'text/javascript',
      'cache-control': pathname.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked };
}

test('a new build replaces the worker and the cache of the one before', async ({ page }) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumbraph-sw-'));
  const { server, origin, asked } = await serve(dir);
  try {
    writeBuild(dir, 'a');
    await page.goto(origin);
    await waitForWorker(page);
    await page.reload();
    await expect(page.locator('main')).toHaveText('build a');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const first = await cachedAddresses(page);
    expect(Object.values(first)).toEqual([['/_expo/static/js/web/entry-a.js']]);
    // The install took the script from the HTTP cache, and the second visit from the worker's cache.
    expect(asked.get('/_expo/static/js/web/entry-a.js')).toBe(1);

    const version = writeBuild(dir, 'b');
    // The visit after the deploy has the new page, whose script the old worker's cache does not have;
    // the browser then checks the worker, and the new one installs and takes over.
    await page.reload();
    await expect(page.locator('main')).toHaveText('build b');
    await expect
      .poll(() => cachedAddresses(page), { timeout: 15_000 })
      .toEqual({ [`lumbraph-build-${version}`]: ['/_expo/static/js/web/entry-b.js'] });
    const beforeReload = asked.get('/_expo/static/js/web/entry-b.js');
    await page.reload();
    await expect(page.locator('main')).toHaveText('build b');
    // The new worker's script came from its cache; the page from the server each time.
    expect(asked.get('/_expo/static/js/web/entry-b.js')).toBe(beforeReload);
    expect(asked.get('/')).toBe(4);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  }
});
