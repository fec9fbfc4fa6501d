/*
 * Keeps media as plain files below the data folder, using each file's relative path, with forward
 * slashes, as its key. Reading, writing and removing all resolve the key through one check that
 * keeps the path inside the data folder; listing walks the public and private folders instead.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config';
import { PRIVATE_MEDIA_PREFIX, MEDIA_URL_PREFIX, type MediaStore } from './storage';

const FOLDERS = [MEDIA_URL_PREFIX.slice(1, -1), PRIVATE_MEDIA_PREFIX.slice(0, -1)];

async function* filesUnder(root: string, folder: string): AsyncIterable<string> {
  let entries: string[];
  try {
    entries = await fs.readdir(path.join(root, folder), { recursive: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  for (const entry of entries) {
    // Keys use `/` on every platform: on Windows, `store\a.webp` under `uploads` becomes
    // `uploads/store/a.webp`.
    const key = path.posix.join(folder, entry.split(path.sep).join('/'));
    if ((await fs.stat(path.join(root, key))).isFile()) yield key;
  }
}

/** Files in the data folder: public media in `uploads/` (served as files), private ones in `private/`. */
export function localMediaStore(config: Pick<Config, 'dataDir'>): MediaStore {
  const fileOf = (key: string) => {
    const file = path.resolve(config.dataDir, key);
    // The trailing separator matters: without it, `/data-old/x` would pass as being inside
    // `/data`.
    if (!file.startsWith(path.resolve(config.dataDir) + path.sep)) throw new Error(`Bad media key: ${key}`);
    return file;
  };
  return {
    async put(key, bytes) {
      const file = fileOf(key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // `wx` makes the write fail if the file exists, so a key is never overwritten.
      await fs.writeFile(file, bytes, { flag: 'wx' });
    },
    async get(key) {
      try {
        return await fs.readFile(fileOf(key));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async remove(key) {
      await fs.rm(fileOf(key), { force: true });
    },
    async *keys() {
      for (const folder of FOLDERS) yield* filesUnder(config.dataDir, folder);
    },
  };
}
