import fs from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config';
import { openDatabase } from '../db/database';
import { dumpEmbedded, loadEmbedded } from '../db/embedded';
import { holdsTables } from '../db/health';
import { createMediaStore } from '../media';
import { bucketIsEmpty, copyBucket, restoreBucket } from './bucket';
import { copyMedia, restoreMedia, usedMediaFolder } from './media';
import { dumpPostgres, restorePostgres } from './postgres';

/** A refusal of the backup or restore command, with a sentence for the operator. */
export class BackupError extends Error {
  override name = 'BackupError';
}

export interface BackupManifest {
  format: 1;
  createdAt: string;
  /** Which database the dump is of: `database.tar.gz` of the embedded one, `database.pgdump` of PostgreSQL. */
  database: 'pglite' | 'postgres';
  /**
   * What of the media the backup holds: the data folder's files, and with a bucket configured also the
   * bucket's objects (`bucket/`). Backups of earlier versions with "bucket" hold neither.
   */
  media: 'files' | 'files+bucket' | 'bucket';
}

const MANIFEST = 'manifest.json';
const DUMP_FILE = { pglite: 'database.tar.gz', postgres: 'database.pgdump' } as const;

const embeddedDir = (config: Pick<Config, 'dataDir'>) => path.join(config.dataDir, 'pg');

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/**
 * Writes a backup folder under the backup setting: the database's dump first, then the media, which only
 * grows, so every file that the dump names is in the backup; the manifest last, so a folder without one
 * is an unfinished backup. Answers the folder.
 */
export async function createBackup(config: Config, now = new Date()): Promise<string> {
  const kind = config.databaseUrl ? 'postgres' : 'pglite';
  if (kind === 'pglite' && !(await exists(path.join(embeddedDir(config), 'PG_VERSION')))) {
    throw new BackupError(`There is no embedded database in ${embeddedDir(config)} to back up.`);
  }
  const dir = path.join(config.operations.backupDir, `lumbraph-${now.toISOString().replace(/[:.]/g, '-')}`);
  await fs.mkdir(path.dirname(dir), { recursive: true });
  await fs.mkdir(dir);
  try {
    const dump = path.join(dir, DUMP_FILE[kind]);
    if (config.databaseUrl) await dumpPostgres(config.databaseUrl, dump);
    else await fs.writeFile(dump, await dumpEmbedded(embeddedDir(config)));
    await copyMedia(config.dataDir, dir);
    const media = config.media.storage.kind === 's3' ? 'files+bucket' : 'files';
    if (media === 'files+bucket') await copyBucket(createMediaStore(config), dir);
    const manifest: BackupManifest = { format: 1, createdAt: now.toISOString(), database: kind, media };
    await fs.writeFile(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    return dir;
  } catch (err) {
    await fs.rm(dir, { recursive: true, force: true });
    throw err;
  }
}

async function readManifest(dir: string): Promise<BackupManifest> {
  let text: string;
  try {
    text = await fs.readFile(path.join(dir, MANIFEST), 'utf8');
  } catch {
    throw new BackupError(`${dir} is not a finished backup: it has no ${MANIFEST}.`);
  }
  const manifest = JSON.parse(text) as Partial<BackupManifest>;
  if (manifest.format !== 1 || (manifest.database !== 'pglite' && manifest.database !== 'postgres')) {
    throw new BackupError(`${dir} is a backup of a kind this version cannot read.`);
  }
  return manifest as BackupManifest;
}

async function refuseUnlessEmpty(config: Config, manifest: BackupManifest): Promise<void> {
  if (config.databaseUrl) {
    const database = await openDatabase({ databaseUrl: config.databaseUrl, pgliteDir: null, poolSize: 1 });
    try {
      if (await holdsTables(database.db)) {
        throw new BackupError('The database of DATABASE_URL is not empty: restore into an empty database.');
      }
    } finally {
      await database.close();
    }
  } else if ((await fs.readdir(embeddedDir(config)).catch(() => [])).length > 0) {
    throw new BackupError(`${embeddedDir(config)} is not empty: restore into an empty data folder.`);
  }
  const used = manifest.media === 'bucket' ? null : await usedMediaFolder(config.dataDir);
  if (used) throw new BackupError(`${used} is not empty: restore into an empty data folder.`);
  if (manifest.media !== 'files+bucket') return;
  if (config.media.storage.kind !== 's3') {
    throw new BackupError(
      'This backup holds the media of a bucket: set S3_BUCKET to an empty bucket to restore it.',
    );
  }
  if (!(await bucketIsEmpty(createMediaStore(config)))) {
    throw new BackupError(
      `The bucket ${config.media.storage.bucket} is not empty: restore into an empty bucket.`,
    );
  }
}

/** Brings the backup in `dir` back into the database and data folder of the settings, which must be empty. */
export async function restoreBackup(config: Config, dir: string): Promise<BackupManifest> {
  const manifest = await readManifest(dir);
  const kind = config.databaseUrl ? 'postgres' : 'pglite';
  if (manifest.database !== kind) {
    throw new BackupError(
      manifest.database === 'postgres'
        ? 'This backup is of a PostgreSQL database: set DATABASE_URL to an empty database to restore it.'
        : 'This backup is of the embedded database: unset DATABASE_URL to restore it into DATA_DIR.',
    );
  }
  await refuseUnlessEmpty(config, manifest);
  const dump = path.join(dir, DUMP_FILE[kind]);
  if (config.databaseUrl) await restorePostgres(config.databaseUrl, dump);
  else await loadEmbedded(embeddedDir(config), await fs.readFile(dump));
  if (manifest.media !== 'bucket') await restoreMedia(dir, config.dataDir);
  if (manifest.media === 'files+bucket') await restoreBucket(dir, createMediaStore(config));
  return manifest;
}
