/** The value rounded to `decimals` places, halves up. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round((value + Number.EPSILON) * factor) / factor;
}

/** Pesos to the centavo. */
export const roundPhp = (value: number): number => roundTo(value, 2);

/** Customer credits to the ten-thousandth of a peso, as wallets keep them. */
export const roundCredits = (value: number): number => roundTo(value, 4);

/** A finite number as the exact decimal its shortest text writes: digits × 10^-scale. */
function exactDecimal(value: number): { digits: bigint; scale: number } {
  const [mantissa = '0', exponent = '0'] = String(value).toLowerCase().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction);
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * The least whole number at or above the product of the non-negative factors, each taken as the decimal
 * it is written as (1.1, not the binary number nearest it), so that no float noise rounds it up.
 */
export function productCeiling(...factors: number[]): number {
  let digits = 1n;
  let scale = 0;
  for (const factor of factors) {
    const decimal = exactDecimal(factor);
    digits *= decimal.digits;
    scale += decimal.scale;
  }
  const unit = 10n ** BigInt(scale);
  return Number((digits + unit - 1n) / unit);
}
