import fs from 'node:fs/promises';
import path from 'node:path';

/** The data folder's media: public uploads and private documents. */
const MEDIA_FOLDERS = ['uploads', 'private'] as const;

async function holdsFiles(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length > 0;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

/** Copies the media folders of `dataDir` into `to`; stored files never change, so a copy of each is final. */
export async function copyMedia(dataDir: string, to: string): Promise<void> {
  for (const folder of MEDIA_FOLDERS) {
    const from = path.join(dataDir, folder);
    if (await holdsFiles(from))
      await fs.cp(from, path.join(to, folder), { recursive: true, errorOnExist: true });
  }
}

/** The media folder of `dataDir` that already holds files, if any. */
export async function usedMediaFolder(dataDir: string): Promise<string | null> {
  for (const folder of MEDIA_FOLDERS) {
    const dir = path.join(dataDir, folder);
    if (await holdsFiles(dir)) return dir;
  }
  return null;
}

export async function restoreMedia(from: string, dataDir: string): Promise<void> {
  for (const folder of MEDIA_FOLDERS) {
    const source = path.join(from, folder);
    if (await holdsFiles(source)) {
      await fs.cp(source, path.join(dataDir, folder), { recursive: true, errorOnExist: true, force: false });
    }
  }
}
