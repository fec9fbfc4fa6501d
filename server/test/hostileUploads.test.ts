/*
 * Uploads a table of hostile files one by one through the real upload route and sorts the
 * outcomes. A 4xx counts as refused; a 201 is followed to the stored file, whose name, metadata,
 * bytes and reachability are examined; anything else is a fault. The app stores into a temporary
 * folder made for this run, which is how the test can read the files straight from disk. Faults
 * are gathered in a list and judged at the end, after the figures are recorded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { UploadAnswer } from '@lumbraph/common';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { recordFigures } from '../../scripts/reliabilityFigures.cjs';
import { createUser, startTestApp, type TestContext } from './helpers';
import { claimedSizePng, multipart, phonePhoto, pngBytes, type UploadFile } from './uploadFixtures';

// Files an attacker would send as pictures: each is refused, or stored as a clean image of its own.

const SCRIPT = '<html><script>alert(document.cookie)</script></html>';
/**
 * Latin-1 writes one byte per character, so `\xff\xd8` becomes the bytes FF D8; UTF-8 would turn
 * `\xff` into two bytes and spoil the file signatures below.
 */
const text = (value: string) => Buffer.from(value, 'latin1');
const jpeg = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#c08040' } })
    .jpeg()
    .toBuffer();

/** A PNG with a text chunk saying `value`, before its image data. */
async function pngWithText(value: string): Promise<Buffer> {
  const png = Buffer.from(await pngBytes(8, 8));
  const body = Buffer.concat([text('tEXt'), text(`Comment\0${value}`)]);
  // Eight bytes more than the body: four for the length before it and four for the checksum after
  // it.
  const chunk = Buffer.alloc(body.length + 8);
  // A PNG length counts the data without the chunk type, hence minus 4. For the value `hi` the
  // body is 14 bytes (type 4, `Comment` and NUL 8, text 2), the length written is 10 and the whole
  // chunk takes 22.
  chunk.writeUInt32BE(body.length - 4, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(0, body.length + 4);
  // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk, which must come first
  // in a PNG.
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
}

/** A JPEG with a comment segment saying `value` right after its start marker. */
async function jpegWithComment(value: string): Promise<Buffer> {
  const image = await jpeg();
  const comment = text(value);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xfffe, 0);
  // A JPEG segment length includes its own two bytes but not the marker, so a two-byte comment is
  // written as 4. The field has 16 bits, which limits the comment to 65,533 bytes.
  segment.writeUInt16BE(comment.length + 2, 2);
  return Buffer.concat([image.subarray(0, 2), segment, comment, image.subarray(2)]);
}

/**
 * The name labels a fault in the final list, and the kind is the upload kind sent with the file,
 * which also decides whether private or public storage rules are checked.
 */
type Hostile = [name: string, kind: string, file: () => Promise<UploadFile>];

/**
 * Returns a function that waits for the bytes, but a promise passed in is already running: those
 * images begin to be made while the table is built, not when their turn comes.
 */
const file = (name: string, type: string, bytes: Buffer | Promise<Buffer>) => async () => ({
  name,
  type,
  bytes: await bytes,
});

/**
 * No row says whether its file should be refused or stored, because both outcomes are acceptable.
 * Some rows are real pictures with something added, such as a ZIP archive after the end or a
 * position in EXIF; those may be stored if the extra part is gone. Others only claim to be
 * pictures, or declare a size far beyond the bytes they hold.
 */
const HOSTILE: Hostile[] = [
  ['an HTML page named .jpg', 'product', file('p.jpg', 'image/jpeg', text(SCRIPT))],
  ['an HTML page named .png', 'store', file('p.png', 'image/png', text(SCRIPT))],
  ['an HTML page as a KYC document', 'valid-id', file('id.jpg', 'image/jpeg', text(SCRIPT))],
  [
    'an SVG with a script',
    'product',
    file(
      'a.svg',
      'image/svg+xml',
      text('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'),
    ),
  ],
  ['an SVG named .png', 'store', file('a.png', 'image/png', text('<svg onload="x()"/>'))],
  [
    'an XML entity bomb',
    'product',
    file('x.png', 'image/png', text('<!DOCTYPE a [<!ENTITY a "aaaa">]><a>&a;</a>')),
  ],
  ['a JPEG cut after its first bytes', 'product', file('t.jpg', 'image/jpeg', text('\xff\xd8\xff\xe0 cut'))],
  [
    'a PNG cut after its header',
    'product',
    file(
      't.png',
      'image/png',
      pngBytes().then((png) => png.subarray(0, 40)),
    ),
  ],
  ['no bytes at all', 'product', file('empty.jpg', 'image/jpeg', Buffer.alloc(0))],
  ['one byte', 'product', file('one.jpg', 'image/jpeg', Buffer.from([0xff]))],
  [
    '11 MB of picture and padding',
    'store',
    file(
      'big.png',
      'image/png',
      pngBytes().then((png) => Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024, 7)])),
    ),
  ],
  ['a 20,000 × 20,000 pixel bomb', 'product', file('bomb.png', 'image/png', claimedSizePng(20_000))],
  ['a 60,000 × 60,000 pixel bomb', 'valid-id', file('bomb.png', 'image/png', claimedSizePng(60_000))],
  ['a photo with its GPS position in EXIF', 'product', file('gps.jpg', 'image/jpeg', phonePhoto())],
  ['a KYC photo with its GPS position', 'kyc-selfie', file('gps.jpg', 'image/jpeg', phonePhoto())],
  [
    'a PNG with a ZIP archive after it',
    'product',
    file(
      'gifar.png',
      'image/png',
      pngBytes().then((png) => Buffer.concat([png, text('PK\x03\x04 archive')])),
    ),
  ],
  [
    'a PNG with HTML after its end',
    'store',
    file(
      'poly.png',
      'image/png',
      pngBytes().then((png) => Buffer.concat([png, text(SCRIPT)])),
    ),
  ],
  [
    'a JPEG with HTML after its end',
    'product',
    file(
      'poly.jpg',
      'image/jpeg',
      jpeg().then((image) => Buffer.concat([image, text(SCRIPT)])),
    ),
  ],
  ['a JPEG with a script in a comment', 'product', file('c.jpg', 'image/jpeg', jpegWithComment(SCRIPT))],
  ['a PNG with a script in a text chunk', 'product', file('c.png', 'image/png', pngWithText(SCRIPT))],
  [
    'a PDF named .jpg',
    'permit',
    file('permit.jpg', 'image/jpeg', text('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF')),
  ],
  ['a ZIP archive named .png', 'product', file('a.png', 'image/png', text('PK\x03\x04\x14\x00\x00\x00'))],
  ['a program named .jpg', 'product', file('a.jpg', 'image/jpeg', text('\x7fELF\x02\x01\x01\x00'))],
  ['a script file', 'product', file('a.js', 'application/javascript', text('fetch("/api/seller/me")'))],
  ['a GIF', 'product', file('a.gif', 'image/gif', text('GIF89a\x01\x00\x01\x00\x00\x00\x00;'))],
  [
    'a TIFF',
    'product',
    file(
      'a.tif',
      'image/tiff',
      sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
        .tiff()
        .toBuffer(),
    ),
  ],
  [
    'a HEIC header with nothing after it',
    'product',
    file('a.heic', 'image/heic', text('\0\0\0\x18ftypheic\0\0\0\0heicmif1')),
  ],
  ['a PNG declared as HTML', 'store', file('a.html', 'text/html', pngBytes())],
  ['a JPEG declared as a GIF', 'product', file('a.gif', 'image/gif', jpeg())],
  [
    'a name that climbs out of the folder',
    'product',
    file('../../../etc/passwd.png', 'image/png', pngBytes()),
  ],
  ['a name with a NUL character', 'product', file('a\0.php.png', 'image/png', pngBytes())],
  ['a name of 2,000 characters', 'product', file(`${'a'.repeat(2000)}.png`, 'image/png', pngBytes())],
  ['a name written right to left', 'product', file('photo\u202Egnp.exe', 'image/png', pngBytes())],
  [
    'a WebP with HTML after its end',
    'store',
    file(
      'w.webp',
      'image/webp',
      sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
        .webp()
        .toBuffer()
        .then((image) => Buffer.concat([image, text(SCRIPT)])),
    ),
  ],
];

let ctx: TestContext;
let dataDir: string;
let auth: { authorization: string };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-hostile-'));
  // One user sends the whole table, so the file quota must exceed its length. Any 4xx counts as
  // refused, and a refusal over the quota would pass for a file that was turned down for its
  // content.
  ctx = await startTestApp({ DATA_DIR: dataDir, UPLOAD_QUOTA_FILES: '200' });
  ({ auth } = await createUser(ctx.db));
});
afterAll(async () => {
  // The app is closed before its data folder is removed from under it.
  await ctx.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Stored paths come without a leading slash, so `uploads/store/x.webp` is asked for as
 * `/uploads/store/x.webp`. No sign-in header is sent.
 */
const fetchPath = (url: string) => ctx.app.inject({ url: url.startsWith('/') ? url : `/${url}` });

/** Why a stored file is not a clean picture of its own, or null when it is. */
async function uncleanBecause(stored: string, kind: string): Promise<string | null> {
  const privateKind = ['valid-id', 'kyc-selfie', 'permit'].includes(kind);
  // The whole path has to match: a folder, 22 URL-safe characters and a fixed extension. A sent
  // name such as `../../../etc/passwd.png` therefore cannot survive in it, and private kinds must
  // have become JPEGs whatever was uploaded.
  const expected = privateKind
    ? /^private\/[a-z-]+\/[A-Za-z0-9_-]{22}\.jpg$/
    : /^uploads\/[a-z]+\/[A-Za-z0-9_-]{22}\.(webp|jpg)$/;
  // Comes before the file is read, so the path joined to the data folder below has no `..` in it.
  if (!expected.test(stored)) return `stored as ${stored}`;
  const bytes = fs.readFileSync(path.join(dataDir, stored));
  const metadata = await sharp(bytes).metadata();
  // EXIF is where a phone photo keeps its GPS position, and JPEG or PNG texts show up as comments.
  if (metadata.exif || metadata.xmp || metadata.comments?.length) return 'keeps metadata';
  // Searches the raw bytes, because data added after the end of an image does not appear in its
  // metadata. A PNG stored byte for byte with the HTML page behind it would be caught here by
  // `<script`.
  for (const marker of ['<script', '<html', 'PK\x03\x04', '<svg'])
    if (bytes.includes(text(marker))) return `carries ${JSON.stringify(marker)}`;
  if (privateKind) {
    // For `private/permit/x.jpg` this tries `/private/permit/x.jpg`, `/uploads/permit/x.jpg` and
    // `/api/media/private/permit/x.jpg`. Any status under 400 counts as readable, a redirect
    // included.
    for (const url of [stored, `uploads/${stored.slice('private/'.length)}`, `api/media/${stored}`]) {
      if ((await fetchPath(url)).statusCode < 400) return `readable without a signed link at ${url}`;
    }
  } else {
    const served = await fetchPath(stored);
    // A missing header becomes the text `undefined` and fails the check too. The type matters
    // because a browser decides by it whether to show a picture or run a page.
    if (!String(served.headers['content-type']).startsWith('image/'))
      return `served as ${served.headers['content-type']}`;
  }
  return null;
}

it('refuses every hostile file, or stores it as a clean picture that only its link opens', async () => {
  const faults: string[] = [];
  let refused = 0;
  let cleaned = 0;
  for (const [name, kind, make] of HOSTILE) {
    const body = await multipart(kind, [await make()]);
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/uploads',
      headers: { ...auth, ...body.headers },
      payload: body.payload,
    });
    // A 5xx is left out on purpose: a server that breaks on a file has not refused it, so it is
    // reported as a fault below.
    if (res.statusCode >= 400 && res.statusCode < 500) {
      refused += 1;
      continue;
    }
    if (res.statusCode !== 201) {
      faults.push(`${name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
      continue;
    }
    // One file was sent, so the first URL is the one to examine.
    const [stored] = res.json<UploadAnswer>().urls;
    const unclean = await uncleanBecause(stored!, kind);
    if (unclean) faults.push(`${name}: ${unclean}`);
    else cleaned += 1;
  }
  // Recorded before the expectations, so a failing run leaves its figures as well. Each row ends
  // as refused, cleaned or a fault, so `held` and `failed` add up to `tried`.
  recordFigures('hostile uploads', process.env.TEST_DATABASE_URL ? 'postgres' : 'pglite', {
    tried: HOSTILE.length,
    held: refused + cleaned,
    failed: faults.length,
    refused,
    'stored cleaned': cleaned,
  });
  // Keeps the table from shrinking unnoticed; with no rows left the fault list would be empty and
  // the test would pass.
  expect(HOSTILE.length).toBeGreaterThanOrEqual(30);
  expect(faults).toEqual([]);
}, 60_000);
