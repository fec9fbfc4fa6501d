import { rememberPickedFile } from './formFile';

// What a picked image becomes on its way to the server: a clean file name and content type.

/** One image to upload, as the camera or photo-library picker described it. */
export interface UploadAsset {
  uri: string;
  mimeType?: string;
  fileName?: string;
}

/** The fields of a picked image that an upload needs (the pickers' asset record has these and more). */
export interface PickedImage {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  /** The picked file itself, which the web picker gives as well. */
  file?: Blob;
}

export function assetToUpload(picked: PickedImage): UploadAsset {
  rememberPickedFile(picked.uri, picked.file);
  return {
    uri: picked.uri,
    ...(picked.mimeType ? { mimeType: picked.mimeType } : {}),
    ...(picked.fileName ? { fileName: picked.fileName } : {}),
  };
}

/** The picker's name with anything but ASCII letters, digits, `_`, `.` and `-` made `_`; else the URI's. */
export function sanitizeFileName(fileName: string | undefined, uri: string, position: number): string {
  const trimmed = fileName?.trim() ?? '';
  if (trimmed) return trimmed.replace(/[^A-Za-z0-9_.-]+/g, '_');
  const segment = (uri.split('/').pop() ?? '').split('?')[0] ?? '';
  if (segment.includes('.')) return segment;
  return `upload-${position}.jpg`;
}

const TYPE_BY_ENDING: readonly [RegExp, string][] = [
  [/\.png$/i, 'image/png'],
  [/\.webp$/i, 'image/webp'],
  [/\.gif$/i, 'image/gif'],
  [/\.heic$/i, 'image/heic'],
  [/\.heif$/i, 'image/heif'],
  [/\.bmp$/i, 'image/bmp'],
  [/\.avif$/i, 'image/avif'],
];

/** The picker's image type, else one guessed from the clean name's ending; JPEG when nothing says. */
export function normalizeMimeType(mimeType: string | undefined, fileName: string): string {
  const type = mimeType?.trim().toLowerCase() ?? '';
  if (type === 'image/jpg' || type === 'image/pjpeg') return 'image/jpeg';
  if (type.startsWith('image/')) return type;
  return TYPE_BY_ENDING.find(([ending]) => ending.test(fileName))?.[1] ?? 'image/jpeg';
}
