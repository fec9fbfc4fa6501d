import { Type } from '@sinclair/typebox';

/** The body of every refusal. */
export const ErrorBody = Type.Object({ error: Type.String() }, { $id: 'ErrorBody' });

export const Uuid = Type.String({ format: 'uuid' });
