import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';

/** What an upload is for; the server files and guards the images by it. */
export const UPLOAD_KINDS = ['store', 'product', 'proof', 'permit', 'valid-id', 'kyc-selfie'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** POST /api/uploads: the stored images' media paths, one per file in the order sent. */
export const UploadAnswerSchema = Shape({ urls: Type.Array(Type.String()) });
export type UploadAnswer = Static<typeof UploadAnswerSchema>;
