/*
 * Posts picked images to the uploads endpoint as one multipart form and returns the URLs from the
 * answer. Each asset gets its clean name first, because the content type may be guessed from that
 * name's ending.
 */
import type { UploadAnswer, UploadKind } from '@lumbraph/common';

import { API_URL } from '../api';
import { getToken } from '../tokenStore';
import { normalizeMimeType, sanitizeFileName, type UploadAsset } from './files';
import { appendFile } from './formFile';

export { assetToUpload, normalizeMimeType, sanitizeFileName, type UploadAsset } from './files';

const UPLOAD_FAILED = 'Upload failed';

/** Sends the images in one multipart request (`kind` first); answers their URLs in the same order. */
export async function uploadImages(assets: UploadAsset[], kind: UploadKind): Promise<string[]> {
  const token = await getToken();
  const form = new FormData();
  form.append('kind', kind);
  for (const [position, asset] of assets.entries()) {
    const name = sanitizeFileName(asset.fileName, asset.uri, position);
    await appendFile(form, 'files', { uri: asset.uri, name, type: normalizeMimeType(asset.mimeType, name) });
  }
  // No Content-Type is set here: fetch adds it with the multipart boundary, which a hand-written
  // header would lack.
  const response = await fetch(`${API_URL}/api/uploads`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  const body = (await response.json()) as Partial<UploadAnswer> & { error?: unknown };
  if (response.ok) return body.urls ?? [];
  throw new Error(typeof body.error === 'string' && body.error ? body.error : UPLOAD_FAILED);
}

/** As `uploadImages`, for images known only by their local URIs. */
export function uploadFiles(uris: string[], kind: UploadKind): Promise<string[]> {
  // With no name or type given, both come from the URI: one ending in `/cat.png` is sent as
  // `cat.png`, `image/png`.
  return uploadImages(
    uris.map((uri) => ({ uri })),
    kind,
  );
}
