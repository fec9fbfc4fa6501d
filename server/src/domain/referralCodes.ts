import { randomInt } from 'node:crypto';

// Letters and digits that cannot be misread for one another (no 0/O, 1/I/L).
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 8;

/** A new referral code: 8 of A–Z and 0–9, as the app accepts them. */
export function generateReferralCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}
