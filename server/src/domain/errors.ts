export type RefusalKind =
  | 'invalid'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'too_large'
  | 'unsupported_type'
  | 'too_many'
  | 'unavailable';

/** A business rule said no; the text is fit to show to the person who asked. */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    readonly kind: RefusalKind,
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
  }
}

export const refuse = {
  invalid: (message: string) => new Refusal('invalid', message),
  unauthorized: (message: string) => new Refusal('unauthorized', message),
  forbidden: (message: string) => new Refusal('forbidden', message),
  notFound: (message: string) => new Refusal('not_found', message),
  conflict: (message: string) => new Refusal('conflict', message),
  tooLarge: (message: string) => new Refusal('too_large', message),
  unsupportedType: (message: string) => new Refusal('unsupported_type', message),
  tooMany: (message: string) => new Refusal('too_many', message),
  /** A service this depends on did not answer; the cause goes to the log. */
  unavailable: (message: string, cause: unknown) => new Refusal('unavailable', message, { cause }),
};
