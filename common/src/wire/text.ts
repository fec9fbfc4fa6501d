import { Type, type StringOptions } from '@sinclair/typebox';

// Every text a request carries goes through these, so a new route gets the same protections.

/** No NUL character: PostgreSQL cannot store one in a text. */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

/**
 * An ISO-8601 date-time that is a real instant from 1970 to 2999: seconds 00–59 (a leap second passes the
 * date-time format but is no instant JavaScript or the database holds), and years whose instants stay
 * four-digit years in UTC whatever the offset.
 */
export const DATE_TIME_PATTERN =
  '^(19[7-9]\\d|2\\d{3})-\\d{2}-\\d{2}T([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d(\\.\\d{1,9})?(Z|[+-]([01]\\d|2[0-3]):[0-5]\\d)$';

/** What a field whose pattern refused the value must be, after its title. */
export const PATTERN_SENTENCES: Readonly<Record<string, string>> = {
  [NO_NUL_PATTERN]: 'must not contain the NUL character',
  [DATE_TIME_PATTERN]: 'must be a date and time from 1970 to 2999, such as 2026-01-31T08:00:00Z',
};

export interface TextOptions extends Omit<StringOptions, 'pattern' | 'title' | 'maxLength'> {
  /** The field in words, as refusals name it ("Search text"). */
  title: string;
  maxLength: number;
}

/** A text field of a request: bounded, titled, never a NUL character. */
export function Text(options: TextOptions) {
  return Type.String({ ...options, pattern: NO_NUL_PATTERN });
}

/** A date-time field of a request: a real instant in a range the database holds. */
export function DateTime(options: { title: string }) {
  return Type.String({ ...options, format: 'date-time', pattern: DATE_TIME_PATTERN, maxLength: 40 });
}

/** An id field of a request. */
export function Uuid(options: { title: string }) {
  return Text({ ...options, format: 'uuid', maxLength: 36 });
}
