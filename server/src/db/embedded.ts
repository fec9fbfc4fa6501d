import fs from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';

export class DataFolderInUse extends Error {
  override name = 'DataFolderInUse';
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims the embedded database folder for this process: the database is one process's alone, and a
 * second opener (another server, a backup) would corrupt it. A claim left by a process that is gone is
 * taken over.
 */
function claimFolder(dir: string): () => void {
  const lock = `${dir}.lock`;
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => fs.rmSync(lock, { force: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const owner = Number(fs.readFileSync(lock, 'utf8'));
      if (owner === process.pid || (Number.isInteger(owner) && owner > 0 && running(owner))) {
        throw new DataFolderInUse(
          `The embedded database in ${dir} is in use by process ${owner}. Stop that server first.`,
        );
      }
      fs.rmSync(lock, { force: true });
    }
  }
}

export interface EmbeddedDatabase {
  client: PGlite;
  close: () => Promise<void>;
}

/** Opens the embedded database in `dir` (in memory when null), from a dump when `dump` is given. */
export async function openEmbedded(dir: string | null, dump?: Blob): Promise<EmbeddedDatabase> {
  const release = dir ? claimFolder(dir) : () => undefined;
  try {
    // The catalogue search folds accents with it; a migration creates it.
    const client = await PGlite.create({
      dataDir: dir ?? undefined,
      loadDataDir: dump,
      extensions: { unaccent },
    });
    return {
      client,
      close: async () => {
        try {
          if (!client.closed) await client.close();
        } finally {
          release();
        }
      },
    };
  } catch (err) {
    release();
    throw err;
  }
}

/** A gzipped tar of the data folder, taken while this process holds it alone. */
export async function dumpEmbedded(dir: string): Promise<Buffer> {
  const database = await openEmbedded(dir);
  try {
    const dump = await database.client.dumpDataDir('gzip');
    return Buffer.from(await dump.arrayBuffer());
  } finally {
    await database.close();
  }
}

/** Writes a dump of `dumpEmbedded` into `dir`, which must hold no database. */
export async function loadEmbedded(dir: string, dump: Buffer): Promise<void> {
  const database = await openEmbedded(dir, new Blob([new Uint8Array(dump)]));
  await database.close();
}
