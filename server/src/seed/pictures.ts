import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config';
import { mediaDir, storedMediaPath } from '../media/storage';
import type { Canvas } from './canvas';
import { drawProductTile, type ProductArt } from './productArt';
import { drawStoreCover, type StoreArt } from './storeArt';

/** Sub-folder of the media folder that holds generated pictures. */
const SEED_FOLDER = 'seed';
// Rendering and PNG compression run in libvips's threads; a few at a time keep them busy while the next
// picture is drawn.
const ENCODES_AT_ONCE = 4;

export interface PictureJob {
  /** File name without extension; a hash of the content is added, as media files never change under one name. */
  name: string;
  draw: () => Canvas;
}

export const productPicture = (name: string, art: ProductArt): PictureJob => ({
  name,
  draw: () => drawProductTile(art),
});

export const storeCoverPicture = (name: string, art: StoreArt): PictureJob => ({
  name,
  draw: () => drawStoreCover(art),
});

async function writePicture(folder: string, job: PictureJob, png: Buffer): Promise<string> {
  const file = `${job.name}-${createHash('sha256').update(png).digest('hex').slice(0, 10)}.png`;
  await fs.writeFile(path.join(folder, file), png);
  return storedMediaPath(`${SEED_FOLDER}/${file}`);
}

/** Draws the pictures into the media folder; answers their stored media paths, in the order given. */
export async function savePictures(
  config: Pick<Config, 'dataDir'>,
  jobs: readonly PictureJob[],
): Promise<string[]> {
  const folder = path.join(mediaDir(config), SEED_FOLDER);
  await fs.mkdir(folder, { recursive: true });
  const paths: Promise<string>[] = [];
  const running = new Set<Promise<string>>();
  for (const job of jobs) {
    const saved = job
      .draw()
      .png()
      .then((png) => writePicture(folder, job, png));
    paths.push(saved);
    running.add(saved);
    const settle = () => running.delete(saved);
    saved.then(settle, settle);
    if (running.size >= ENCODES_AT_ONCE) await Promise.race(running).catch(() => undefined);
  }
  return Promise.all(paths);
}
