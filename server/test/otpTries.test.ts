/*
 * Sends 21 checks of one issued code at once, 20 wrong and then the right one, and expects the
 * tries to be counted even though they overlap: once OTP_MAX_TRIES are spent, the right code is
 * refused too.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Db } from '../src/db/schema';
import { OTP_MAX_TRIES, checkOtpCode, issueOtpCode } from '../src/domain/otp';
import { openTestDatabase } from './helpers';

let db: Db;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

it('compares at most five tries of a code sent at once, and refuses the right code once they are spent', async () => {
  const phone = '09175550999';
  const code = await issueOtpCode(db, phone);
  const wrong = code === '000000' ? '111111' : '000000';
  const wrongTries = Array.from({ length: 20 }, () => checkOtpCode(db, phone, wrong));
  const rightTry = checkOtpCode(db, phone, code);
  const outcomes = await Promise.allSettled([...wrongTries, rightTry]);
  // allSettled keeps the order of its input, so the last outcome belongs to the right code.
  const errors = outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'accepted'));

  expect(errors.at(-1)).toBe('Too many wrong tries for this code. Please ask for a new code.');
  // One fewer than the limit: the try that uses up the last chance gets a different message.
  expect(errors.filter((e) => e.startsWith('That code is not right.'))).toHaveLength(OTP_MAX_TRIES - 1);
  const { attempts } = await db
    .selectFrom('otpCodes')
    .select('attempts')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  expect(attempts).toBe(OTP_MAX_TRIES);
  await expect(checkOtpCode(db, phone, code)).rejects.toThrow(/Too many wrong tries/);
});
