/*
 * Builds the catalogue and lets the database keep its derived data in step. Text is folded by
 * immutable SQL functions, which the generated columns and search documents share. A write to a
 * product first copies its store's fields into the row; after the statement, another trigger adds
 * new search terms and adjusts the store and category counts. A change to a store flows the other
 * way, rewriting its products, which in turn sets off the same counting. The functions must exist
 * before the columns and triggers that use them, and down takes them apart in the opposite order.
 */
import { sql, type Kysely } from 'kysely';

// The extension lives in `public`, which every connection has on its search path, so schemas share it.
async function createUnaccent(db: Kysely<unknown>): Promise<void> {
  // Schemas migrating side by side would race to create it; the lock lines them up.
  await sql`SELECT pg_advisory_xact_lock(hashtext('lumbraph_extensions'))`.execute(db);
  // The lock lasts until the surrounding transaction ends, so a migration that waited finds the
  // extension committed and IF NOT EXISTS skips it.
  await sql`CREATE EXTENSION IF NOT EXISTS unaccent SCHEMA public`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await createUnaccent(db);

  // unaccent() is only stable (its dictionary could change); naming the dictionary makes it fit for indexes.
  await sql`
    CREATE FUNCTION search_fold(value text) RETURNS text
      LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
      AS $$ SELECT lower(public.unaccent('public.unaccent'::regdictionary, value)) $$`.execute(db);
  // Apostrophes vanish before other runs become hyphens: "Nena's  Café!" folds to "nena's  cafe!",
  // then gives "nenas-cafe". Text with no letters or digits left gives an empty string, which
  // products.category_slug turns into null.
  await sql`
    CREATE FUNCTION search_slug(value text) RETURNS text
      LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
      AS $$
        SELECT trim(both '-' from regexp_replace(
          regexp_replace(search_fold(value), '[''’]', '', 'g'), '[^a-z0-9]+', '-', 'g'))
      $$`.execute(db);
  // Weights rank a match in the product's name (A) above its category (B) and its store's name or
  // place (C). Unlike the two functions above it isn't STRICT, so a missing category still yields
  // a document; the coalesce calls matter because one null would make the whole concatenation
  // null.
  await sql`
    CREATE FUNCTION product_search_document(
      product_name text, category text, store_name text, barangay text, city text
    ) RETURNS tsvector
      LANGUAGE sql IMMUTABLE PARALLEL SAFE
      AS $$
        SELECT setweight(to_tsvector('simple', search_fold(coalesce(product_name, ''))), 'A')
          || setweight(to_tsvector('simple', search_fold(coalesce(category, ''))), 'B')
          || setweight(to_tsvector('simple', search_fold(coalesce(store_name, '') || ' ' || coalesce(barangay, '') || ' ' || coalesce(city, ''))), 'C')
      $$`.execute(db);

  // Adding the stored search_vector also computes it for stores that exist already.
  // active_product_count is kept by products_after_change.
  await sql`
    ALTER TABLE stores
      ADD COLUMN type text NOT NULL DEFAULT 'other',
      ADD COLUMN description text,
      ADD COLUMN address text,
      ADD COLUMN barangay text,
      ADD COLUMN city text,
      ADD COLUMN province text,
      ADD COLUMN last_sale_at timestamptz,
      ADD COLUMN active_product_count integer NOT NULL DEFAULT 0,
      ADD COLUMN search_vector tsvector GENERATED ALWAYS AS (
        setweight(to_tsvector('simple', search_fold(name)), 'A')
          || setweight(to_tsvector('simple', search_fold(coalesce(barangay, '') || ' ' || coalesce(city, '') || ' ' || coalesce(province, ''))), 'B')
      ) STORED`.execute(db);
  await sql`
    CREATE INDEX stores_ranking_idx
      ON stores (status, last_sale_at DESC NULLS LAST, active_product_count DESC, created_at)`.execute(db);
  await sql`CREATE INDEX stores_search_idx ON stores USING gin (search_vector)`.execute(db);
  // A query uses this partial index only if its conditions rule out a null lat, as a range on lat
  // does.
  await sql`CREATE INDEX stores_location_idx ON stores (lat, lng) WHERE lat IS NOT NULL`.execute(db);

  await sql`
    ALTER TABLE users
      ADD COLUMN credit_balance numeric(14, 4) NOT NULL DEFAULT 0 CHECK (credit_balance >= 0),
      ADD COLUMN purchase_volume_php numeric(14, 2) NOT NULL DEFAULT 0 CHECK (purchase_volume_php >= 0),
      ADD COLUMN rebate_progress_php numeric(14, 2) NOT NULL DEFAULT 0 CHECK (rebate_progress_php >= 0)`.execute(
    db,
  );

  // A slug is unique within its store only. search_vector and store_active are overwritten on
  // insert by the products_store_fields trigger, so values passed for them don't last.
  await sql`
    CREATE TABLE products (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      store_id uuid NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
      name text NOT NULL,
      slug text NOT NULL,
      description text,
      origin_note text,
      price numeric(12, 2) NOT NULL CHECK (price >= 0),
      unit text NOT NULL DEFAULT 'pc',
      category text,
      category_slug text GENERATED ALWAYS AS (nullif(search_slug(category), '')) STORED,
      stock_qty integer NOT NULL DEFAULT 0 CHECK (stock_qty >= 0),
      status text NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'active', 'archived')),
      is_available boolean NOT NULL DEFAULT true,
      image_url text,
      image_urls text[] NOT NULL DEFAULT '{}',
      published_at timestamptz,
      -- Whether the store is active too; with status 'active' this says shoppers see the product.
      store_active boolean NOT NULL DEFAULT true,
      search_vector tsvector NOT NULL DEFAULT ''::tsvector,
      name_vector tsvector GENERATED ALWAYS AS (to_tsvector('simple', search_fold(name))) STORED,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      UNIQUE (store_id, slug)
    )`.execute(db);
  // Indexes serve what shoppers see: active products of active stores.
  await sql`
    CREATE INDEX products_search_idx ON products USING gin (search_vector)
      WHERE status = 'active' AND store_active`.execute(db);
  // Name matches rank first; their own index finds them without reading the other matches.
  await sql`
    CREATE INDEX products_name_search_idx ON products USING gin (name_vector)
      WHERE status = 'active' AND store_active`.execute(db);
  // True sorts above false, so DESC puts products in stock first. Queries must order by the same
  // expression, stock_qty > 0, to read their order from the index.
  await sql`
    CREATE INDEX products_featured_idx ON products ((stock_qty > 0) DESC, published_at DESC NULLS LAST)
      WHERE status = 'active' AND store_active`.execute(db);
  await sql`
    CREATE INDEX products_category_idx
      ON products (category_slug, (stock_qty > 0) DESC, published_at DESC NULLS LAST)
      WHERE status = 'active' AND store_active`.execute(db);
  await sql`
    CREATE INDEX products_published_idx ON products (published_at DESC)
      WHERE status = 'active' AND store_active`.execute(db);
  await sql`
    CREATE INDEX products_store_published_idx ON products (store_id, published_at DESC)
      WHERE status = 'active' AND store_active`.execute(db);

  // Each product carries its store's name, place and state, so one index answers a search.
  await sql`
    CREATE FUNCTION products_copy_store_fields() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      SELECT product_search_document(NEW.name, NEW.category, s.name, s.barangay, s.city), s.status = 'active'
        INTO NEW.search_vector, NEW.store_active
        FROM stores s WHERE s.id = NEW.store_id;
      RETURN NEW;
    END $$`.execute(db);
  // Runs BEFORE because it changes the row about to be written. Updates of price or stock alone
  // don't fire it; changes on the store's side arrive through stores_refresh_products.
  await sql`
    CREATE TRIGGER products_store_fields BEFORE INSERT OR UPDATE OF name, category, store_id ON products
      FOR EACH ROW EXECUTE FUNCTION products_copy_store_fields()`.execute(db);
  // This update sets none of the columns products_store_fields watches, but it does fire
  // products_after_update. When a store with 3 active products stops being active, each counts 0
  // as it is now and -1 as it was, so the category counts drop by 3 in total, while
  // active_product_count stays the same.
  await sql`
    CREATE FUNCTION stores_refresh_products() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE products p
        SET search_vector = product_search_document(p.name, p.category, NEW.name, NEW.barangay, NEW.city),
            store_active = NEW.status = 'active'
        WHERE p.store_id = NEW.id;
      RETURN NULL;
    END $$`.execute(db);
  // Rewriting all of a store's products is costly, so WHEN lets through real changes only. IS
  // DISTINCT FROM copes with a null barangay or city, and a move between two statuses other than
  // 'active' changes nothing for products. Province is absent because product documents don't hold
  // it.
  await sql`
    CREATE TRIGGER stores_products AFTER UPDATE OF name, barangay, city, status ON stores
      FOR EACH ROW
      WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.barangay IS DISTINCT FROM NEW.barangay
            OR OLD.city IS DISTINCT FROM NEW.city OR (OLD.status = 'active') <> (NEW.status = 'active'))
      EXECUTE FUNCTION stores_refresh_products()`.execute(db);

  // Words of the catalogue, for correcting typos in search texts. Each term is also kept with one letter
  // left out at every position: two words one edit apart share such a variant (or one is the other's).
  await sql`CREATE TABLE search_terms (term text PRIMARY KEY)`.execute(db);
  await sql`
    CREATE TABLE search_term_variants (
      variant text NOT NULL,
      term text NOT NULL REFERENCES search_terms (term) ON DELETE CASCADE,
      PRIMARY KEY (variant, term)
    )`.execute(db);
  // "rice" is stored as "ice", "rce", "rie" and "ric"; "rise" also yields "rie", so the two meet
  // there. A doubled letter repeats a variant ("egg" gives "eg" twice), which ON CONFLICT drops.
  // The full term isn't among its variants, so a search has to check search_terms as well.
  await sql`
    CREATE FUNCTION search_terms_add_variants() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO search_term_variants (variant, term)
        SELECT overlay(new_terms.term placing '' from i for 1), new_terms.term
          FROM new_terms, generate_series(1, length(new_terms.term)) AS i
        ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $$`.execute(db);
  // new_terms holds just the rows really inserted; terms skipped by ON CONFLICT in the callers
  // cost no work here.
  await sql`
    CREATE TRIGGER search_terms_variants AFTER INSERT ON search_terms REFERENCING NEW TABLE AS new_terms
      FOR EACH STATEMENT EXECUTE FUNCTION search_terms_add_variants()`.execute(db);
  // Must run AFTER the write: a generated column such as search_vector isn't computed yet in a
  // BEFORE trigger. Words under 3 characters are left out.
  await sql`
    CREATE FUNCTION stores_add_search_terms() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO search_terms (term)
        SELECT t.term FROM unnest(tsvector_to_array(NEW.search_vector)) AS t(term)
        WHERE length(t.term) >= 3
        ON CONFLICT DO NOTHING;
      RETURN NULL;
    END $$`.execute(db);
  await sql`
    CREATE TRIGGER stores_search_terms AFTER INSERT OR UPDATE OF name, barangay, city, province ON stores
      FOR EACH ROW EXECUTE FUNCTION stores_add_search_terms()`.execute(db);

  // Products shoppers see, per category.
  await sql`
    CREATE TABLE category_counts (
      slug text PRIMARY KEY,
      label text NOT NULL,
      product_count integer NOT NULL DEFAULT 0
    )`.execute(db);
  await sql`CREATE INDEX category_counts_listing_idx ON category_counts (product_count DESC, label)`.execute(
    db,
  );

  // Statement triggers keep the terms, each store's count of active products and the category counts,
  // cheaply for bulk writes. Each changed row counts +1 as it is now and -1 as it was.
  await sql`
    CREATE TYPE product_change AS (store_id uuid, category_slug text, category text, active int, listed int)`.execute(
    db,
  );
  // Collects the signed rows in one array so a single statement can net them for any operation.
  // Moving a listed product from rice to fish gives fish +1 and rice -1, while its store gets 1 -
  // 1 = 0 and isn't touched; a price change nets to 0 everywhere. store_counts runs although
  // nothing reads it, as PostgreSQL always completes a data-modifying WITH. Sorting by slug makes
  // concurrent statements lock category rows in the same order. On conflict only the count
  // changes, so a category keeps its first label.
  await sql`
    CREATE FUNCTION products_after_change() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      changes product_change[] := '{}';
    BEGIN
      IF TG_OP IN ('INSERT', 'UPDATE') THEN
        INSERT INTO search_terms (term)
          SELECT DISTINCT t.term FROM new_rows, unnest(tsvector_to_array(new_rows.search_vector)) AS t(term)
          WHERE length(t.term) >= 3
          ON CONFLICT DO NOTHING;
        SELECT changes || coalesce(array_agg(ROW(store_id, category_slug, category, (status = 'active')::int,
            (status = 'active' AND store_active)::int)::product_change), '{}')
          INTO changes FROM new_rows;
      END IF;
      IF TG_OP IN ('UPDATE', 'DELETE') THEN
        SELECT changes || coalesce(array_agg(ROW(store_id, category_slug, category, -(status = 'active')::int,
            -(status = 'active' AND store_active)::int)::product_change), '{}')
          INTO changes FROM old_rows;
      END IF;
      WITH change AS (SELECT * FROM unnest(changes)),
      store_counts AS (
        UPDATE stores s SET active_product_count = s.active_product_count + d.n
          FROM (SELECT store_id, sum(active)::int AS n FROM change GROUP BY store_id) d
          WHERE s.id = d.store_id AND d.n <> 0
      )
      INSERT INTO category_counts AS c (slug, label, product_count)
        SELECT category_slug, min(category), sum(listed)::int FROM change
          WHERE category_slug IS NOT NULL
          GROUP BY category_slug HAVING sum(listed) <> 0
          ORDER BY category_slug
        ON CONFLICT (slug) DO UPDATE SET product_count = c.product_count + EXCLUDED.product_count;
      RETURN NULL;
    END $$`.execute(db);
  // PostgreSQL allows transition tables only on triggers with one event and no column list, hence
  // three triggers for one function. Each names the row sets that the function's TG_OP branches
  // read.
  await sql`
    CREATE TRIGGER products_after_insert AFTER INSERT ON products REFERENCING NEW TABLE AS new_rows
      FOR EACH STATEMENT EXECUTE FUNCTION products_after_change()`.execute(db);
  await sql`
    CREATE TRIGGER products_after_update AFTER UPDATE ON products
      REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
      FOR EACH STATEMENT EXECUTE FUNCTION products_after_change()`.execute(db);
  // Also fires when deleting a store cascades to its products. The store row is gone by then, so
  // its count update matches nothing, but the category counts still fall.
  await sql`
    CREATE TRIGGER products_after_delete AFTER DELETE ON products REFERENCING OLD TABLE AS old_rows
      FOR EACH STATEMENT EXECUTE FUNCTION products_after_change()`.execute(db);

  // The CHECK demands exactly one of product_id and free_text_query: both or neither is refused.
  await sql`
    CREATE TABLE wishlist_items (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      product_id uuid REFERENCES products (id) ON DELETE CASCADE,
      free_text_query text,
      notify_when_available boolean NOT NULL DEFAULT true,
      notified_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      CHECK ((product_id IS NULL) <> (free_text_query IS NULL))
    )`.execute(db);
  await sql`CREATE INDEX wishlist_items_user_idx ON wishlist_items (user_id, created_at DESC)`.execute(db);
  await sql`
    CREATE UNIQUE INDEX wishlist_items_product_key ON wishlist_items (user_id, product_id)
      WHERE product_id IS NOT NULL`.execute(db);
  // The unique index above leads with user_id, so finding the wishes for one product, as the
  // cascade from products does, needs this one.
  await sql`CREATE INDEX wishlist_items_product_idx ON wishlist_items (product_id) WHERE product_id IS NOT NULL`.execute(
    db,
  );

  // Amounts may be negative but not zero. No trigger here ties entries to users.credit_balance, so
  // writing one leaves the other as it was.
  await sql`
    CREATE TABLE customer_credit_entries (
      id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
      user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      amount numeric(14, 4) NOT NULL CHECK (amount <> 0),
      reason text NOT NULL,
      reference text,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`
    CREATE INDEX customer_credit_entries_user_idx ON customer_credit_entries (user_id, created_at DESC)`.execute(
    db,
  );

  // Holds at most one row: id can only be true, and the primary key refuses a second true.
  await sql`
    CREATE TABLE platform_settings (
      id boolean PRIMARY KEY DEFAULT true CHECK (id),
      rebate_enabled boolean NOT NULL DEFAULT true,
      rebate_threshold_php numeric(12, 2) NOT NULL DEFAULT 150 CHECK (rebate_threshold_php >= 0),
      rebate_percent numeric(6, 3) NOT NULL DEFAULT 1.5 CHECK (rebate_percent >= 0 AND rebate_percent <= 100),
      credit_spend_enabled boolean NOT NULL DEFAULT true,
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`INSERT INTO platform_settings DEFAULT VALUES`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TABLE platform_settings`.execute(db);
  await sql`DROP TABLE customer_credit_entries`.execute(db);
  await sql`DROP TABLE wishlist_items`.execute(db);
  await sql`DROP TABLE products`.execute(db);
  await sql`DROP TYPE product_change`.execute(db);
  await sql`DROP TABLE category_counts`.execute(db);
  await sql`DROP TABLE search_term_variants`.execute(db);
  await sql`DROP TABLE search_terms`.execute(db);
  // lat and lng belong to an earlier migration and stay, so this index must be dropped by name.
  // The other stores indexes made in up disappear with their columns.
  await sql`DROP INDEX stores_location_idx`.execute(db);
  await sql`DROP TRIGGER stores_products ON stores`.execute(db);
  await sql`DROP TRIGGER stores_search_terms ON stores`.execute(db);
  // Functions can go only once no trigger uses them: those on products and search_terms went with
  // their tables, those on stores were dropped just above.
  await sql`
    DROP FUNCTION stores_refresh_products, stores_add_search_terms, products_after_change,
      products_copy_store_fields, search_terms_add_variants`.execute(db);
  await sql`
    ALTER TABLE users DROP COLUMN credit_balance, DROP COLUMN purchase_volume_php, DROP COLUMN rebate_progress_php`.execute(
    db,
  );
  await sql`
    ALTER TABLE stores
      DROP COLUMN search_vector, DROP COLUMN type, DROP COLUMN description, DROP COLUMN address,
      DROP COLUMN barangay, DROP COLUMN city, DROP COLUMN province, DROP COLUMN last_sale_at,
      DROP COLUMN active_product_count`.execute(db);
  // Comes last because the generated columns depended on these functions. The unaccent extension
  // stays, since other schemas may use it.
  await sql`DROP FUNCTION product_search_document, search_slug, search_fold`.execute(db);
}
