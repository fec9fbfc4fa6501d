import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The words a search text is read with (catalogue terms and equivalents) move on together with a
  // version, raised in the same transaction as the change, so a query kept from an older version is
  // known to be stale the moment the change is visible.
  await sql`
    CREATE TABLE search_vocabulary (
      only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
      version bigint NOT NULL
    )`.execute(db);
  await sql`INSERT INTO search_vocabulary (version) VALUES (1)`.execute(db);
  await sql`
    CREATE FUNCTION search_vocabulary_moved() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE search_vocabulary SET version = version + 1;
      RETURN NULL;
    END $$`.execute(db);
  await sql`
    CREATE FUNCTION search_terms_added() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      -- Most writes of a product bring no new word.
      IF EXISTS (SELECT FROM new_terms) THEN
        UPDATE search_vocabulary SET version = version + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`
    CREATE TRIGGER search_terms_vocabulary AFTER INSERT ON search_terms REFERENCING NEW TABLE AS new_terms
      FOR EACH STATEMENT EXECUTE FUNCTION search_terms_added()`.execute(db);
  await sql`
    CREATE TRIGGER search_terms_vocabulary_changed AFTER UPDATE OR DELETE OR TRUNCATE ON search_terms
      FOR EACH STATEMENT EXECUTE FUNCTION search_vocabulary_moved()`.execute(db);
  await sql`
    CREATE TRIGGER search_equivalents_vocabulary AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE
      ON search_equivalents FOR EACH STATEMENT EXECUTE FUNCTION search_vocabulary_moved()`.execute(db);

  // A wishlist request keeps its catalogue query with the version it was read with.
  await sql`
    ALTER TABLE wishlist_items ADD COLUMN request_match text, ADD COLUMN request_vocabulary bigint`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE wishlist_items DROP COLUMN request_match, DROP COLUMN request_vocabulary`.execute(db);
  await sql`DROP TRIGGER search_equivalents_vocabulary ON search_equivalents`.execute(db);
  await sql`DROP TRIGGER search_terms_vocabulary_changed ON search_terms`.execute(db);
  await sql`DROP TRIGGER search_terms_vocabulary ON search_terms`.execute(db);
  await sql`DROP FUNCTION search_terms_added()`.execute(db);
  await sql`DROP FUNCTION search_vocabulary_moved()`.execute(db);
  await sql`DROP TABLE search_vocabulary`.execute(db);
}
