import { storage } from './storage';

export const REFERRAL_KEY = 'lumbra_ref';
const REFERRAL_CODE = /^[A-Za-z0-9]{4,12}$/;

export function normalizeReferralCode(text: string | null | undefined): string | null {
  if (text == null) return null;
  const code = text.trim();
  return REFERRAL_CODE.test(code) ? code.toUpperCase() : null;
}

export async function getStoredReferralCode(): Promise<string | null> {
  try {
    return normalizeReferralCode(await storage.get(REFERRAL_KEY));
  } catch {
    return null;
  }
}

/** Stores a valid code as the pending referral; an invalid one leaves any stored code alone. */
export async function saveReferralCode(text: string): Promise<string | null> {
  const code = normalizeReferralCode(text);
  if (!code) return null;
  try {
    await storage.set(REFERRAL_KEY, code);
  } catch {
    return null;
  }
  return code;
}

/** Keeps the `ref` of a link that opened the app as the pending referral code. */
export async function captureReferralFromUrl(url: string | null): Promise<string | null> {
  if (!url) return null;
  let ref: string | null;
  try {
    ref = new URL(url).searchParams.get('ref');
  } catch {
    return null;
  }
  return ref === null ? null : saveReferralCode(ref);
}
