import { sql, type RawBuilder } from 'kysely';

import {
  MAX_RUN_WORDS,
  MAX_SEARCH_WORDS,
  MAX_SHORT_WORD_LENGTH,
  MIN_CORRECTED_LENGTH,
  type CatalogueQuery,
} from './searchQuery';
import { precompiled } from './precompiled';
import type { DbHandle } from './schema';

type CatalogueQueryRow = Record<keyof CatalogueQuery, string | null>;
type Ref = ReturnType<typeof sql.ref>;

/** A lexeme as a quoted `tsquery` operand. */
function quoted(lexeme: RawBuilder<string> | Ref) {
  return sql<string>`'''' || replace(replace(${lexeme}, '\\', '\\\\'), '''', '''''') || ''''`;
}

/** Whether `b` is one edit (insert, delete, substitute, swap two neighbours) from a different word `a`. */
function oneEditApart(a: Ref, b: Ref) {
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
 * The catalogue query of a search text (see `CatalogueQuery`) as the one row of columns `match`, `exact`
 * and `whole`, all null when the text has no words. The words are folded and split exactly as the
 * catalogue's documents are. Each word, and each run of neighbouring words, also matches the catalogue
 * terms spelled like it (a run of short words: written as one) and the phrases equivalent to it. A word
 * long enough that is no catalogue term, spelled like none and has no equivalents also matches the terms
 * one typo from it, found through the terms' one-letter-left-out variants.
 */
export function catalogueQueryOf(text: RawBuilder<string>) {
  const word = sql.ref('w.word');
  const term = sql.ref('c.term');
  const inByteOrder = (ref: Ref) => sql`${ref} COLLATE "C"`;
  return sql<CatalogueQueryRow>`
    WITH typed AS (
      -- The words in the order typed, numbered.
      SELECT t.word, row_number() OVER (ORDER BY p.position) AS n
        FROM unnest(to_tsvector('simple', search_fold(${text}))) AS t(word, positions, weights),
          unnest(t.positions) AS p(position)
        ORDER BY p.position
        LIMIT ${sql.lit(MAX_SEARCH_WORDS)}
    ),
    runs AS (
      -- Every run of neighbouring words, single words included.
      SELECT f.n AS first, l.n AS last, max(length(w.word)) AS longest,
          string_agg(w.word, '' ORDER BY w.n) AS joined,
          string_agg(search_spelling(w.word), ' ' ORDER BY w.n) AS spelled,
          string_agg(${quoted(word)}, ' <-> ' ORDER BY w.n)::tsquery AS phrase
        FROM typed f
          JOIN typed l ON l.n BETWEEN f.n AND f.n + ${sql.lit(MAX_RUN_WORDS - 1)}
          JOIN typed w ON w.n BETWEEN f.n AND l.n
        GROUP BY f.n, l.n
    ),
    alternatives AS (
      -- Catalogue terms spelled like a word, or like a run of short words written as one.
      SELECT r.first, r.last, ${quoted(sql.ref('t.term'))} AS operand,
          r.first < r.last AND t.term = r.joined AS "asTyped"
        FROM runs r JOIN search_terms t ON t.spelling = search_spelling(r.joined)
        WHERE CASE WHEN r.first = r.last
          THEN length(r.joined) >= ${sql.lit(MIN_CORRECTED_LENGTH)} AND t.term <> r.joined
          ELSE r.longest <= ${sql.lit(MAX_SHORT_WORD_LENGTH)} END
      UNION
      -- The words and phrases equivalent to a word or a run.
      SELECT r.first, r.last,
          CASE WHEN numnode(other.query) = 1 THEN other.query::text ELSE '(' || other.query::text || ')' END, false
        FROM runs r
          JOIN search_equivalents e ON e.spelling = r.spelled
          JOIN search_equivalents other ON other.meaning = e.meaning AND other.query <> r.phrase
    ),
    words AS (
      -- Each word with the alternatives of the runs it is in; known when it has some of its own.
      SELECT w.word, coalesce(bool_or(a.first = a.last), false) AS known,
          coalesce(array_agg(DISTINCT ${inByteOrder(sql.ref('a.operand'))})
            FILTER (WHERE a.operand <> ${quoted(word)}), '{}') AS alternatives,
          coalesce(array_agg(DISTINCT ${inByteOrder(sql.ref('a.operand'))}) FILTER (WHERE a."asTyped"), '{}') AS joined
        FROM typed w LEFT JOIN alternatives a ON w.n BETWEEN a.first AND a.last
        GROUP BY w.word
    ),
    corrected AS (
      SELECT w.*, CASE WHEN w.known OR w.word = ANY (w.candidates) THEN '{}' ELSE ARRAY(
          SELECT ${quoted(term)} FROM unnest(w.candidates) AS c(term)
            WHERE ${oneEditApart(word, term)} ORDER BY c.term COLLATE "C") END AS corrections
      FROM (
        SELECT w.*, ARRAY(
            SELECT v.term FROM search_term_variants v WHERE v.variant = ANY (w.probes)
            UNION
            SELECT t.term FROM search_terms t WHERE t.term = ANY (w.probes)) AS candidates
        FROM (
          -- Probes: the word itself and the word with one letter left out at each position.
          SELECT w.*,
            CASE WHEN length(w.word) >= ${sql.lit(MIN_CORRECTED_LENGTH)} AND NOT w.known THEN ARRAY(
              SELECT w.word
              UNION ALL
              SELECT overlay(w.word placing '' from i for 1) FROM generate_series(1, length(w.word)) AS i
            ) ELSE '{}' END AS probes
          FROM words w
        ) w
      ) w
    )
    SELECT
      string_agg('(' || array_to_string(${quoted(word)} || ':*' || w.corrections || w.alternatives, ' | ') || ')',
        ' & ' ORDER BY w.word COLLATE "C") AS match,
      (SELECT string_agg(e.operand, ' | ' ORDER BY e.operand COLLATE "C")
        FROM (SELECT ${quoted(word)} FROM words w UNION SELECT unnest(w.joined) FROM words w) AS e(operand)) AS exact,
      string_agg('(' || array_to_string(${quoted(word)} || w.joined, ' | ') || ')',
        ' & ' ORDER BY w.word COLLATE "C") AS whole
    FROM corrected w`;
}

const queryStatement = precompiled<{ text: string }, CatalogueQueryRow>((db, argument) =>
  catalogueQueryOf(argument('text')).compile(db),
);

/** The catalogue query of a search text; null when it has no words. */
export async function readCatalogueQuery(db: DbHandle, text: string): Promise<CatalogueQuery | null> {
  const [row] = await queryStatement.execute(db, { text });
  return row?.match != null && row.exact != null && row.whole != null
    ? { match: row.match, exact: row.exact, whole: row.whole }
    : null;
}
