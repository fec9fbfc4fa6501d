/*
 * Adds, rewrites and retires credit packages. An update replaces all four fields at once, whether
 * or not the package is retired, and an unknown id changes nothing without an error.
 */
import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface PackageFields {
  name: string;
  credits: number;
  pricePhp: number;
  sortOrder: number;
}

export async function insertPackage(db: DbHandle, fields: PackageFields): Promise<void> {
  await db.insertInto('creditPackages').values(fields).execute();
}

export async function updatePackage(db: DbHandle, id: string, fields: PackageFields): Promise<void> {
  await db.updateTable('creditPackages').set(fields).where('id', '=', id).execute();
}

/** Takes packages off offer; requests filed against them keep naming them. */
export async function retirePackages(db: DbHandle, ids: readonly string[]): Promise<void> {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return;
  await db
    .updateTable('creditPackages')
    .set({ retiredAt: sql<Date>`now()` })
    .where('id', 'in', ids)
    .execute();
}
