import type { TSchema } from '@sinclair/typebox';
import { Ajv } from 'ajv';
import addFormats from 'ajv-formats';

// Every object of the wire schemas is closed, so a field nobody declared is a problem here too.
const ajv = new Ajv({ allErrors: true, strict: false });
addFormats(ajv);

/** Where a value departs from a wire schema, one line per problem; empty when it fits. */
export function shapeProblems(schema: TSchema, value: unknown): string[] {
  const validate = ajv.compile(schema);
  if (validate(value)) return [];
  return (validate.errors ?? []).map(
    (error) =>
      `${error.instancePath || '/'} ${error.message ?? error.keyword} ${JSON.stringify(error.params)}`,
  );
}
