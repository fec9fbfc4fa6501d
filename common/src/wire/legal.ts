import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';
import { Text } from './text';

export const LegalTextSchema = Shape({
  title: Type.String(),
  body: Type.String(),
  version: Type.Integer(),
  updatedAt: Type.String({ format: 'date-time' }),
});
export type LegalText = Static<typeof LegalTextSchema>;

/** GET /api/legal: the current User Agreement and Data Privacy notice. */
export const LegalAnswerSchema = Shape({ terms: LegalTextSchema, privacy: LegalTextSchema });
export type LegalAnswer = Static<typeof LegalAnswerSchema>;

export const LegalKindSchema = Type.Union([Type.Literal('terms'), Type.Literal('privacy')]);
export type LegalKind = Static<typeof LegalKindSchema>;

/** A legal text as admins edit it; the server assigns the version. */
export const AdminLegalDocumentSchema = Shape({
  title: Type.String(),
  body: Type.String(),
  version: Type.Integer(),
});
export type AdminLegalDocument = Static<typeof AdminLegalDocumentSchema>;

/** GET /api/admin/legal, and the answer of PUT /api/admin/legal. */
export const AdminLegalAnswerSchema = Shape({
  privacy: AdminLegalDocumentSchema,
  terms: AdminLegalDocumentSchema,
});
export type AdminLegalAnswer = Static<typeof AdminLegalAnswerSchema>;

export const LEGAL_TITLE_MAX = 200;
export const LEGAL_BODY_MAX = 100_000;

const legalEdit = (name: string) =>
  Shape({
    title: Text({ title: `${name} title`, minLength: 1, maxLength: LEGAL_TITLE_MAX }),
    body: Text({ title: `${name} text`, minLength: 1, maxLength: LEGAL_BODY_MAX }),
  });

/** PUT /api/admin/legal: both documents; a version rises only where its title or text changed. */
export const AdminLegalSaveSchema = Shape({
  privacy: legalEdit('Data Privacy'),
  terms: legalEdit('User Agreement'),
});
export type AdminLegalSave = Static<typeof AdminLegalSaveSchema>;

/** A legal text in force that the caller has not accepted in this version. */
export const PendingLegalDocumentSchema = Shape({
  kind: LegalKindSchema,
  title: Type.String(),
  body: Type.String(),
  version: Type.Integer(),
});
export type PendingLegalDocument = Static<typeof PendingLegalDocumentSchema>;

/** GET /api/legal/acceptance and the answer of POST: what the caller is still to accept, terms first. */
export const LegalAcceptanceStatusSchema = Shape({ pending: Type.Array(PendingLegalDocumentSchema) });
export type LegalAcceptanceStatus = Static<typeof LegalAcceptanceStatusSchema>;

/** POST /api/legal/acceptance: the versions the caller read and accepts. */
export const LegalAcceptSchema = Shape({
  accepted: Type.Array(
    Shape({
      kind: LegalKindSchema,
      version: Type.Integer({ title: 'Version', minimum: 1 }),
    }),
    { title: 'Accepted documents', minItems: 1, maxItems: 2 },
  ),
});
export type LegalAccept = Static<typeof LegalAcceptSchema>;
