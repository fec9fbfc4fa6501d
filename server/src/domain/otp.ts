import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { isLoopbackHost, type Config } from '../config';
import { claimOtpTry, consumeOtpCode, insertOtpCode, latestOtpCode, recentOtpRequests } from '../db/otp';
import { holdLockUntilCommit } from '../db/advisoryLocks';
import type { Db, DbHandle } from '../db/schema';
import type { SmsSender } from '../sms/sender';
import { refuse } from './errors';

export const OTP_VALID_MS = 5 * 60_000;
export const OTP_MAX_TRIES = 5;
const REQUEST_GAP_MS = 60_000;
const REQUESTS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

function hashCode(code: string, salt: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

function matches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  if (!salt) return false;
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashCode(code, salt));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * Creates a 6-digit code for a phone within the request limits; the caller delivers it. Requests for one
 * phone take turns, so that concurrent ones, in any process, cannot both pass the limits.
 */
export async function issueOtpCode(db: Db, phone: string, now = new Date()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await holdLockUntilCommit(trx, `otp-request:${phone}`);
    const recent = await recentOtpRequests(trx, phone, new Date(now.getTime() - HOUR_MS));
    const last = recent[0];
    if (last && now.getTime() - last.getTime() < REQUEST_GAP_MS) {
      const seconds = Math.ceil((REQUEST_GAP_MS - (now.getTime() - last.getTime())) / 1000);
      throw refuse.tooMany(`Please wait ${seconds} seconds before asking for another code.`);
    }
    if (recent.length >= REQUESTS_PER_HOUR) {
      throw refuse.tooMany('Too many codes were asked for this number. Please try again in an hour.');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(8).toString('hex');
    await insertOtpCode(trx, {
      phone,
      codeHash: hashCode(code, salt),
      expiresAt: new Date(now.getTime() + OTP_VALID_MS),
    });
    return code;
  });
}

export function otpMessage(code: string): string {
  return `Your Lumbraph code is ${code}. It expires in 5 minutes. Never share it.`;
}

export interface OtpDelivery {
  /** Development echo: the code goes back in the answer instead of by text message. */
  echo: boolean;
  sms: SmsSender;
}

/** Issues a code for a phone and delivers it: in the answer under development echo, else by text message. */
export async function sendOtpCode(
  db: Db,
  phone: string,
  delivery: OtpDelivery,
): Promise<{ sent: true; devCode?: string }> {
  const code = await issueOtpCode(db, phone);
  if (delivery.echo) return { sent: true, devCode: code };
  await delivery.sms.send(phone, otpMessage(code));
  return { sent: true };
}

/** What start-up warns about when codes are echoed to callers that other machines can be. */
export function devEchoWarning(config: Pick<Config, 'otpDevEcho' | 'host'>): string | null {
  if (!config.otpDevEcho || isLoopbackHost(config.host)) return null;
  return (
    `OTP_DEV_ECHO is on while listening on ${config.host}: one-time codes are sent back in the answer, ` +
    'so anyone who can reach this server can sign in as any account that has a mobile number.'
  );
}

const NO_CODE = 'This code has expired or was never sent. Please ask for a new code.';
const NO_TRIES_LEFT = 'Too many wrong tries for this code. Please ask for a new code.';

/** Why no try could be taken of a phone's newest code. */
async function unusableCodeReason(db: DbHandle, phone: string, now: Date): Promise<string> {
  const latest = await latestOtpCode(db, phone);
  if (!latest || latest.usedAt || latest.expiresAt.getTime() <= now.getTime()) return NO_CODE;
  return NO_TRIES_LEFT;
}

/** Accepts the newest code of a phone once; every try is taken before comparing, and the fifth is the last. */
export async function checkOtpCode(
  db: DbHandle,
  phone: string,
  code: string,
  now = new Date(),
): Promise<void> {
  const claimed = await claimOtpTry(db, phone, OTP_MAX_TRIES, now);
  if (!claimed) throw refuse.invalid(await unusableCodeReason(db, phone, now));
  if (!matches(code, claimed.codeHash)) {
    const left = OTP_MAX_TRIES - claimed.attempts;
    throw refuse.invalid(
      left > 0 ? `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.` : NO_TRIES_LEFT,
    );
  }
  if (!(await consumeOtpCode(db, claimed.id))) throw refuse.invalid(NO_CODE);
}
