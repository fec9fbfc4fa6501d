import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';

/** The body of every refusal: a sentence fit to show. */
export const ErrorBodySchema = Shape({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorBodySchema>;

/** The answer of a change that has nothing else to say. */
export const OkSchema = Shape({ ok: Type.Boolean() });
export type Ok = Static<typeof OkSchema>;
