import { countHit, msUntilWindowCloses, uncountHit } from '../db/rateLimits';
import type { Db } from '../db/schema';
import { refuse } from './errors';
import { waitText } from './waitText';

const MINUTE_MS = 60_000;
/** Wrong passwords evaluated for one account, whatever the number of addresses they come from. */
export const ACCOUNT_GUESSES = { max: 100, windowMs: 60 * MINUTE_MS };
/** Wrong passwords evaluated for one account from one address. */
export const ADDRESS_GUESSES = { max: 10, windowMs: 15 * MINUTE_MS };

export interface GuessedAccount {
  /** What the guesses are counted under: the account's e-mail, in lower case, whether or not it exists. */
  key: string;
  /** The caller's address. */
  address: string;
  /** The refusal while the account is over its limit, given the wait. */
  lockedText: (wait: string) => string;
}

/** Takes one of the `max` tries of the window of `key`; false when none is left. */
async function takeTry(db: Db, key: string, limit: { max: number; windowMs: number }): Promise<boolean> {
  return (await countHit(db, key, limit.windowMs, limit.max)) !== undefined;
}

async function waitFor(db: Db, key: string): Promise<string> {
  return waitText(Math.max(1, Math.ceil((await msUntilWindowCloses(db, key)) / 1000)));
}

/**
 * Runs a password comparison only while the account has guesses left, from this address and from all.
 * Each comparison takes its try first, so concurrent guesses cannot exceed the limits; a right password
 * gives its tries back, so only wrong ones count and the owner is never locked out by successes.
 */
export async function limitedPasswordCheck(
  db: Db,
  account: GuessedAccount,
  check: () => Promise<boolean>,
): Promise<boolean> {
  // An address holds no space, so no e-mail can make one key look like another.
  const pairKey = `password-guesses-from:${account.address} ${account.key}`;
  const accountKey = `password-guesses:${account.key}`;
  if (!(await takeTry(db, pairKey, ADDRESS_GUESSES))) {
    throw refuse.tooMany(`Too many attempts. Please try again in ${await waitFor(db, pairKey)}.`);
  }
  if (!(await takeTry(db, accountKey, ACCOUNT_GUESSES))) {
    await uncountHit(db, pairKey);
    throw refuse.tooMany(account.lockedText(await waitFor(db, accountKey)));
  }
  const right = await check();
  if (right) await Promise.all([uncountHit(db, pairKey), uncountHit(db, accountKey)]);
  return right;
}
