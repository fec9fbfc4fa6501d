import type { KycSummary, OwnedStore } from '@lumbraph/common';

import type { DbHandle } from '../db/schema';
import { findUserWithStores } from '../db/stores';
import type { UserRow } from '../db/users';
import { kycSummary } from './kyc';

export interface SellerOverview {
  user: UserRow;
  stores: OwnedStore[];
  kyc: KycSummary;
}

/** A user with their stores and what their identity check allows, or null when there is no such user. */
export async function sellerOverview(db: DbHandle, userId: string): Promise<SellerOverview | null> {
  const found = await findUserWithStores(db, userId);
  if (!found) return null;
  const { user, stores } = found;
  return { user, stores, kyc: kycSummary(user.kycStatus, stores.length) };
}
