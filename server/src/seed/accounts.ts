/*
 * Creates one demo user per role and returns the inserted rows keyed by role. The password is
 * hashed and the legal ids are read once, before the loop that uses them for each account.
 */
import type { UserRole } from '@lumbraph/common';

import { hashPassword } from '../domain/passwords';
import { generateReferralCode } from '../domain/referralCodes';
import { latestLegalDocuments, recordAcceptances } from '../db/legal';
import type { DbHandle } from '../db/schema';
import { insertUser, type UserRow } from '../db/users';

/**
 * `as const` keeps the roles literal, so the keys of DemoAccounts follow from this list.
 */
export const DEMO_ACCOUNTS = [
  { email: 'buyer@example.com', name: 'Bea Buyer', role: 'buyer', phone: '09170000001' },
  { email: 'seller@example.com', name: 'Sam Seller', role: 'seller', phone: '09170000002' },
  { email: 'admin@example.com', name: 'Ada Admin', role: 'admin', phone: null },
] as const satisfies readonly { email: string; name: string; role: UserRole; phone: string | null }[];

export type DemoAccounts = Record<(typeof DEMO_ACCOUNTS)[number]['role'], UserRow>;

export async function seedDemoAccounts(db: DbHandle, password: string): Promise<DemoAccounts> {
  const passwordHash = await hashPassword(password);
  const created: Partial<DemoAccounts> = {};
  // The demo people signed up as everyone does: having accepted the legal texts in force.
  const legalIds = (await latestLegalDocuments(db)).map((document) => document.id);
  for (const account of DEMO_ACCOUNTS) {
    const user = await insertUser(db, {
      ...account,
      passwordHash,
      referralCode: generateReferralCode(),
    });
    // Needs the id from the insert, so it cannot run earlier.
    await recordAcceptances(db, user.id, legalIds);
    created[account.role] = user;
  }
  // The cast holds because the loop fills every role that DemoAccounts derives from the same
  // array.
  return created as DemoAccounts;
}
