/*
 * Gathers a user's referral figures into one answer. Five reads run side by side; group then
 * splits the single list of referred people into sellers and buyers, and the stored commission
 * kinds are renamed for the wire.
 */
import type { AffiliateNetwork, CommissionEntry, ReferredPerson } from '@lumbraph/common';
import { RECENT_COMMISSIONS_LIMIT, REFERRED_PEOPLE_LIMIT } from '@lumbraph/common/wire';

import { readOrderSettings } from '../db/platformSettings';
import {
  listRecentCommissions,
  listReferredPeople,
  sumCommissions,
  type ReferredPersonRow,
} from '../db/referrals';
import type { CommissionKind, DbHandle } from '../db/schema';
import { findUserById } from '../db/users';

/**
 * The Record type makes a newly added CommissionKind a compile error until it gets a wire name
 * here.
 */
const KIND_ON_THE_WIRE: Readonly<Record<CommissionKind, CommissionEntry['kind']>> = {
  buyer_referral: 'l1_buyer',
  seller_referral: 'l1_seller',
};

function group(rows: ReferredPersonRow[], sellers: boolean): { people: ReferredPerson[]; count: number } {
  const members = rows.filter((row) => row.isSeller === sellers);
  // The count is taken from groupCount on the first row, not from the number of rows, because the
  // list is capped by REFERRED_PEOPLE_LIMIT. A group without rows counts 0.
  return { people: members.map(({ id, name }) => ({ id, name })), count: members[0]?.groupCount ?? 0 };
}

/** The user's invite code, the commission rates, who they brought and what it earned them; null for no such user. */
export async function readAffiliateNetwork(db: DbHandle, userId: string): Promise<AffiliateNetwork | null> {
  const [user, settings, people, commissions, earned] = await Promise.all([
    findUserById(db, userId),
    readOrderSettings(db),
    listReferredPeople(db, userId, REFERRED_PEOPLE_LIMIT),
    listRecentCommissions(db, userId, RECENT_COMMISSIONS_LIMIT),
    sumCommissions(db, userId),
  ]);
  // Checked only after all the reads, as they run together; for an unknown id their results are
  // dropped.
  if (!user) return null;
  const sellers = group(people, true);
  const buyers = group(people, false);
  return {
    referralCode: user.referralCode,
    rates: { l1BuyerPercent: settings.referralBuyerPercent, l1SellerPercent: settings.referralSellerPercent },
    earnedPhp: earned,
    l1Sellers: sellers.people,
    l1Buyers: buyers.people,
    l1SellerCount: sellers.count,
    l1BuyerCount: buyers.count,
    commissions: commissions.map((row) => ({
      id: row.id,
      kind: KIND_ON_THE_WIRE[row.kind],
      amount: row.amount,
    })),
  };
}
