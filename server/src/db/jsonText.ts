/** JSON the database wrote as the answer sends it, passed on as text rather than parsed and written again. */
export interface JsonText {
  readonly json: string;
}

export const jsonText = (json: string): JsonText => ({ json });
