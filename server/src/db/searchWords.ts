import { sql } from 'kysely';

import {
  MAX_SEARCH_WORDS,
  MIN_CORRECTED_LENGTH,
  correctionsFor,
  type SearchWord,
} from '../domain/searchQuery';
import type { DbHandle } from './schema';

/**
 * The words of a search text, folded and split exactly as the catalogue's documents are, each with the
 * catalogue terms one typo away from it.
 */
export async function readSearchWords(db: DbHandle, text: string): Promise<SearchWord[]> {
  // Probes: the word itself and the word with one letter left out at each position.
  const { rows } = await sql<{ word: string; candidates: string[] }>`
    SELECT w.word,
      ARRAY(
        SELECT v.term FROM search_term_variants v WHERE v.variant = ANY (w.probes)
        UNION
        SELECT t.term FROM search_terms t WHERE t.term = ANY (w.probes)
      ) AS candidates
    FROM (
      SELECT word,
        CASE WHEN length(word) >= ${MIN_CORRECTED_LENGTH} THEN ARRAY(
          SELECT word
          UNION ALL
          SELECT overlay(word placing '' from i for 1) FROM generate_series(1, length(word)) AS i
        ) ELSE '{}' END AS probes
      FROM unnest(tsvector_to_array(to_tsvector('simple', search_fold(${text})))) AS word
      LIMIT ${MAX_SEARCH_WORDS}
    ) w`.execute(db);
  return rows.map(({ word, candidates }) => ({ word, corrections: correctionsFor(word, candidates) }));
}
