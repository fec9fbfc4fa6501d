import type { Insertable } from 'kysely';

import { generateReferralCode } from '../domain/referralCodes';
import type { DbHandle, StoresTable } from '../db/schema';

export interface NewSeller {
  name: string;
  lastSeenAt: Date | null;
}

/** Inserts sellers without password, e-mail or phone, so nobody can sign in as them; answers their ids in order. */
export async function insertSellers(db: DbHandle, sellers: readonly NewSeller[]): Promise<string[]> {
  if (sellers.length === 0) return [];
  const codes = sellers.map(() => generateReferralCode());
  const rows = await db
    .insertInto('users')
    .values(sellers.map((seller, i) => ({ ...seller, role: 'seller' as const, referralCode: codes[i]! })))
    .returning(['id', 'referralCode'])
    .execute();
  const idByCode = new Map(rows.map((row) => [row.referralCode, row.id]));
  return codes.map((code) => idByCode.get(code)!);
}

/** Inserts stores in one statement; answers their ids in order. */
export async function insertStores(
  db: DbHandle,
  stores: readonly Insertable<StoresTable>[],
): Promise<string[]> {
  if (stores.length === 0) return [];
  const rows = await db.insertInto('stores').values(stores).returning(['id', 'slug']).execute();
  const idBySlug = new Map(rows.map((row) => [row.slug, row.id]));
  return stores.map((store) => idBySlug.get(store.slug)!);
}
