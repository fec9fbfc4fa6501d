import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';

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
