/*
 * Opens accounts, signs people in by password or one-time code, and sets passwords; each of these
 * flows ends in a Grant, a new session token with the user row. Input is checked and normalised
 * first and hashes are made before a transaction opens, so the transactions hold only database
 * work. An e-mail is looked up early for a plain refusal, and guardEmailRace turns a unique
 * violation in the later write into the same refusal. A disabled account is named as such only
 * after the password or code has proved right.
 */
import { normalizePhone, passwordProblem, type UserRole } from '@lumbraph/common';

import { latestLegalDocuments, recordAcceptances } from '../db/legal';
import type { Db, DbHandle } from '../db/schema';
import { isUniqueViolation } from '../db/errors';
import { deleteUserSessions } from '../db/sessions';
import {
  findUserByEmail,
  findUserById,
  findUserByPhone,
  findUserIdByReferralCode,
  insertUser,
  updateUser,
  type UserRow,
} from '../db/users';
import { refuse } from './errors';
import { limitedPasswordCheck } from './passwordGuesses';
import { hashPassword, needsRehash, verifyAgainstDummy, verifyPassword } from './passwords';
import { generateReferralCode } from './referralCodes';
import { startSession } from './sessions';
import { checkOtpCode } from './otp';

export type { UserRow };

export interface Grant {
  token: string;
  user: UserRow;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const REFERRAL = /^[A-Za-z0-9]{4,12}$/;
/**
 * One text for an unknown e-mail, an account without a password and a wrong password, so the
 * answer does not tell which it was.
 */
const WRONG_LOGIN = 'Wrong e-mail or password.';
const DISABLED = 'This account has been disabled. Please contact support.';

export const BAD_PHONE = 'Please enter a mobile number such as 09171234567.';

/**
 * Trims the ends but keeps the case as typed; lower-casing happens only in guessKey, for counting
 * guesses.
 */
export function checkedEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL.test(trimmed)) throw refuse.invalid('Please enter a valid e-mail address.');
  return trimmed;
}

/**
 * The password is checked exactly as typed, without trimming, because the same untrimmed text is
 * hashed later.
 */
function checkedPassword(password: string): string {
  const problem = passwordProblem(password);
  if (problem) throw refuse.invalid(problem);
  return password;
}

/**
 * Callers must go on with the returned form, so that the code check, the lookup and the insert all
 * use one spelling of a number.
 */
export function checkedPhone(phone: string): string {
  const normalized = normalizePhone(phone);
  if (!normalized) throw refuse.invalid(BAD_PHONE);
  return normalized;
}

const EMAIL_TAKEN = 'An account with this e-mail already exists. Please sign in instead.';

/**
 * With exceptUserId the user's own address counts as free; without it, any holder makes this
 * refuse.
 */
async function assertEmailFree(db: Db, email: string, exceptUserId?: string): Promise<void> {
  const holder = await findUserByEmail(db, email);
  if (holder && holder.id !== exceptUserId) throw refuse.conflict(EMAIL_TAKEN);
}

/** Two sign-ups racing for one e-mail: the database's unique index decides. */
async function guardEmailRace<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await work();
  } catch (err) {
    if (isUniqueViolation(err)) throw refuse.conflict(EMAIL_TAKEN);
    throw err;
  }
}

/** The referrer named by a code; unknown or malformed codes are ignored. */
export async function referrerOf(db: DbHandle, code: string | undefined): Promise<string | null> {
  // A missing code fails the pattern and gives null without a query; " ab12 " is looked up as
  // AB12.
  const trimmed = code?.trim() ?? '';
  return REFERRAL.test(trimmed) ? findUserIdByReferralCode(db, trimmed.toUpperCase()) : null;
}

async function newUser(
  db: DbHandle,
  fields: {
    name: string;
    email?: string;
    phone?: string;
    passwordHash?: string;
    role: UserRole;
    referredById: string | null;
  },
): Promise<UserRow> {
  // Sign-up passes an e-mail and a hash, the code sign-in only a phone; whatever is left out is
  // stored as null.
  return insertUser(db, {
    name: fields.name,
    email: fields.email ?? null,
    phone: fields.phone ?? null,
    passwordHash: fields.passwordHash ?? null,
    role: fields.role,
    referredById: fields.referredById,
    referralCode: generateReferralCode(),
  });
}

export interface SignupInput {
  name: string;
  email: string;
  password: string;
  role?: 'buyer' | 'seller';
  referralCode?: string;
  acceptTerms: boolean;
}

export async function signUp(db: Db, input: SignupInput): Promise<Grant> {
  if (input.acceptTerms !== true)
    throw refuse.invalid('Please accept the User Agreement to create an account.');
  const name = input.name.trim();
  if (!name) throw refuse.invalid('Please enter your name.');
  const email = checkedEmail(input.email);
  checkedPassword(input.password);
  await assertEmailFree(db, email);
  // Hashing is slow on purpose, so it is done before the transaction opens rather than while one
  // is held.
  const passwordHash = await hashPassword(input.password);
  const referredById = await referrerOf(db, input.referralCode);
  // User, acceptances and session are committed together or not at all. The guard is outside the
  // transaction, so a violation has rolled everything back before it becomes a refusal.
  return guardEmailRace(() =>
    db.transaction().execute(async (trx) => {
      const user = await newUser(trx, {
        name,
        email,
        passwordHash,
        role: input.role ?? 'buyer',
        referredById,
      });
      const documents = await latestLegalDocuments(trx);
      await recordAcceptances(
        trx,
        user.id,
        documents.map((d) => d.id),
      );
      // The session must start on trx, since the new user is not visible to other connections
      // until the commit.
      return { token: await startSession(trx, user.id), user };
    }),
  );
}

function assertEnabled(user: UserRow): void {
  if (user.disabledAt) throw refuse.forbidden(DISABLED);
}

const LOCKED_SIGN_IN = (wait: string) =>
  'Too many wrong passwords were tried for this account. If it has a mobile number, sign in now with a ' +
  `one-time code on the Phone tab; otherwise please try again in ${wait}.`;
const LOCKED_CHANGE = (wait: string) =>
  `Too many wrong passwords were tried for this account. Please try again in ${wait}.`;

/** Guesses are counted per e-mail, so an unknown e-mail is limited (and answers) like a known one. */
const guessKey = (email: string): string => email.trim().toLowerCase();

/**
 * Signs in with e-mail and password from `address`. An unknown e-mail costs one hash like a wrong
 * password; a hash made with older parameters is made again with today's.
 */
export async function logIn(db: Db, email: string, password: string, address: string): Promise<Grant> {
  const user = await findUserByEmail(db, email.trim());
  // Empty for an unknown e-mail and also for an account that has no password, such as one made by
  // signInWithCode; both take the dummy check below.
  const stored = user?.passwordHash;
  const right = await limitedPasswordCheck(
    db,
    { key: guessKey(email), address, lockedText: LOCKED_SIGN_IN },
    () => (stored ? verifyPassword(password, stored) : verifyAgainstDummy(password)),
  );
  // The result of the check is not enough by itself: without a stored hash it came from the dummy,
  // which must not sign anyone in.
  if (!user || !stored || !right) throw refuse.unauthorized(WRONG_LOGIN);
  assertEnabled(user);
  // Only here is the plain password both at hand and known to be right, so an old hash can be
  // replaced. The returned user row was read earlier and still carries the old hash.
  if (needsRehash(stored)) await updateUser(db, user.id, { passwordHash: await hashPassword(password) });
  return { token: await startSession(db, user.id), user };
}

export interface OtpSignInInput {
  phone: string;
  code: string;
  name?: string;
  role?: 'buyer' | 'seller';
  referralCode?: string;
}

/** Signs in the account of a phone, or creates one, once its code checks out. */
export async function signInWithCode(db: Db, input: OtpSignInInput): Promise<Grant> {
  const phone = checkedPhone(input.phone);
  // The code first: whether a phone's account is disabled is told only to its holder.
  await checkOtpCode(db, phone, input.code.trim());
  const existing = await findUserByPhone(db, phone);
  if (existing) assertEnabled(existing);
  // Name, role and referral code count only for a new account; an existing one ignores them. A
  // blank name falls back to the last four digits, so a phone ending in 4567 gives "Lumbraph user
  // 4567".
  const user =
    existing ??
    (await newUser(db, {
      name: input.name?.trim() || `Lumbraph user ${phone.slice(-4)}`,
      phone,
      role: input.role ?? 'buyer',
      referredById: await referrerOf(db, input.referralCode),
    }));
  return { token: await startSession(db, user.id), user };
}

/**
 * currentPassword is read only when the account already has a password, email only when it has
 * none.
 */
export interface PasswordInput {
  newPassword: string;
  currentPassword?: string;
  email?: string;
}

/** Sets or changes a password; every other session of the user ends. */
export async function savePassword(
  db: Db,
  userId: string,
  input: PasswordInput,
  address: string,
): Promise<Grant> {
  const user = await findUserById(db, userId);
  if (!user) throw refuse.unauthorized('Please sign in to continue.');
  checkedPassword(input.newPassword);
  let email: string | undefined;
  const stored = user.passwordHash;
  if (stored) {
    const current = input.currentPassword;
    // A missing current password is refused at once, without running the limited check; a given
    // one is limited under the account's e-mail, like a sign-in, or under its id if it has no
    // e-mail.
    const right =
      current !== undefined &&
      (await limitedPasswordCheck(
        db,
        { key: guessKey(user.email ?? user.id), address, lockedText: LOCKED_CHANGE },
        () => verifyPassword(current, stored),
      ));
    if (!right) throw refuse.invalid('Your current password is not right.');
  } else {
    // A first password needs an e-mail to sign in with: the one sent, else the one on the account;
    // with neither, checkedEmail refuses.
    email = checkedEmail(input.email?.trim() || user.email || '');
    await assertEmailFree(db, email, user.id);
  }
  // The email key is present only on the first-password path, so changing an existing password
  // passes no e-mail to the update.
  const fields = { passwordHash: await hashPassword(input.newPassword), ...(email ? { email } : {}) };
  return guardEmailRace(() =>
    db.transaction().execute(async (trx) => {
      const updated = await updateUser(trx, user.id, fields);
      // The old sessions go before the new one starts; the other way round, the token just handed
      // out would be ended too.
      await deleteUserSessions(trx, user.id);
      return { token: await startSession(trx, user.id), user: updated };
    }),
  );
}
