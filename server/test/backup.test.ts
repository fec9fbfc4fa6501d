/*
 * Backs up a seeded database with its media once, then checks what was written, restores it
 * elsewhere and tries the cases that must be refused. The setup leaves the source settings, the
 * backup folder and the demo order in module variables, and the tests compare against these. Every
 * test takes its own target folder below one temporary root, so the shared backup stays as it was.
 * Without TEST_DATABASE_URL the same tests run on the embedded database, and two more cover its
 * claim on the data folder.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BackupError, createBackup, restoreBackup } from '../src/backup';
import { bucketIsEmpty, copyBucket, restoreBucket } from '../src/backup/bucket';
import { loadConfig, type Config } from '../src/config';
import { DataFolderInUse, openEmbedded } from '../src/db/embedded';
import { migrateToLatest } from '../src/db/migrate';
import type { Db } from '../src/db/schema';
import { localMediaStore } from '../src/media/localStore';
import { seedDemo } from '../src/seed';
import { openConfiguredDatabase } from '../src/server';
import { createPostgresDatabase } from './postgresDatabase';

const serverUrl = process.env.TEST_DATABASE_URL;
let root: string;
/**
 * Filled by settings and emptied into the PostgreSQL server by afterAll; it stays empty on the
 * embedded database.
 */
const dropping: (() => Promise<void>)[] = [];

/** Settings of a data folder of its own and, on PostgreSQL, an empty database of its own. */
async function settings(name: string): Promise<Config> {
  // Each call makes another database, so a restore target starts empty. Without a server,
  // DATABASE_URL is left out and the database kind falls to the embedded one.
  const database = serverUrl ? await createPostgresDatabase(serverUrl) : null;
  if (database) dropping.push(database.drop);
  return loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: path.join(root, name),
    BACKUP_DIR: path.join(root, 'backups'),
    ...(database ? { DATABASE_URL: database.url } : {}),
  });
}

async function withDatabase<T>(config: Config, work: (db: Db) => Promise<T>): Promise<T> {
  const database = await openConfiguredDatabase(config);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // database, while the work was still going on.
    return await work(database.db);
  } finally {
    // Also runs when the work throws. An embedded database left open would keep its data folder
    // claimed and make the next backup of it fail.
    await database.close();
  }
}

/** An order of the demo buyer, as the demo seed placed it, with its lines. */
async function readDemoOrder(db: Db, id?: string) {
  // Without an id this takes the buyer's oldest order. With one it finds that very order, which
  // lets the restore test prove that ids survive.
  const order = await db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.buyerId')
    .select(['orders.id', 'orders.status', 'orders.total', 'orders.storeId', 'users.email'])
    .where('users.email', '=', 'buyer@example.com')
    .$if(id !== undefined, (q) => q.where('orders.id', '=', id!))
    .orderBy('orders.createdAt')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Sorted by position, so that two readings of the same order compare equal line by line.
  const lines = await db
    .selectFrom('orderItems')
    .select(['productName', 'unitPrice', 'qty'])
    .where('orderId', '=', order.id)
    .orderBy('position')
    .execute();
  return { order, lines };
}

let source: Config;
let backupDir: string;
let placed: Awaited<ReturnType<typeof readDemoOrder>>;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'lumbraph-backup-'));
  source = await settings('source');
  // The order is read before the backup is made and the database is closed again when this
  // returns, which createBackup needs on the embedded database.
  placed = await withDatabase(source, async (db) => {
    await migrateToLatest(db);
    expect(await seedDemo(db, source)).toBe('seeded');
    return readDemoOrder(db);
  });
  // A fixed time makes the folder name and the manifest predictable for the tests below.
  backupDir = await createBackup(source, new Date('2026-12-24T01:02:03.456Z'));
}, 120_000);

afterAll(async () => {
  // Runs after the tests have closed their connections, one database at a time.
  for (const drop of dropping) await drop();
  await fs.rm(root, { recursive: true, force: true });
});

describe('backup and restore', () => {
  it('writes the dump, the media and a manifest into a folder named by its time', async () => {
    // Colons and the dot of the time become dashes: 01:02:03.456Z turns into 01-02-03-456Z.
    expect(path.basename(backupDir)).toBe('lumbraph-2026-12-24T01-02-03-456Z');
    const kind = serverUrl ? 'postgres' : 'pglite';
    expect(JSON.parse(await fs.readFile(path.join(backupDir, 'manifest.json'), 'utf8'))).toEqual({
      format: 1,
      createdAt: '2026-12-24T01:02:03.456Z',
      database: kind,
      media: 'files',
    });
    const dump = await fs.stat(
      path.join(backupDir, kind === 'postgres' ? 'database.pgdump' : 'database.tar.gz'),
    );
    // A rough lower bound that tells a dump with content from an empty or broken-off one.
    expect(dump.size).toBeGreaterThan(10_000);
  });

  it('restores into an empty database and data folder, where the order and its pictures are read back', async () => {
    const target = await settings('target');
    // No migration is run on the target, so the schema has to come out of the backup along with
    // the rows.
    expect(await restoreBackup(target, backupDir)).toMatchObject({ createdAt: '2026-12-24T01:02:03.456Z' });
    const restored = await withDatabase(target, async (db) => {
      const picture = await db
        .selectFrom('products')
        .select('imageUrl')
        .where('imageUrl', 'is not', null)
        .limit(1)
        .executeTakeFirstOrThrow();
      return { ...(await readDemoOrder(db, placed.order.id)), picture: picture.imageUrl! };
    });
    // Guards the comparison below, which two empty lists of lines would also satisfy.
    expect(placed.lines.length).toBeGreaterThan(0);
    expect({ order: restored.order, lines: restored.lines }).toEqual(placed);
    // The stored URL path doubles as the file's place below the data folder.
    const file = path.join(target.dataDir, restored.picture.replace(/^\//, ''));
    expect((await fs.stat(file)).size).toBeGreaterThan(0);

    // The target now holds data: a second restore is refused and changes nothing.
    await expect(restoreBackup(target, backupDir)).rejects.toThrow(BackupError);
  }, 120_000);

  // Two local stores play the part of the buckets, so no bucket service is needed. The keys cover
  // both the uploads and the private branch.
  it('copies every kept object of a media store and puts them back into an empty one', async () => {
    const from = localMediaStore({ dataDir: path.join(root, 'objects-from') });
    const into = localMediaStore({ dataDir: path.join(root, 'objects-into') });
    const kept = { 'uploads/product/a.webp': 'picture', 'private/valid-id/b/c.jpg': 'document' };
    for (const [key, text] of Object.entries(kept)) await from.put(key, Buffer.from(text), 'image/webp');
    const copy = path.join(root, 'objects-backup');
    // The result is the number of objects copied, here the two in kept.
    expect(await copyBucket(from, copy)).toBe(2);
    expect(await bucketIsEmpty(into)).toBe(true);
    await restoreBucket(copy, into);
    expect(await bucketIsEmpty(into)).toBe(false);
    for (const [key, text] of Object.entries(kept)) expect((await into.get(key))?.toString()).toBe(text);
  });

  it('refuses a backup of bucket media unless a bucket is configured', async () => {
    const withBucket = path.join(root, 'with-bucket');
    // Works on a copy, because changing the manifest in place would spoil the shared backup for
    // the other tests.
    await fs.cp(backupDir, withBucket, { recursive: true });
    const manifest = JSON.parse(await fs.readFile(path.join(withBucket, 'manifest.json'), 'utf8'));
    await fs.writeFile(
      path.join(withBucket, 'manifest.json'),
      JSON.stringify({ ...manifest, media: 'files+bucket' }),
    );
    await expect(restoreBackup(await settings('no-bucket'), withBucket)).rejects.toThrow(/set S3_BUCKET/);
  });

  it('refuses a folder without a manifest, and a backup of the other kind of database', async () => {
    const target = await settings('refused');
    // The root holds the backups folder but no manifest of its own.
    await expect(restoreBackup(target, root)).rejects.toThrow(/is not a finished backup/);
    // Flips the kind of database whichever way the run is set up. Nothing has to listen at the
    // made-up address: the expected message concerns the setting, and a failed connection would
    // not give it.
    const other = {
      ...target,
      databaseUrl: target.databaseUrl ? null : 'postgres://nobody@127.0.0.1:1/none',
    };
    await expect(restoreBackup(other, backupDir)).rejects.toThrow(
      serverUrl ? /set DATABASE_URL to an empty database/ : /unset DATABASE_URL/,
    );
  });

  it.skipIf(serverUrl)('refuses to back up the embedded database while a server holds it', async () => {
    const database = await openConfiguredDatabase(source);
    try {
      await expect(createBackup(source)).rejects.toThrow(DataFolderInUse);
    } finally {
      // Releases the source again even when the expectation fails.
      await database.close();
    }
  });

  // The second claim carries the id of this running test process, so a check that merely asks
  // whether the id is alive would wrongly respect it.
  it.skipIf(serverUrl).each([
    ['a process that is gone', '2147483646'],
    ['an earlier process of the same id, as in a restarted container', `${process.pid} 1`],
  ])('takes over a claim of the data folder left by %s', async (_who, claim) => {
    // The length of the claim keeps the two cases in separate folders; the first is 10 characters
    // long.
    const dir = path.join(root, `claimed-${claim.length}`, 'pg');
    await fs.mkdir(path.dirname(dir), { recursive: true });
    // The lock file lies beside the database folder, not in it, so only the parent has to exist
    // beforehand.
    await fs.writeFile(`${dir}.lock`, claim);
    const database = await openEmbedded(dir);
    // Compares just the first word, the process id, as the claim may carry more after it.
    expect((await fs.readFile(`${dir}.lock`, 'utf8')).split(' ')[0]).toBe(String(process.pid));
    await database.close();
    await expect(fs.access(`${dir}.lock`)).rejects.toThrow();
  });
});
