import fs from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';

export class DataFolderInUse extends Error {
  override name = 'DataFolderInUse';
}

/** When the process `pid` started, in clock ticks since boot (Linux); null where that cannot be read. */
function startTime(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** This process as a claim names it: its id and, where known, its start, as ids are reused. */
const claimant = (pid: number) => `${pid} ${startTime(pid) ?? ''}`.trim();

function claimStillHeld(claim: string): boolean {
  const pid = Number(claim.split(' ')[0]);
  if (!Number.isInteger(pid) || pid <= 0 || !alive(pid)) return false;
  // A process of the same id that started at another time (a restarted container) holds nothing.
  return claim.includes(' ') ? claimant(pid) === claim : true;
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
      fs.writeFileSync(lock, claimant(process.pid), { flag: 'wx' });
      return () => fs.rmSync(lock, { force: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const claim = fs.readFileSync(lock, 'utf8').trim();
      if (claimStillHeld(claim)) {
        throw new DataFolderInUse(
          `The embedded database in ${dir} is in use by process ${claim.split(' ')[0]}. Stop that server first.`,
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
