/*
 * Checks the content security policy and strict transport security headers of real responses. A
 * small web export is written to a temporary folder, and each request gets a freshly built app
 * with its own settings, while all of them share one database. The expected script hashes are
 * computed from the same text that goes into the page, so the tests compare the server's reading
 * of the page with its actual content.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MAP_PAGE_SCRIPTS } from '@lumbraph/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app';
import { ConfigError, loadConfig } from '../src/config';
import type { Db } from '../src/db/schema';
import { openTestDatabase } from './helpers';

/** The exported page's inline bootstrap, whitespace included: the hash covers it exactly. */
const BOOTSTRAP = '\n      globalThis.__boot = 1;\n    ';
/**
 * The single quotes belong to the value: a policy recognises a hash source only when it is quoted.
 */
const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
const BOOTSTRAP_HASH = hash(BOOTSTRAP);
/** The map pages' drawing scripts, which run in frames that inherit the policy. */
const MAP_HASHES = MAP_PAGE_SCRIPTS.map(hash);

let webDir: string;
let db: Db;
let closeDb: () => Promise<void>;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-csp-'));
  // The bootstrap must stand between the script tags with nothing added, not even a line break, or
  // its hash would no longer equal BOOTSTRAP_HASH.
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!DOCTYPE html><html><head><script>${BOOTSTRAP}</script></head>` +
      '<body><script src="/_expo/entry.js" defer></script></body></html>',
  );
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
  ({ db, close: closeDb } = await openTestDatabase());
});
// headersOf closes only the app it built, so the shared database is closed here, once.
afterAll(async () => {
  await closeDb();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * The policy depends on the configuration, so every call builds an app. Entries in env come last
 * and override the defaults, and the app is closed even when the request throws.
 */
async function headersOf(url: string, env: Record<string, string> = {}) {
  const app = await buildApp({ config: loadConfig({ NODE_ENV: 'test', WEB_DIR: webDir, ...env }), db });
  try {
    return (await app.inject({ method: 'GET', url })).headers;
  } finally {
    await app.close();
  }
}

/**
 * Turns "img-src 'self' data:; object-src 'none'" into { 'img-src': ["'self'", 'data:'],
 * 'object-src': ["'none'"] }. A missing header fails at the type check instead of being parsed as
 * the text "undefined".
 */
function directives(policy: unknown): Record<string, string[]> {
  expect(typeof policy).toBe('string');
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('content security policy', () => {
  it('lets the web app run only its own scripts and its bootstrap, and reach only its hosts', async () => {
    const policy = directives((await headersOf('/'))['content-security-policy']);
    // Directives not named here are ignored, but each named list must match completely and in
    // order, so one extra source fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", BOOTSTRAP_HASH, ...MAP_HASHES],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tile.openstreetmap.org'],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'"],
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('adds the configured API origin, tile host and map library origin', async () => {
    const policy = directives(
      (
        await headersOf('/order/abc', {
          LUMBRA_API_ORIGIN: 'https://api.lumbraph.example',
          MAP_TILE_HOST: 'tiles.example.net',
          MAP_LIBRARY_ORIGIN: 'https://lib.example.net',
        })
      )['content-security-policy'],
    );
    expect(policy).toMatchObject({
      'script-src': ["'self'", BOOTSTRAP_HASH, ...MAP_HASHES, 'https://lib.example.net'],
      'style-src': ["'self'", "'unsafe-inline'", 'https://lib.example.net'],
      'connect-src': ["'self'", 'https://api.lumbraph.example'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://api.lumbraph.example', 'https://*.tiles.example.net'],
    });
  });

  // The unknown API path and the upload that was never written show that the closed policy depends
  // on the path, not on whether something is found there.
  it.each([
    ['/', 'web'],
    ['/_expo/entry.js', 'web'],
    ['/api/health', 'api'],
    ['/api/nope', 'api'],
    ['/uploads/products/a.webp', 'api'],
  ])('gives %s the %s policy', async (url, kind) => {
    const policy = (await headersOf(url))['content-security-policy'];
    if (kind === 'api') expect(policy).toBe("default-src 'none'; frame-ancestors 'none'");
    else expect(directives(policy)['script-src']).toContain(BOOTSTRAP_HASH);
  });

  // A semicolon ends a directive, so an accepted value containing one could add directives of its
  // own. The tile setting takes a bare host, which is why even a well-formed https origin is
  // refused.
  it.each([
    ['LUMBRA_API_ORIGIN', 'https://api.example.com;script-src *'],
    ['LUMBRA_API_ORIGIN', 'ftp://files.example.com'],
    ['MAP_LIBRARY_ORIGIN', 'not an origin'],
    ['MAP_TILE_HOST', 'https://tile.example.org'],
    ['MAP_TILE_HOST', 'tile.example.org; img-src *'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});

describe('strict transport security', () => {
  // The header appears only when the public origin is https, and then on pages and API answers
  // alike. undefined means that it is absent.
  it.each([
    ['http://127.0.0.1:3000', undefined],
    ['http://lumbraph.example', undefined],
    ['https://lumbraph.example', 'max-age=31536000; includeSubDomains'],
  ])('with the public origin %s is %s', async (origin, expected) => {
    for (const url of ['/', '/api/health']) {
      expect((await headersOf(url, { PUBLIC_ORIGIN: origin }))['strict-transport-security']).toBe(expected);
    }
  });
});
