// The PostgreSQL text-search query a search text becomes over the catalogue's documents.

/** Words shorter than this are matched as typed (as prefixes), never corrected. */
export const MIN_CORRECTED_LENGTH = 3;
/** Words of a search text beyond this many are ignored. */
export const MAX_SEARCH_WORDS = 8;

export interface CatalogueQuery {
  /** Every word must match: as a prefix, or as one of its corrections. */
  match: string;
  /** Any word exactly as typed; matches of these rank first. */
  exact: string;
}
