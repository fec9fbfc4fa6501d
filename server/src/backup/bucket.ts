import fs from 'node:fs/promises';
import path from 'node:path';

import type { MediaStore } from '../media/storage';

/** Folder of a backup that holds the bucket's objects, each at its key. */
export const BUCKET_FOLDER = 'bucket';

const CONTENT_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

function fileOfKey(root: string, key: string): string {
  const file = path.resolve(root, key);
  if (!file.startsWith(path.resolve(root) + path.sep))
    throw new Error(`Bucket key leaves the backup: ${key}`);
  return file;
}

/** Copies every object of the bucket into `to`; answers how many. */
export async function copyBucket(media: MediaStore, to: string): Promise<number> {
  const root = path.join(to, BUCKET_FOLDER);
  let copied = 0;
  for await (const key of media.keys()) {
    const bytes = await media.get(key);
    if (!bytes) continue; // removed since it was listed
    const file = fileOfKey(root, key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, bytes, { flag: 'wx' });
    copied += 1;
  }
  return copied;
}

export async function bucketIsEmpty(media: MediaStore): Promise<boolean> {
  const first = await media.keys()[Symbol.asyncIterator]().next();
  return first.done === true;
}

/** Puts the objects copied into the backup `from` back into the bucket. */
export async function restoreBucket(from: string, media: MediaStore): Promise<void> {
  const root = path.join(from, BUCKET_FOLDER);
  const entries = await fs.readdir(root, { recursive: true }).catch(() => []);
  for (const entry of entries) {
    const file = path.join(root, entry);
    if (!(await fs.stat(file)).isFile()) continue;
    const key = entry.split(path.sep).join('/');
    const type = CONTENT_TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
    await media.put(key, await fs.readFile(file), type);
  }
}
