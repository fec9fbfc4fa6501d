import { randomBytes } from 'node:crypto';

import type { UploadKind } from '@lumbraph/common';
import { UPLOAD_KINDS } from '@lumbraph/common/wire';

import type { Config } from '../config';
import { countUploads, insertUploads } from '../db/mediaUploads';
import type { Db } from '../db/schema';
import { lockUser } from '../db/users';
import { cleanImage, ImageRejected, sniffImageFormat, type CleanImage } from '../media/images';
import { verifyMediaLink } from '../media/links';
import { PRIVATE_MEDIA_PREFIX, storedMediaPath, type MediaStore } from '../media/storage';
import { refuse } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_UPLOAD_FILES = 10;

/** Kinds anyone may see, served as public media; every other kind is private. */
const PUBLIC_KINDS: ReadonlySet<UploadKind> = new Set(['store', 'product']);

export const TOO_LARGE = 'Each image must be at most 10 MB.';
export const TOO_MANY_FILES = `Send at most ${MAX_UPLOAD_FILES} images at a time.`;
export const NOT_AN_IMAGE = 'Only JPEG, PNG, WebP and HEIC photos can be uploaded.';
const UNREADABLE = 'This image could not be read. Please choose another photo.';
const HEIC_UNREADABLE = 'This HEIC photo cannot be read here. Please send it as a JPEG or PNG.';
const TOO_MANY_PIXELS = 'This image has too many pixels. Please send a smaller photo.';

const REJECTION_TEXT = {
  undecodable: UNREADABLE,
  heic_unsupported: HEIC_UNREADABLE,
  too_many_pixels: TOO_MANY_PIXELS,
} as const;

export function isUploadKind(kind: string): kind is UploadKind {
  return (UPLOAD_KINDS as readonly string[]).includes(kind);
}

export function isPrivateKind(kind: UploadKind): boolean {
  return !PUBLIC_KINDS.has(kind);
}

/** An image judged by its bytes, decoded and re-encoded clean; anything else is refused with 415. */
export async function acceptImage(bytes: Buffer): Promise<CleanImage> {
  const format = sniffImageFormat(bytes);
  if (!format) throw refuse.unsupportedType(NOT_AN_IMAGE);
  try {
    return await cleanImage(bytes, format);
  } catch (err) {
    if (err instanceof ImageRejected) throw refuse.unsupportedType(REJECTION_TEXT[err.reason]);
    throw err;
  }
}

function quotaText(quota: number): string {
  return `You have reached the limit of ${quota} stored images for one account.`;
}

/** Refuses before any work when the account cannot store `count` more images. */
export async function checkUploadQuota(db: Db, userId: string, quota: number, count = 1): Promise<void> {
  if ((await countUploads(db, userId)) + count > quota) throw refuse.forbidden(quotaText(quota));
}

/** The key of a new file of `kind`: a random name in the public media folder or the private one. */
function newKey(kind: UploadKind, extension: string): string {
  const name = `${randomBytes(16).toString('base64url')}.${extension}`;
  return isPrivateKind(kind) ? `${PRIVATE_MEDIA_PREFIX}${kind}/${name}` : storedMediaPath(`${kind}/${name}`);
}

/**
 * Keeps the images and records them as the user's, counted toward the quota; answers their stored paths
 * in order. When anything fails, nothing stays stored.
 */
export async function saveUploads(
  db: Db,
  media: MediaStore,
  { userId, kind, quota }: { userId: string; kind: UploadKind; quota: number },
  images: CleanImage[],
): Promise<string[]> {
  const keys = images.map((image) => newKey(kind, image.extension));
  const written: string[] = [];
  try {
    for (const [i, image] of images.entries()) {
      await media.put(keys[i]!, image.bytes, image.contentType);
      written.push(keys[i]!);
    }
    await db.transaction().execute(async (trx) => {
      await lockUser(trx, userId);
      if ((await countUploads(trx, userId)) + images.length > quota) throw refuse.forbidden(quotaText(quota));
      await insertUploads(
        trx,
        images.map((image, i) => ({ ownerId: userId, kind, path: keys[i]!, bytes: image.bytes.length })),
      );
    });
    return keys;
  } catch (err) {
    await Promise.allSettled(written.map((key) => media.remove(key)));
    throw err;
  }
}

const PRIVATE_REFERENCE = /^private\/(proof|permit|valid-id|kyc-selfie)\/[A-Za-z0-9_-]{22}\.(jpg|webp)$/;
export const LINK_NOT_VALID = 'This link has expired or is not valid.';
const DOCUMENT_GONE = 'This document is no longer stored.';

const contentTypeOf = (key: string) => (key.endsWith('.webp') ? 'image/webp' : 'image/jpeg');

export interface MediaFile {
  bytes: Buffer;
  contentType: string;
}

/** A private document opened by its signed link. */
export async function openPrivateMedia(
  config: Pick<Config, 'media'>,
  media: MediaStore,
  link: { reference: string; expires: number; signature: string },
): Promise<MediaFile> {
  const { reference, expires, signature } = link;
  if (!PRIVATE_REFERENCE.test(reference) || !verifyMediaLink(config, reference, expires, signature)) {
    throw refuse.forbidden(LINK_NOT_VALID);
  }
  const bytes = await media.get(reference);
  if (!bytes) throw refuse.notFound(DOCUMENT_GONE);
  return { bytes, contentType: contentTypeOf(reference) };
}

const PUBLIC_KEY = /^uploads\/[a-z0-9-]+\/[A-Za-z0-9_.-]+$/;

/** A public media file kept in a bucket, or null. */
export async function openPublicMedia(media: MediaStore, key: string): Promise<MediaFile | null> {
  if (!PUBLIC_KEY.test(key) || key.includes('..')) return null;
  const bytes = await media.get(key);
  return bytes && { bytes, contentType: key.endsWith('.png') ? 'image/png' : contentTypeOf(key) };
}
