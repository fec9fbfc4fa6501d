/*
 * Turns the validator's errors for one request part into a single sentence for the person who sent
 * it. `validationMessage` takes the first error, `describe` words it by the keyword that failed,
 * and `fieldName` supplies the subject. The rest of the list matters only for `const`, where
 * sibling failures complete the choice. Titles come from `parentSchema`, which the validator
 * attaches only in verbose mode; without it, names fall back to the path.
 */
import { PATTERN_SENTENCES } from '@lumbraph/common/wire';
import type { FastifySchemaValidationError } from 'fastify';

/**
 * Used when the error concerns the part as a whole, that is when its path is empty.
 */
const WHOLE_REQUEST: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query',
  params: 'The path',
  headers: 'The request headers',
};

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'empty',
};

const FORMAT_WORDS: Record<string, string> = {
  email: 'an e-mail address',
  uuid: 'a valid id',
  'date-time': 'a date and time',
  date: 'a date',
  uri: 'a web address',
};

/** The part of the schema that refused (the validator runs verbose); its `title` names a field in words. */
interface SchemaPart {
  title?: string;
  /**
   * Read for `required` errors, where the schema at hand is the enclosing object's and the missing
   * field's title sits one level down.
   */
  properties?: Record<string, { title?: string } | undefined>;
}

/**
 * A title wins over the path and hides it, list positions included. Otherwise `/items/0/name`
 * becomes `items[0].name`: numeric parts turn into brackets, later names get a dot.
 */
function fieldName(instancePath: string, context: string, title: string | undefined): string {
  if (title) return title;
  if (!instancePath) return WHOLE_REQUEST[context] ?? 'The request';
  return instancePath
    .slice(1)
    .split('/')
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

/** "a", "a or b", "a, b or c". */
function orList(values: string[]): string {
  return values.length > 1 ? `${values.slice(0, -1).join(', ')} or ${values.at(-1)}` : (values[0] ?? '');
}

function describe(
  error: FastifySchemaValidationError,
  errors: FastifySchemaValidationError[],
  context: string,
): string {
  const schema = (error as { parentSchema?: SchemaPart }).parentSchema;
  const field = fieldName(error.instancePath, context, schema?.title);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    // The error's path points at the object, not the absent field. For path `/address` and missing
    // `city` without titles this gives "address.city is required"; at the top level, just "city is
    // required".
    case 'required': {
      const missing = String(params.missingProperty);
      const title = schema?.properties?.[missing]?.title;
      return `${title ?? (error.instancePath ? `${field}.${missing}` : missing)} is required`;
    }
    case 'type': {
      // Several permitted types arrive as a list, which `String` joins with commas: `string,null`
      // reads "text or empty".
      const types = String(params.type).split(',');
      return `${field} must be ${types.map((t) => TYPE_WORDS[t] ?? t).join(' or ')}`;
    }
    case 'minLength':
      return params.limit === 1
        ? `${field} must not be empty`
        : `${field} must be at least ${String(params.limit)} characters`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field} must be at least ${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field} must be at most ${String(params.limit)}`;
    case 'minProperties':
      return `${field} must have at least ${String(params.limit)} field${params.limit === 1 ? '' : 's'}`;
    case 'maxProperties':
      return `${field} must have at most ${String(params.limit)} field${params.limit === 1 ? '' : 's'}`;
    case 'minItems':
      return `${field} must have at least ${String(params.limit)} entries`;
    case 'maxItems':
      return `${field} must have at most ${String(params.limit)} entries`;
    case 'format':
      return `${field} must be ${FORMAT_WORDS[String(params.format)] ?? `in ${String(params.format)} format`}`;
    case 'enum':
      return `${field} must be one of: ${(params.allowedValues as unknown[]).map(String).join(', ')}`;
    // Matching on the path keeps another field's fixed values out of the list. Failures for `red`,
    // `green` and `blue` at one path read "must be red, green or blue".
    case 'const': {
      // A choice of fixed values fails once per value: name them all.
      const allowed = errors
        .filter((other) => other.keyword === 'const' && other.instancePath === error.instancePath)
        .map((other) => String((other.params as { allowedValue: unknown }).allowedValue));
      return `${field} must be ${orList(allowed)}`;
    }
    // The lookup key is the pattern's exact source, so a pattern edited in a schema alone loses
    // its sentence and gets the general wording. Each entry has to read on from the field name.
    case 'pattern':
      return `${field} ${PATTERN_SENTENCES[String(params.pattern)] ?? 'is not in the right form'}`;
    // Catches keywords without a case above, such as `uniqueItems`.
    default:
      return `${field} is not valid`;
  }
}

/** One readable sentence for a failed request validation (the first problem found). */
export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  const first = errors[0];
  if (!first) return 'The request is not valid.';
  const sentence = describe(first, errors, context);
  // Only the first character changes, so "name is required" becomes "Name is required." and
  // capitals further on survive.
  return `${sentence.charAt(0).toUpperCase()}${sentence.slice(1)}.`;
}
