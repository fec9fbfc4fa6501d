import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_FOUND = { error: 'Not found' };
const WEB_NOT_BUILT = 'The web app is not built yet. Run `npm run build:web`, then reload.';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function isMediaPath(url: string): boolean {
  return url === '/uploads' || url.startsWith('/uploads/') || url.startsWith('/uploads?');
}

/** A path whose last segment has an extension names a file (`/media/x.png`), never a screen of the app. */
function isFilePath(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0]!;
  return /\.[^/.]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

/**
 * Serves the exported web app at `/`, each text file as the build's brotli or gzip copy when the browser
 * takes it; any other unknown path that a browser asks for gets the app's page, so deep links work.
 * Unknown `/api/` and `/uploads/` paths, and unknown files, always get a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // Bundles and assets carry a content hash in their names; everything else may change.
        const hashed = /^(_expo|assets)[\\/]/.test(path.relative(webDir, filePath));
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(request.url) || isMediaPath(request.url) || isFilePath(request.url) || !pageRequest)
      return reply.status(404).send(NOT_FOUND);
    if (!built) return reply.status(404).type('text/plain; charset=utf-8').send(WEB_NOT_BUILT);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
