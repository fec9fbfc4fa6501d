import type { DbHandle } from './schema';

/** More than an admin may offer at once, so the list is bounded even if that rule changes. */
const MAX_OFFERED = 50;

export interface PackageRow {
  id: string;
  name: string;
  credits: string;
  pricePhp: string;
  sortOrder: number;
  retiredAt: Date | null;
}

/** The packages on offer, in the admin's order. */
export async function listOfferedPackages(db: DbHandle): Promise<PackageRow[]> {
  return db
    .selectFrom('creditPackages')
    .select(['id', 'name', 'credits', 'pricePhp', 'sortOrder', 'retiredAt'])
    .where('retiredAt', 'is', null)
    .orderBy('sortOrder')
    .orderBy('createdAt')
    .limit(MAX_OFFERED)
    .execute();
}

/** A package, retired or not; null when there is none. */
export async function findPackage(db: DbHandle, packageId: string): Promise<PackageRow | null> {
  const row = await db
    .selectFrom('creditPackages')
    .select(['id', 'name', 'credits', 'pricePhp', 'sortOrder', 'retiredAt'])
    .where('id', '=', packageId)
    .executeTakeFirst();
  return row ?? null;
}
