/** JSON the database wrote as the answer sends it, passed on as text rather than parsed and written again. */
export interface JsonText {
  readonly json: string;
}

export const jsonText = (json: string): JsonText => ({ json });

export const isJsonText = (value: unknown): value is JsonText =>
  typeof value === 'object' && value !== null && typeof (value as { json?: unknown }).json === 'string';
