import { sql, type Kysely } from 'kysely';

// GIN indexes take new entries into a pending list that every search reads in full until a vacuum merges
// it; the embedded database never vacuums on its own. Writing entries straight into the index keeps each
// search to the entries of its words.
const SEARCH_INDEXES = ['products_search_idx', 'products_name_search_idx', 'stores_search_idx'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of SEARCH_INDEXES) {
    await sql`ALTER INDEX ${sql.ref(index)} SET (fastupdate = off)`.execute(db);
    await sql`SELECT gin_clean_pending_list(${index}::regclass)`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of SEARCH_INDEXES) await sql`ALTER INDEX ${sql.ref(index)} RESET (fastupdate)`.execute(db);
}
