import { sql, type Kysely } from 'kysely';

import { SEARCH_EQUIVALENTS_V1 } from './searchEquivalentsV1';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A folded word as shoppers may spell it: c before e, i or y as s, other c, q(u) and k as k, ch as ts,
  // f and ph as p, v as b, z as s, x as ks, sh as sy, and doubled letters once. Words spelled alike are
  // the same word to search.
  await sql`
    CREATE FUNCTION search_spelling(word text) RETURNS text
      LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
      AS $$
        SELECT regexp_replace(
          translate(
            replace(replace(replace(replace(replace(regexp_replace(word, 'c([eiy])', 's\\1', 'g'),
              'ch', 'ts'), 'sh', 'sy'), 'ph', 'f'), 'qu', 'k'), 'x', 'ks'),
            'cqfvz', 'kkpbs'),
          '(.)\\1+', '\\1', 'g')
      $$`.execute(db);
  // The words of a phrase, folded and split as the catalogue's documents are, each spelled as above.
  await sql`
    CREATE FUNCTION search_phrase_spelling(phrase text) RETURNS text
      LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
      AS $$
        SELECT string_agg(search_spelling(t.word), ' ' ORDER BY p.position)
          FROM unnest(to_tsvector('simple', search_fold(phrase))) AS t(word, positions, weights),
            unnest(t.positions) AS p(position)
      $$`.execute(db);

  await sql`ALTER TABLE search_terms ADD COLUMN spelling text GENERATED ALWAYS AS (search_spelling(term)) STORED`.execute(
    db,
  );
  await sql`CREATE INDEX search_terms_spelling_idx ON search_terms (spelling)`.execute(db);

  // Words and phrases that mean the same to shoppers, grouped by a meaning.
  await sql`
    CREATE TABLE search_equivalents (
      meaning text NOT NULL,
      phrase text NOT NULL,
      spelling text GENERATED ALWAYS AS (search_phrase_spelling(phrase)) STORED,
      query tsquery GENERATED ALWAYS AS (phraseto_tsquery('simple', search_fold(phrase))) STORED,
      PRIMARY KEY (meaning, phrase),
      CHECK (numnode(query) > 0)
    )`.execute(db);
  await sql`CREATE INDEX search_equivalents_spelling_idx ON search_equivalents (spelling)`.execute(db);
  await sql`
    INSERT INTO search_equivalents (meaning, phrase)
      SELECT m.phrases ->> 0, p.phrase
        FROM jsonb_array_elements(${JSON.stringify(SEARCH_EQUIVALENTS_V1)}::jsonb) AS m(phrases),
          jsonb_array_elements_text(m.phrases) AS p(phrase)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE search_equivalents`.execute(db);
  await sql`ALTER TABLE search_terms DROP COLUMN spelling`.execute(db);
  await sql`DROP FUNCTION search_phrase_spelling, search_spelling`.execute(db);
}
