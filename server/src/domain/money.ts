/** The value rounded to `decimals` places, halves up. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round((value + Number.EPSILON) * factor) / factor;
}

/** Pesos to the centavo. */
export const roundPhp = (value: number): number => roundTo(value, 2);

/** Customer credits to the ten-thousandth of a peso, as wallets keep them. */
export const roundCredits = (value: number): number => roundTo(value, 4);
