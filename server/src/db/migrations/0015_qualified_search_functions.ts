/*
 * Replaces three search functions in place, so columns and indexes built on them stay attached;
 * names, argument types and return types must therefore stay the same.
 */
import { sql, type Kysely } from 'kysely';

// The search functions call each other by schema-qualified names: pg_restore runs with an empty
// search_path, and an unqualified call inside a column's or an index's expression fails there.

export async function up(db: Kysely<unknown>): Promise<void> {
  // If folding gives "ana's shop!", the apostrophe is removed first, then other runs become
  // hyphens: "anas-shop-", trimmed to "anas-shop".
  await sql`
    CREATE OR REPLACE FUNCTION search_slug(value text) RETURNS text
      LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
      AS $$
        SELECT trim(both '-' from regexp_replace(
          regexp_replace(public.search_fold(value), '[''’]', '', 'g'), '[^a-z0-9]+', '-', 'g'))
      $$`.execute(db);
  // Each coalesce matters, because joining with a null yields null and one missing field would
  // empty the whole document.
  await sql`
    CREATE OR REPLACE FUNCTION product_search_document(
      product_name text, category text, store_name text, barangay text, city text
    ) RETURNS tsvector
      LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$
        SELECT setweight(to_tsvector('simple', public.search_fold(coalesce(product_name, ''))), 'A')
          || setweight(to_tsvector('simple', public.search_fold(coalesce(category, ''))), 'B')
          || setweight(to_tsvector('simple', public.search_fold(coalesce(store_name, '') || ' ' || coalesce(barangay, '') || ' ' || coalesce(city, ''))), 'C')
      $$`.execute(db);
  // Unnesting positions restores the phrase's word order and repeats. A phrase with no words gives
  // null.
  await sql`
    CREATE OR REPLACE FUNCTION search_phrase_spelling(phrase text) RETURNS text
      LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
      AS $$
        SELECT string_agg(public.search_spelling(t.word), ' ' ORDER BY p.position)
          FROM unnest(to_tsvector('simple', public.search_fold(phrase))) AS t(word, positions, weights),
            unnest(t.positions) AS p(position)
      $$`.execute(db);
}
