/*
 * Gives an e-mail and password an admin account, once the password passes passwordProblem, by
 * promoting the account that holds the e-mail or inserting a new one.
 */
import { passwordProblem } from '@lumbraph/common';

import type { Db } from '../db/schema';
import { findUserByEmail, insertUser, updateUser, type UserRow } from '../db/users';
import { refuse } from './errors';
import { hashPassword } from './passwords';
import { generateReferralCode } from './referralCodes';

/** Creates an administrator, or makes the account with that e-mail one and sets its password. */
export async function createAdmin(
  db: Db,
  email: string,
  password: string,
  name = 'Administrator',
): Promise<UserRow> {
  const problem = passwordProblem(password);
  if (problem) throw refuse.invalid(problem);
  const passwordHash = await hashPassword(password);
  const existing = await findUserByEmail(db, email);
  // An existing account keeps its own name; the name argument is used only for a new row.
  if (existing) return updateUser(db, existing.id, { role: 'admin', passwordHash });
  return insertUser(db, { name, email, passwordHash, role: 'admin', referralCode: generateReferralCode() });
}
