// Turns the words of a search text into a PostgreSQL text-search query over the catalogue's documents.

/** Words shorter than this are matched as typed (as prefixes), never corrected. */
export const MIN_CORRECTED_LENGTH = 3;
/** Words of a search text beyond this many are ignored. */
export const MAX_SEARCH_WORDS = 8;

/** One word of the search text as the database folded it, with catalogue terms one typo away. */
export interface SearchWord {
  word: string;
  corrections: string[];
}

export interface CatalogueQuery {
  /** Every word must match: as a prefix, or as one of its corrections. */
  match: string;
  /** Any word exactly as typed; matches of these rank first. */
  exact: string;
}

/** The word with one letter left out at each position: what the catalogue's term variants are matched with. */
export function oneLetterVariants(word: string): string[] {
  const letters = [...word];
  return letters.map((_, i) => [...letters.slice(0, i), ...letters.slice(i + 1)].join(''));
}

/** Edits (insert, delete, substitute, swap two neighbours) between two words. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  const rows = Array.from({ length: x.length + 1 }, (_, i) =>
    Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  const at = (i: number, j: number): number => rows[i]?.[j] ?? Number.POSITIVE_INFINITY;
  for (let i = 1; i <= x.length; i += 1) {
    for (let j = 1; j <= y.length; j += 1) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let best = Math.min(at(i - 1, j) + 1, at(i, j - 1) + 1, at(i - 1, j - 1) + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1])
        best = Math.min(best, at(i - 2, j - 2) + 1);
      const row = rows[i];
      if (row) row[j] = best;
    }
  }
  return at(x.length, y.length);
}

/** Of the terms that share a variant with the word, those one typo from it; none when the word is a term. */
export function correctionsFor(word: string, candidates: readonly string[]): string[] {
  if ([...word].length < MIN_CORRECTED_LENGTH || candidates.includes(word)) return [];
  return [...new Set(candidates)].filter((term) => editDistance(word, term) === 1).sort();
}

function quoted(lexeme: string): string {
  return `'${lexeme.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/** The query texts, cast to `tsquery` as they stand; null when the text has no words. */
export function catalogueQuery(words: readonly SearchWord[]): CatalogueQuery | null {
  if (words.length === 0) return null;
  const match = words
    .map(({ word, corrections }) => `(${[`${quoted(word)}:*`, ...corrections.map(quoted)].join(' | ')})`)
    .join(' & ');
  return { match, exact: words.map(({ word }) => quoted(word)).join(' | ') };
}
