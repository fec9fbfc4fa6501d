import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MAP_PAGE_SCRIPTS } from '@lumbraph/common';

import type { Config } from '../config';

/** API answers and media are never documents that load anything. */
export const API_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** `'sha256-…'` sources for the page's inline scripts, so they alone run without a file of their own. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(scriptHash(body));
  }
  return hashes;
}

function scriptHash(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

function readIndexHtml(webDir: string): string {
  try {
    return fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

const MAP_PAGE_SCRIPT_HASHES = MAP_PAGE_SCRIPTS.map(scriptHash);

/**
 * The web app's policy. The map pages, shown in `srcdoc` frames, inherit it: their library comes from
 * this server (or `mapLibraryOrigin`), their tiles from the tile host's subdomains, and their only inline
 * scripts are the constant drawing scripts, allowed by hash (their data sits in a JSON data block, which
 * is never executed).
 * Styles stay open to inline rules: react-native-web and the map library write them at run time.
 */
export function webAppContentPolicy(config: Pick<Config, 'webDir' | 'webContent'>): string {
  const { apiOrigin, mapTileHost, mapLibraryOrigin } = config.webContent;
  const sources = (...list: (string | null)[]) => list.filter((source) => source !== null).join(' ');
  const directives = [
    `default-src 'self'`,
    `script-src ${sources("'self'", ...inlineScriptHashes(readIndexHtml(config.webDir)), ...MAP_PAGE_SCRIPT_HASHES, mapLibraryOrigin)}`,
    `style-src ${sources("'self'", "'unsafe-inline'", mapLibraryOrigin)}`,
    `img-src ${sources("'self'", 'data:', 'blob:', apiOrigin, `https://*.${mapTileHost}`)}`,
    `connect-src ${sources("'self'", apiOrigin)}`,
    `frame-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'self'`,
  ];
  return directives.join('; ');
}
