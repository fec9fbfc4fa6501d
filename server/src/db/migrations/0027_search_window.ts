import { sql, type Kysely } from 'kysely';

/** How many of the most recently published products the search window keeps. */
const WINDOW_CAPACITY = 50_000;

/** The window's triggers on products, with the transition tables each reads. */
const TRIGGER_EVENTS = [
  ['INSERT', 'NEW TABLE AS new_rows'],
  ['UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows'],
  ['DELETE', 'OLD TABLE AS old_rows'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // The products shoppers see that were published after `cutoff`, with what a search needs to choose and
  // order its candidates. A common word then matches a bounded number of entries in the window's indexes,
  // whatever the size of the catalogue. A cutoff of -infinity means the window holds every such product.
  // The triggers below keep it, deletions included, so that they can count what leaves.
  await sql`
    CREATE TABLE search_window (
      id uuid PRIMARY KEY,
      published_at timestamptz NOT NULL,
      in_stock boolean NOT NULL,
      category_slug text,
      category text,
      name_vector tsvector NOT NULL,
      search_vector tsvector NOT NULL
    )`.execute(db);
  await sql`CREATE INDEX search_window_published_idx ON search_window (published_at DESC)`.execute(db);
  await sql`
    CREATE INDEX search_window_name_idx ON search_window USING gin (name_vector) WITH (fastupdate = off)`.execute(
    db,
  );
  await sql`
    CREATE INDEX search_window_search_idx ON search_window USING gin (search_vector)
      WITH (fastupdate = off)`.execute(db);
  await sql`
    CREATE TABLE search_window_state (
      only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
      capacity integer NOT NULL CHECK (capacity > 0),
      size integer NOT NULL,
      cutoff timestamptz NOT NULL
    )`.execute(db);
  await sql`
    INSERT INTO search_window_state (capacity, size, cutoff)
      VALUES (${sql.lit(WINDOW_CAPACITY)}, 0, '-infinity')`.execute(db);

  // Past a tenth over capacity, the oldest entries leave the window and the cutoff moves up to them.
  await sql`
    CREATE FUNCTION search_window_trim() RETURNS void LANGUAGE plpgsql AS $$
    DECLARE
      state search_window_state;
      newest_left timestamptz;
      removed integer;
    BEGIN
      SELECT * INTO state FROM search_window_state FOR UPDATE;
      IF state.size <= state.capacity + state.capacity / 10 THEN RETURN; END IF;
      SELECT published_at INTO newest_left FROM search_window
        ORDER BY published_at DESC OFFSET state.capacity LIMIT 1;
      IF newest_left IS NULL THEN RETURN; END IF;
      DELETE FROM search_window WHERE published_at <= newest_left;
      GET DIAGNOSTICS removed = ROW_COUNT;
      UPDATE search_window_state SET size = size - removed, cutoff = greatest(cutoff, newest_left);
    END $$`.execute(db);

  // A statement's rows leave the window as they were and enter it as they are now; an update moves only
  // the rows that changed in what the window keeps (most updates change the stock of a few products).
  await sql`
    CREATE FUNCTION products_search_window() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      window_cutoff timestamptz := (SELECT cutoff FROM search_window_state);
      moved uuid[];
      removed integer := 0;
      added integer := 0;
    BEGIN
      IF TG_OP = 'UPDATE' THEN
        SELECT coalesce(array_agg(n.id), '{}') INTO moved FROM old_rows o JOIN new_rows n ON n.id = o.id
          WHERE (o.status, o.store_active, o.published_at, o.stock_qty > 0, o.category_slug, o.category,
                 o.name_vector, o.search_vector)
            IS DISTINCT FROM (n.status, n.store_active, n.published_at, n.stock_qty > 0, n.category_slug,
                 n.category, n.name_vector, n.search_vector);
        IF cardinality(moved) = 0 THEN RETURN NULL; END IF;
        DELETE FROM search_window WHERE id = ANY (moved);
        GET DIAGNOSTICS removed = ROW_COUNT;
      ELSIF TG_OP = 'DELETE' THEN
        DELETE FROM search_window w USING old_rows o WHERE w.id = o.id;
        GET DIAGNOSTICS removed = ROW_COUNT;
      END IF;
      IF TG_OP IN ('INSERT', 'UPDATE') THEN
        INSERT INTO search_window (id, published_at, in_stock, category_slug, category, name_vector,
            search_vector)
          SELECT n.id, n.published_at, n.stock_qty > 0, n.category_slug, n.category, n.name_vector,
              n.search_vector
            FROM new_rows n
            WHERE n.status = 'active' AND n.store_active AND n.published_at > window_cutoff
              AND (TG_OP = 'INSERT' OR n.id = ANY (moved))
          ON CONFLICT (id) DO UPDATE SET published_at = EXCLUDED.published_at, in_stock = EXCLUDED.in_stock,
            category_slug = EXCLUDED.category_slug, category = EXCLUDED.category,
            name_vector = EXCLUDED.name_vector, search_vector = EXCLUDED.search_vector;
        GET DIAGNOSTICS added = ROW_COUNT;
      END IF;
      IF added <> removed THEN
        UPDATE search_window_state SET size = size + added - removed;
        PERFORM search_window_trim();
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  for (const [event, transitions] of TRIGGER_EVENTS) {
    await sql`
      CREATE TRIGGER ${sql.raw(`products_search_window_${event.toLowerCase()}`)}
        AFTER ${sql.raw(event)} ON products REFERENCING ${sql.raw(transitions)}
        FOR EACH STATEMENT EXECUTE FUNCTION products_search_window()`.execute(db);
  }

  await sql`
    UPDATE search_window_state SET cutoff = coalesce((
      SELECT published_at FROM products
        WHERE status = 'active' AND store_active AND published_at IS NOT NULL
        ORDER BY published_at DESC OFFSET ${sql.lit(WINDOW_CAPACITY)} LIMIT 1), '-infinity')`.execute(db);
  await sql`
    INSERT INTO search_window (id, published_at, in_stock, category_slug, category, name_vector, search_vector)
      SELECT id, published_at, stock_qty > 0, category_slug, category, name_vector, search_vector
        FROM products
        WHERE status = 'active' AND store_active AND published_at > (SELECT cutoff FROM search_window_state)`.execute(
    db,
  );
  await sql`UPDATE search_window_state SET size = (SELECT count(*) FROM search_window)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [event] of TRIGGER_EVENTS) {
    await sql`DROP TRIGGER ${sql.raw(`products_search_window_${event.toLowerCase()}`)} ON products`.execute(
      db,
    );
  }
  await sql`DROP FUNCTION products_search_window, search_window_trim`.execute(db);
  await sql`DROP TABLE search_window, search_window_state`.execute(db);
}
