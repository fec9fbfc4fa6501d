/** The line a person reads for a failure: the error's own message, else the screen's fallback. */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

/** A failed screen load goes to the developer log and leaves the screen as it was. */
export function logLoadFailure(what: string, error: unknown): void {
  console.warn(`Could not load ${what}:`, error);
}
