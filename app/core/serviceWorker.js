// The web app's service worker. It keeps the build's hashed files, which never change under their names:
// the scripts are stored at install, so the browser compiles them then and later visits start from that
// code cache; pictures and fonts are stored when first asked for. Pages, `/api/` answers and media always
// come from the network (and the browser's HTTP cache), so nothing of an account is ever kept here.
// The build writes `sw.js` from this file, with BUILD (its version and hashed files) set above it.

const CACHE_PREFIX = 'lumbraph-build-';
const CACHE = CACHE_PREFIX + BUILD.version;
const HASHED = new Set(BUILD.files.map((file) => new URL(file, self.location.origin).href));
const INSTALLED = BUILD.files.filter((file) => file.startsWith('/_expo/'));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(INSTALLED);
      await addRoutes(event);
      // A new build's worker takes over at the next page load; the open page keeps its own files.
      await self.skipWaiting();
    })(),
  );
});

/**
 * Where the browser can route requests itself, only requests for the build's pictures and fonts start
 * the worker: its scripts come straight from the cache, everything else straight from the network.
 */
async function addRoutes(event) {
  if (typeof event.addRoutes !== 'function') return;
  try {
    await event.addRoutes([
      { condition: { urlPattern: '/_expo/*' }, source: { cacheName: CACHE } },
      { condition: { not: { urlPattern: '/assets/*' } }, source: 'network' },
    ]);
  } catch {
    // A browser that knows other rules than these takes every request through the fetch handler below.
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !HASHED.has(request.url)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const kept = await cache.match(request);
      if (kept) return kept;
      const response = await fetch(request);
      if (response.status === 200) {
        await cache.put(request, response.clone()).catch(() => {
          // Storage full: the file comes from the network again next time.
        });
      }
      return response;
    })(),
  );
});
