import sharp from 'sharp';

/** What the bytes of an accepted upload turn out to be. */
export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'heif';

/** Above this many pixels an image is refused before it is decoded (a 48-megapixel photo passes). */
export const MAX_INPUT_PIXELS = 50_000_000;
/** The long side of a stored image, at most. */
export const MAX_STORED_SIDE = 2048;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** The image format the bytes begin with, whatever the file's name or declared type says; null for any other. */
export function sniffImageFormat(bytes: Buffer): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (bytes.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) {
    return 'heif';
  }
  return null;
}

export type ImageRefusal = 'too_many_pixels' | 'undecodable' | 'heic_unsupported';

export class ImageRejected extends Error {
  override name = 'ImageRejected';

  constructor(readonly reason: ImageRefusal) {
    super(reason);
  }
}

export interface CleanImage {
  bytes: Buffer;
  extension: 'webp' | 'jpg';
  contentType: 'image/webp' | 'image/jpeg';
}

/**
 * Decodes and re-encodes an image: turned upright as its orientation says, every metadata block (EXIF
 * with GPS, XMP, IPTC, ICC) dropped, the long side at most 2048 px. Pictures that may hold transparency
 * become WebP, photos JPEG.
 */
export async function cleanImage(bytes: Buffer, format: ImageFormat): Promise<CleanImage> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    // Reads the header only; the decoder below keeps the same limit in case the header lied.
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw new ImageRejected(format === 'heif' ? 'heic_unsupported' : 'undecodable');
  }
  if (!width || !height) throw new ImageRejected('undecodable');
  if (width * height > MAX_INPUT_PIXELS) throw new ImageRejected('too_many_pixels');
  const pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .autoOrient()
    .resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true });
  const transparent = format === 'png' || format === 'webp';
  try {
    return transparent
      ? {
          bytes: await pipeline.webp({ quality: 82 }).toBuffer(),
          extension: 'webp',
          contentType: 'image/webp',
        }
      : {
          bytes: await pipeline.jpeg({ quality: 82, mozjpeg: true }).toBuffer(),
          extension: 'jpg',
          contentType: 'image/jpeg',
        };
  } catch {
    throw new ImageRejected(format === 'heif' ? 'heic_unsupported' : 'undecodable');
  }
}
