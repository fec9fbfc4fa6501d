/*
 * Drives the image upload route end to end: a case builds a multipart body, injects it into a
 * running app and checks the answer, often together with the served bytes, the files on disk or
 * the account's upload count. The cases share one app, one user and one temporary data folder, so
 * stored images add up from case to case. The account quota is set to 6 for that reason: the cases
 * before the last must stay below it, and the last one fills whatever room they left.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { UploadAnswer } from '@lumbraph/common';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { countUploads } from '../src/db/mediaUploads';
import { LINK_LIFETIME_MS, signMediaLink } from '../src/media/links';
import { createUser, startTestApp, type TestContext } from './helpers';
import { claimedSizePng, multipart, phonePhoto, pngBytes, type UploadFile } from './uploadFixtures';

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // A folder that does not exist yet counts as empty, so a listing can be taken before anything
  // was stored.
  if (!fs.existsSync(dir)) return [];
  // The walk enters subfolders, but what it returns are bare file names without their folder, so
  // callers can compare names only.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

describe('/api/uploads', () => {
  let ctx: TestContext;
  let dataDir: string;
  let auth: { authorization: string };
  let userId: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-uploads-'));
    // A quota this low lets the last case reach the limit with a handful of tiny images.
    ctx = await startTestApp({ DATA_DIR: dataDir, UPLOAD_QUOTA_FILES: '6' });
    const created = await createUser(ctx.db);
    ({ auth } = created);
    userId = created.user.id;
  });
  // The app closes before its data folder is removed, so nothing is still using the files when
  // they go.
  afterAll(async () => {
    await ctx.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Headers default to the signed-in user; a signed-out request must pass `{}`, since leaving the
  // argument out means signed in. The body's own headers are spread last because the content type
  // carries the boundary that the payload was built with.
  async function upload(kind: string | null, files: UploadFile[], headers: object = auth) {
    const body = await multipart(kind, files);
    return ctx.app.inject({
      method: 'POST',
      url: '/api/uploads',
      headers: { ...headers, ...body.headers },
      payload: body.payload,
    });
  }
  // The upload answer gives paths such as `uploads/store/…` with no leading slash, which a request
  // URL needs.
  const fetchPath = (url: string) => ctx.app.inject({ url: url.startsWith('/') ? url : `/${url}` });

  it('stores a PNG named .jpg, re-encoded under a random name in the public media folder', async () => {
    // Name and declared type both say JPEG while the bytes are PNG, so the upload can only succeed
    // if the content decides.
    const res = await upload('store', [
      { name: 'cover.jpg', type: 'image/jpeg', bytes: await pngBytes(3000, 1500) },
    ]);
    expect(res.statusCode).toBe(201);
    const [url] = res.json<UploadAnswer>().urls;
    // The whole path is matched, so nothing of `cover.jpg` may survive in the stored name.
    expect(url).toMatch(/^uploads\/store\/[A-Za-z0-9_-]{22}\.webp$/);
    const served = await fetchPath(url!);
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    // The longer side is brought down to 2048 and the ratio kept: 1500 × 2048 / 3000 = 1024.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 2048, 1024]);
  });

  it('accepts a photo of several megabytes, far above the JSON body limit', async () => {
    // Random pixels hardly compress, so the PNG stays near its raw size: 1200 × 1200 × 3 =
    // 4,320,000 bytes, just above the 4,194,304 checked below. A plain picture of this size would
    // shrink to a few kilobytes.
    const side = 1200;
    const noise = await sharp(randomBytes(side * side * 3), {
      raw: { width: side, height: side, channels: 3 },
    })
      .png()
      .toBuffer();
    expect(noise.length).toBeGreaterThan(4 * 1024 * 1024);
    const res = await upload('store', [{ name: 'noise.png', type: 'image/png', bytes: noise }]);
    expect(res.statusCode).toBe(201);
  });

  it('turns a phone photo upright and drops its metadata, GPS position included', async () => {
    const photo = await phonePhoto();
    // Proves that the fixture does carry EXIF; without this, the check for its absence could pass
    // on a photo that never had any.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await upload('product', [{ name: 'IMG_1.jpg', type: 'image/jpeg', bytes: photo }]);
    expect(res.statusCode).toBe(201);
    const stored = (await fetchPath(res.json<UploadAnswer>().urls[0]!)).rawPayload;
    const meta = await sharp(stored).metadata();
    // The fixture is 80 × 40 with orientation 6, a quarter turn, so the upright picture is 40 ×
    // 80.
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 80 });
    // The orientation tag has to go as well: left in place, it would make viewers turn the already
    // upright pixels again.
    expect([meta.exif, meta.xmp, meta.iptc, meta.icc, meta.orientation]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Searching the raw bytes also finds text left in places that the metadata reader does not
    // report.
    expect(stored.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  it.each([
    ['an HTML page', '<!doctype html><script>alert(1)</script>'],
    [
      'an SVG drawing',
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>x()</script></svg>',
    ],
    ['a JPEG that stops after its first bytes', '\xff\xd8\xff\xe0 broken'],
  ])('refuses %s named .jpg with 415 and stores nothing', async (_case, content) => {
    const before = await countUploads(ctx.db, userId);
    // With latin1 each character becomes one byte, so `\xff\xd8` arrives as the two bytes that
    // open a JPEG. UTF-8 would encode `\xff` as two bytes and spoil that case.
    const res = await upload('store', [
      { name: 'photo.jpg', type: 'image/jpeg', bytes: Buffer.from(content, 'latin1') },
    ]);
    expect(res.statusCode).toBe(415);
    expect(res.json<{ error: string }>().error).toMatch(
      /^(Only JPEG, PNG, WebP and HEIC|This image could not be read)/,
    );
    expect(await countUploads(ctx.db, userId)).toBe(before);
  });

  it('refuses a 20,000 × 20,000 pixel image before decoding it', async () => {
    const res = await upload('store', [
      { name: 'bomb.png', type: 'image/png', bytes: await claimedSizePng(20_000) },
    ]);
    expect(res.statusCode).toBe(415);
    // The file really holds one pixel, so the exact message matters: it shows that the refusal
    // came from the claimed 400 million pixels and not from a failed read.
    expect(res.json()).toEqual({ error: 'This image has too many pixels. Please send a smaller photo.' });
  });

  it('refuses an 11 MB image with 413 and stores none of the batch', async () => {
    const before = filesUnder(dataDir);
    // A valid PNG padded with filler to more than 11 MiB, so its size is the only thing wrong with
    // it at the start.
    const big = Buffer.concat([await pngBytes(), Buffer.alloc(11 * 1024 * 1024, 7)]);
    // The good image goes first, so the listing afterwards shows that it is not left behind when
    // the second one fails.
    const res = await upload('store', [
      { name: 'fine.png', type: 'image/png', bytes: await pngBytes() },
      { name: 'big.png', type: 'image/png', bytes: big },
    ]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Each image must be at most 10 MB.' });
    expect(filesUnder(dataDir)).toEqual(before);
  });

  // Eleven files exceed the account quota of 6 too, yet the expected answer is the batch limit, so
  // that check has to win.
  it.each([
    ['no kind', null, 1, 400, 'Send the kind first, then the images.'],
    ['an unknown kind', 'avatar', 1, 400, 'Unknown upload kind.'],
    ['no files', 'store', 0, 400, 'Choose at least one image to upload.'],
    ['eleven files', 'store', 11, 413, 'Send at most 10 images at a time.'],
  ])('refuses a request with %s', async (_case, kind, count, status, error) => {
    const file = { name: 'a.png', type: 'image/png', bytes: await pngBytes(8, 8) };
    const res = await upload(
      kind,
      Array.from({ length: count }, () => file),
    );
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('asks to sign in first, and refuses a body that is not multipart', async () => {
    const signedOut = await upload(
      'store',
      [{ name: 'a.png', type: 'image/png', bytes: await pngBytes() }],
      {},
    );
    expect([signedOut.statusCode, signedOut.json()]).toEqual([401, { error: 'Please sign in to continue.' }]);
    // This request is signed in, so the 415 is about the JSON body and cannot be hidden by a 401.
    const json = await ctx.app.inject({
      method: 'POST',
      url: '/api/uploads',
      headers: auth,
      payload: { kind: 'store' },
    });
    expect([json.statusCode, json.json()]).toEqual([
      415,
      { error: 'Send the images as multipart form data.' },
    ]);
  });

  it('keeps KYC documents private: readable only through a signed link, until it expires', async () => {
    const res = await upload('valid-id', [{ name: 'id.jpg', type: 'image/jpeg', bytes: await phonePhoto() }]);
    expect(res.statusCode).toBe(201);
    const [reference] = res.json<UploadAnswer>().urls;
    expect(reference).toMatch(/^private\/valid-id\/[A-Za-z0-9_-]{22}\.jpg$/);
    // The public folder is searched by file name, because the listing drops the folders.
    expect(filesUnder(path.join(dataDir, 'uploads')).some((file) => reference!.endsWith(file))).toBe(false);
    expect((await fetchPath(reference!)).statusCode).toBe(404);
    // Swapping the prefix, `private/valid-id/…` to `uploads/valid-id/…`, must not reach the
    // document either.
    expect((await fetchPath(`uploads/${reference!.slice('private/'.length)}`)).statusCode).toBe(404);

    const link = signMediaLink(ctx.config, reference!);
    const opened = await fetchPath(link.url);
    expect([opened.statusCode, opened.headers['content-type'], opened.headers['cache-control']]).toEqual([
      200,
      'image/jpeg',
      'private, no-store',
    ]);
    // Three ways to fail: a made-up signature, a later expiry under the old signature, and a
    // correctly signed link issued one second more than its lifetime ago. `slice(8)` skips the
    // eight characters of `expires=`.
    const refused = [
      link.url.replace(/signature=.*/, 'signature=forged'),
      link.url.replace(/expires=\d+/, (m) => `expires=${Number(m.slice(8)) + 60}`),
      signMediaLink(ctx.config, reference!, Date.now() - LINK_LIFETIME_MS - 1000).url,
    ];
    for (const url of refused) {
      const answer = await fetchPath(url);
      expect([answer.statusCode, answer.json()]).toEqual([
        403,
        { error: 'This link has expired or is not valid.' },
      ]);
    }
  });

  it("stops at the account's quota", async () => {
    const file = { name: 'a.png', type: 'image/png', bytes: await pngBytes(8, 8) };
    // The room left is measured, not assumed, so earlier cases may change how many images they
    // store. At least one place must remain, as an empty batch is refused.
    const stored = await countUploads(ctx.db, userId);
    const fill = await upload(
      'product',
      Array.from({ length: 6 - stored }, () => file),
    );
    expect(fill.statusCode).toBe(201);
    const res = await upload('product', [file]);
    expect([res.statusCode, res.json()]).toEqual([
      403,
      { error: 'You have reached the limit of 6 stored images for one account.' },
    ]);
    expect(await countUploads(ctx.db, userId)).toBe(6);
  });
});
