import { promisify } from 'node:util';
import { crc32, deflate } from 'node:zlib';

const deflateAsync = promisify(deflate);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHANNELS = 3;
const SUB_FILTER = 1;
const UP_FILTER = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/** Sum of the bytes read as signed: the usual guess at which filtered row deflates best. */
function cost(row: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < row.length; i += 1) {
    const b = row[i]!;
    sum += b < 128 ? b : 256 - b;
  }
  return sum;
}

/**
 * Filters each row with Sub (minus the pixel to the left) or Up (minus the pixel above), whichever looks
 * smaller: for drawn shapes and gradients that deflates as well as trying all five filters, at less work.
 */
function filteredRows(rgb: Uint8Array | Uint8ClampedArray, width: number, height: number): Buffer {
  const pixels = new Uint8Array(rgb.buffer, rgb.byteOffset, rgb.length);
  const stride = width * CHANNELS;
  const raw = Buffer.alloc((stride + 1) * height);
  const sub = new Uint8Array(stride);
  const up = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    for (let i = 0; i < stride; i += 1) {
      const value = pixels[row + i]!;
      sub[i] = value - (i >= CHANNELS ? pixels[row + i - CHANNELS]! : 0);
      up[i] = value - (y > 0 ? pixels[row - stride + i]! : 0);
    }
    const useUp = cost(up) < cost(sub);
    raw[row + y] = useUp ? UP_FILTER : SUB_FILTER;
    raw.set(useUp ? up : sub, row + y + 1);
  }
  return raw;
}

/** Encodes 8-bit RGB pixels (row by row, no padding) as a PNG file; compression runs off the main thread. */
export async function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array | Uint8ClampedArray,
): Promise<Buffer> {
  if (pixels.length !== width * height * CHANNELS)
    throw new Error('Pixel buffer does not match the picture size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const data = await deflateAsync(filteredRows(pixels, width, height), { level: 7 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
