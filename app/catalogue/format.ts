const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** An amount sent as a number or a decimal text; the empty text is 0, anything unreadable is NaN. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
}

/** Whole cents, halves away from zero; the 15-digit pass keeps 1.005 from rounding as 1.00499…. */
function toCents(amount: number): number {
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 ? -cents : cents;
}

/** An amount rounded to whole centavos, halves away from zero. */
export function roundToCents(amount: number): number {
  return toCents(amount) / 100;
}

/** A peso amount for display: "₱1,234.50"; anything that is not a finite number prints as ₱0.00. */
export function formatPhp(amount: unknown): string {
  const value = readAmount(amount);
  const cents = toCents(Number.isFinite(value) ? value : 0);
  const whole = Math.floor(Math.abs(cents) / 100);
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${cents < 0 ? '-' : ''}₱${grouped}.${fraction}`;
}

/** A plain number with a fixed count of decimals, halves up, no grouping: (1234.5, 2) gives "1234.50". */
export function formatDecimal(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  return (Math.round(value * scale) / scale).toFixed(decimals);
}

/** Listing credits (1 credit = ₱1) with two decimals and no grouping, sign or unit. */
export function formatListingCredits(value: number): string {
  return formatDecimal(value, 2);
}
