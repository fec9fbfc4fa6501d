// The PostgreSQL text-search query a search text becomes over the catalogue's documents.

/** Words shorter than this are matched as typed (as prefixes), never corrected. */
export const MIN_CORRECTED_LENGTH = 3;
/** Words of a search text beyond this many are ignored. */
export const MAX_SEARCH_WORDS = 8;
/** Equivalent phrases, and neighbouring words written as one, span at most this many typed words. */
export const MAX_RUN_WORDS = 3;
/** Neighbouring words of at most this many letters also match them written as one word. */
export const MAX_SHORT_WORD_LENGTH = 4;

export interface CatalogueQuery {
  /**
   * Every word must match: as a prefix, as one of its corrections, as a word spelled like it, as one of
   * its equivalents, or with its neighbours written as one word.
   */
  match: string;
  /** Any word exactly as typed, or short neighbours written as one; matches of these rank higher. */
  exact: string;
  /** Every word exactly as typed (short neighbours may be written as one); names matching it rank first. */
  whole: string;
}
