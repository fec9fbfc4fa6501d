const MOBILE = /^09\d{9}$/;

/** A Philippine mobile number in the form 09XXXXXXXXX, from the ways people type it; null otherwise. */
export function normalizePhone(text: string): string | null {
  const digits = text.trim().replace(/[\s().-]/g, '');
  let local: string;
  if (digits.startsWith('+63')) local = `0${digits.slice(3)}`;
  else if (digits.startsWith('63') && digits.length === 12) local = `0${digits.slice(2)}`;
  else if (digits.startsWith('9') && digits.length === 10) local = `0${digits}`;
  else local = digits;
  return MOBILE.test(local) ? local : null;
}
