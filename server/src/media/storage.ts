import path from 'node:path';

import type { Config } from '../config';

/** URL path under which public media is served; stored media paths begin with it. */
export const MEDIA_URL_PREFIX = '/uploads/';

/** Folder of public media (product pictures, store covers); private documents never go here. */
export function mediaDir(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads');
}

/** The stored path of a file at `relative` inside the media folder, e.g. `uploads/seed/rice.png`. */
export function storedMediaPath(relative: string): string {
  const clean = path.posix.normalize(relative.split(path.sep).join('/')).replace(/^\/+/, '');
  if (clean.startsWith('..')) throw new Error(`Media path leaves the media folder: ${relative}`);
  return `${MEDIA_URL_PREFIX.slice(1)}${clean}`;
}

/** Where private documents are kept; their references begin with it and no route serves them as files. */
export const PRIVATE_MEDIA_PREFIX = 'private/';

/**
 * Kept files, each under a key that is its stored path (`uploads/store/….webp`, `private/valid-id/….jpg`).
 * Keys are made by the server, never taken from a request.
 */
export interface MediaStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The file's bytes, or null when nothing is kept under the key. */
  get(key: string): Promise<Buffer | null>;
  remove(key: string): Promise<void>;
  /** Every key kept, in no set order. */
  keys(): AsyncIterable<string>;
}
