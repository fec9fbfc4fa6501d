import { Ajv, type Options } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';

function compiler(options: Options): Ajv {
  const ajv = new Ajv({
    removeAdditional: 'all',
    useDefaults: true,
    allErrors: false,
    // Errors carry the schema that refused, whose title names the field in the sentence.
    verbose: true,
    strict: false,
    ...options,
  });
  addFormats(ajv);
  return ajv;
}

// JSON bodies keep their types (a number sent for a name is refused); path and query texts are coerced.
const bodyCompiler = compiler({ coerceTypes: false });
const textCompiler = compiler({ coerceTypes: 'array' });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyCompiler : textCompiler).compile(schema);
