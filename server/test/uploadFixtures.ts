import zlib from 'node:zlib';

import type { UploadAnswer } from '@lumbraph/common';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { expect } from 'vitest';

export interface UploadFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** A multipart body as the app sends it: `kind`, then each file as `files`. */
export async function multipart(kind: string | null, files: UploadFile[]) {
  const form = new FormData();
  if (kind !== null) form.append('kind', kind);
  for (const file of files) {
    form.append('files', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });

export const pngBytes = (width = 64, height = 48) => picture(width, height).png().toBuffer();

/** A phone photo: sideways (orientation 6) and with the place it was taken in its EXIF. */
export const phonePhoto = () =>
  picture(80, 40)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'PhoneMaker' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '14/1 35/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '121/1 0/1 0/1',
      },
    })
    .toBuffer();

/** A PNG whose header claims `side` × `side` pixels: a decompression bomb's first bytes. */
export async function claimedSizePng(side: number): Promise<Buffer> {
  const png = Buffer.from(await pngBytes(1, 1));
  // The header chunk follows the 8-byte signature: length, "IHDR", width, height, …, CRC.
  png.writeUInt32BE(side, 16);
  png.writeUInt32BE(side, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

/** Uploads one phone photo of `kind` as the caller; answers its stored path. */
export async function uploadedPhoto(
  app: FastifyInstance,
  auth: Record<string, string>,
  kind: string,
): Promise<string> {
  const body = await multipart(kind, [{ name: 'p.jpg', type: 'image/jpeg', bytes: await phonePhoto() }]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/uploads',
    headers: { ...auth, ...body.headers },
    payload: body.payload,
  });
  expect(res.statusCode).toBe(201);
  return res.json<UploadAnswer>().urls[0]!;
}
