import { sql, type RawBuilder } from 'kysely';

import { MAX_SEARCH_WORDS, MIN_CORRECTED_LENGTH, type CatalogueQuery } from './searchQuery';
import { precompiled } from './precompiled';
import type { DbHandle } from './schema';

/** A lexeme as a quoted `tsquery` operand. */
function quoted(lexeme: RawBuilder<string> | ReturnType<typeof sql.ref>) {
  return sql<string>`'''' || replace(replace(${lexeme}, '\\', '\\\\'), '''', '''''') || ''''`;
}

/** Whether `b` is one edit (insert, delete, substitute, swap two neighbours) from a different word `a`. */
function oneEditApart(a: ReturnType<typeof sql.ref>, b: ReturnType<typeof sql.ref>) {
  return sql<boolean>`EXISTS (
    SELECT FROM generate_series(1, greatest(length(${a}), length(${b}))) AS i
    WHERE CASE length(${b}) - length(${a})
      WHEN 0 THEN overlay(${a} placing '' from i for 1) = overlay(${b} placing '' from i for 1)
        OR (i < length(${a}) AND ${b} = overlay(${a} placing substr(${a}, i + 1, 1) || substr(${a}, i, 1) from i for 2))
      WHEN 1 THEN overlay(${b} placing '' from i for 1) = ${a}
      WHEN -1 THEN overlay(${a} placing '' from i for 1) = ${b}
      ELSE false END)`;
}

/**
 * The catalogue query of a search text (see `CatalogueQuery`) as the one row of columns `match` and
 * `exact`, both null when the text has no words. The words are folded and split exactly as the
 * catalogue's documents are; each word long enough and not itself a catalogue term also matches the
 * terms one typo from it, found through the terms' one-letter-left-out variants.
 */
export function catalogueQueryOf(text: RawBuilder<string>) {
  const word = sql.ref('w.word');
  const term = sql.ref('c.term');
  return sql<{ match: string | null; exact: string | null }>`
    SELECT string_agg('(' || array_to_string(${quoted(word)} || ':*' || w.corrections, ' | ') || ')', ' & '
        ORDER BY w.position) AS match,
      string_agg(${quoted(word)}, ' | ' ORDER BY w.position) AS exact
    FROM (
      SELECT w.word, w.position, CASE WHEN w.word = ANY (w.candidates) THEN '{}' ELSE ARRAY(
          SELECT ${quoted(term)} FROM unnest(w.candidates) AS c(term)
            WHERE ${oneEditApart(word, term)} ORDER BY c.term COLLATE "C") END AS corrections
      FROM (
        SELECT w.word, w.position, ARRAY(
            SELECT v.term FROM search_term_variants v WHERE v.variant = ANY (w.probes)
            UNION
            SELECT t.term FROM search_terms t WHERE t.term = ANY (w.probes)) AS candidates
        FROM (
          -- Probes: the word itself and the word with one letter left out at each position.
          SELECT word, position,
            CASE WHEN length(word) >= ${sql.lit(MIN_CORRECTED_LENGTH)} THEN ARRAY(
              SELECT word
              UNION ALL
              SELECT overlay(word placing '' from i for 1) FROM generate_series(1, length(word)) AS i
            ) ELSE '{}' END AS probes
          FROM unnest(tsvector_to_array(to_tsvector('simple', search_fold(${text}))))
            WITH ORDINALITY AS t(word, position)
          ORDER BY position
          LIMIT ${sql.lit(MAX_SEARCH_WORDS)}
        ) w
      ) w
    ) w`;
}

const queryStatement = precompiled<{ text: string }, { match: string | null; exact: string | null }>(
  (db, argument) => catalogueQueryOf(argument('text')).compile(db),
);

/** The catalogue query of a search text; null when it has no words. */
export async function readCatalogueQuery(db: DbHandle, text: string): Promise<CatalogueQuery | null> {
  const [row] = await queryStatement.execute(db, { text });
  return row?.match != null && row.exact != null ? { match: row.match, exact: row.exact } : null;
}
