/*
 * Tests the media store against a bucket on a fake S3 server that runs as a child process, through
 * the app's upload and picture routes, directly by key, and through backup and restore. Set-up
 * finds a port, starts the server, waits until it accepts connections and creates the bucket; the
 * tests then build their configuration from the shared env. They also share the bucket, so files
 * left by one are still there for the next. Without the server program the bucket tests are
 * skipped.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { UploadAnswer } from '@lumbraph/common';

import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bucketIsEmpty, copyBucket, restoreBucket } from '../src/backup/bucket';
import { loadConfig, type S3Settings } from '../src/config';
import { createMediaStore } from '../src/media';
import { createUser, startTestApp } from './helpers';
import { multipart, pngBytes } from './uploadFixtures';

// A local fake S3 server (moto) on loopback; without one the bucket store goes untested here.
const FAKE_S3 = 'moto_server';
/**
 * When the program is missing nothing runs and the status is null, which also counts as not
 * available.
 */
const available = spawnSync(FAKE_S3, ['--help'], { stdio: 'ignore' }).status === 0;
if (!available)
  console.warn(`Skipping the S3 media store test: ${FAKE_S3} (a local fake S3 server) is not installed`);

/**
 * Listening on port 0 lets the system choose a port. The number is read while the server is open,
 * and handed out only after it has closed, so that the fake S3 server can bind to it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Tries to connect up to 100 times with 100 ms between tries, so it gives up after about 10
 * seconds. That is well within the 30 seconds allowed for set-up.
 */
async function untilListening(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const open = await new Promise<boolean>((resolve) => {
      // The call to end() returns the socket, which is truthy, so this closes the connection and
      // resolves to true.
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket.end() && true));
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${FAKE_S3} did not start`);
}

describe.skipIf(!available)('media in an S3-compatible bucket', () => {
  let server: ChildProcess;
  // Filled during set-up, as the port is not known before, so it can be read inside hooks and
  // tests but not while they are being declared.
  let env: Record<string, string>;
  const s3Client = () => {
    const settings = loadConfig(env).media.storage as S3Settings;
    // A plain client for creating buckets, which the tests do not ask of the media store. Path
    // style puts the bucket name in the URL path; as a subdomain it could not work with a numeric
    // host.
    return new S3Client({
      region: settings.region,
      endpoint: settings.endpoint!,
      forcePathStyle: true,
      credentials: { accessKeyId: 'test', secretAccessKey: 'test' },
    });
  };

  beforeAll(async () => {
    const port = await freePort();
    server = spawn(FAKE_S3, ['-H', '127.0.0.1', '-p', String(port)], { stdio: 'ignore' });
    await untilListening(port);
    env = {
      NODE_ENV: 'test',
      S3_BUCKET: 'lumbraph-media',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_ACCESS_KEY_ID: 'test',
      S3_SECRET_ACCESS_KEY: 'test',
    };
    // The bucket has to exist before a test stores anything in it.
    await s3Client().send(
      new CreateBucketCommand({ Bucket: (loadConfig(env).media.storage as S3Settings).bucket }),
    );
  }, 30_000);
  afterAll(() => {
    // The server is undefined if set-up failed before starting it.
    server?.kill();
  });

  it('serves uploaded public pictures from the bucket, and the seed pictures from the folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-s3-'));
    const ctx = await startTestApp({ ...env, DATA_DIR: dataDir });
    try {
      const { auth } = await createUser(ctx.db);
      const body = await multipart('store', [{ name: 'a.png', type: 'image/png', bytes: await pngBytes() }]);
      const res = await ctx.app.inject({
        method: 'POST',
        url: '/api/uploads',
        headers: { ...auth, ...body.headers },
        payload: body.payload,
      });
      const [url] = res.json<UploadAnswer>().urls;
      // The returned URL doubles as a path below the data folder. No file there means the picture
      // went to the bucket.
      expect(fs.existsSync(path.join(dataDir, url!))).toBe(false);
      const served = await ctx.app.inject({ url: `/${url!}` });
      // A PNG goes in and WebP comes out, so the upload is converted on its way to the store.
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
      // Seed pictures are read from disk even with a bucket configured, and a file added after the
      // start is found.
      fs.mkdirSync(path.join(dataDir, 'uploads/seed'), { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'uploads/seed/rice.png'), await pngBytes());
      expect((await ctx.app.inject({ url: '/uploads/seed/rice.png' })).statusCode).toBe(200);
      expect((await ctx.app.inject({ url: '/uploads/seed/none.png' })).statusCode).toBe(404);
    } finally {
      await ctx.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps, returns and removes files under their keys', async () => {
    const media = createMediaStore(loadConfig(env));
    const key = 'private/valid-id/abc.jpg';
    // A key that does not exist gives null and no error, both before the file is stored and after
    // its removal.
    expect(await media.get(key)).toBeNull();
    await media.put(key, Buffer.from('picture bytes'), 'image/jpeg');
    expect((await media.get(key))?.toString()).toBe('picture bytes');
    await media.remove(key);
    expect(await media.get(key)).toBeNull();
  });

  it('lists its keys for a backup, which restores them into another bucket', async () => {
    const media = createMediaStore(loadConfig(env));
    await media.put('uploads/product/listed.webp', Buffer.from('listed'), 'image/webp');
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-s3-backup-'));
    try {
      // At least one and not exactly one, because the bucket may also hold the picture uploaded in
      // the first test.
      expect(await copyBucket(media, copy)).toBeGreaterThanOrEqual(1);
      const otherEnv = { ...env, S3_BUCKET: 'lumbraph-restored' };
      const other = createMediaStore(loadConfig(otherEnv));
      // Building the store does not create its bucket, so this must come before the first read
      // from it.
      await s3Client().send(new CreateBucketCommand({ Bucket: 'lumbraph-restored' }));
      // Checked before restoring, so the file found afterwards can only have come from the copy.
      expect(await bucketIsEmpty(other)).toBe(true);
      await restoreBucket(copy, other);
      expect((await other.get('uploads/product/listed.webp'))?.toString()).toBe('listed');
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});

// Stands outside the skipped block, as it reads settings alone and needs no server. With just the
// bucket named, the access key id is the first setting reported missing.
it('needs credentials when a bucket is named', () => {
  expect(() => loadConfig({ S3_BUCKET: 'b' })).toThrow('S3_ACCESS_KEY_ID must be set when S3_BUCKET is set');
});
