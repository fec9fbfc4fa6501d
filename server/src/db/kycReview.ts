/*
 * Builds the queue of sellers awaiting a KYC decision in a single query, joining each pending user
 * to the documents of one store and a count of their stores.
 */
import { sql } from 'kysely';

import type { DbHandle } from './schema';

export interface PendingKycRow {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  /**
   * Counts all of the seller's stores, with or without documents; the cast to int makes it arrive
   * as a number.
   */
  storeCount: number;
  validIdUrl: string | null;
  kycSelfieUrl: string | null;
  businessPermitUrl: string | null;
}

/**
 * Sellers whose KYC is pending, longest waiting first, with the documents of the store they last sent
 * a valid ID and a selfie with.
 */
export async function listPendingKyc(db: DbHandle, limit: number): Promise<PendingKycRow[]> {
  // The lateral join runs per user and keeps one store at most. Being a left join, it leaves a
  // seller without a qualifying store in the list, with all three URLs null. The permit alone can
  // also be null, as it is not required of the chosen store.
  return db
    .selectFrom('users as u')
    .leftJoinLateral(
      (eb) =>
        eb
          .selectFrom('stores')
          .select(['validIdUrl', 'kycSelfieUrl', 'businessPermitUrl'])
          .whereRef('ownerId', '=', 'u.id')
          .where('validIdUrl', 'is not', null)
          .where('kycSelfieUrl', 'is not', null)
          .orderBy('updatedAt', 'desc')
          .limit(1)
          .as('d'),
      (join) => join.onTrue(),
    )
    .select((eb) => [
      'u.id',
      'u.name',
      'u.email',
      'u.phone',
      eb
        .selectFrom('stores')
        .select(sql<number>`count(*)::int`.as('count'))
        .whereRef('ownerId', '=', 'u.id')
        .$asScalar()
        .$notNull()
        .as('storeCount'),
      'd.validIdUrl',
      'd.kycSelfieUrl',
      'd.businessPermitUrl',
    ])
    .where('u.kycStatus', '=', 'pending')
    .orderBy('u.updatedAt')
    .orderBy('u.id')
    .limit(limit)
    .execute();
}
