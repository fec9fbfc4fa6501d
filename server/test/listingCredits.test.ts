/*
 * Checks the price of publishing a listing and the refund for its unsold units. Fixed examples
 * come first; then fast-check draws random amounts and compares `listingCost` with a whole-number
 * calculation, and feeds that cost into `listingRefund` to test its limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { listingCost, listingRefund } from '../src/domain/listingCredits';

describe('listing credits', () => {
  // 1.1 × 3 at 4% is 0.132, which becomes 0.14, while 0.7 × 10 at 4% is exactly 0.28 and must not
  // gain a centavo.
  it.each([
    [12.5, 10, 4, 5],
    [0.01, 1, 4, 0.01],
    [99.99, 3, 4, 12],
    [33.33, 3, 4, 4],
    [1.1, 3, 4, 0.14],
    [0.7, 10, 4, 0.28],
    [10, 1, 4.125, 0.42],
    [12.5, 2.5, 4, 1.25],
    [250, 0, 4, 0],
    [20, 3, 10, 6],
    [10_000_000, 1_000_000, 100, 10_000_000_000_000],
  ])('publishing %d × %d at %d%% costs %d, rounded up to the centavo', (price, stock, percent, cost) => {
    expect(listingCost(price, stock, percent)).toBe(cost);
  });

  it('charges the exact cost rounded up to the centavo, never a centavo more', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1_000_000_000 }),
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.integer({ min: 0, max: 100_000 }),
        (cents, stock, thousandths) => {
          // In centavos the cost is cents × stock × thousandths / 100000, exactly, in whole numbers.
          const exact = BigInt(cents) * BigInt(stock) * BigInt(thousandths);
          // Adding 99,999 before the division rounds up: 110 × 3 × 4000 is 1,320,000, which gives
          // 14 centavos. The product can reach 10^20, beyond what a plain number holds exactly,
          // hence BigInt.
          const centavos = (exact + 99_999n) / 100_000n;
          expect(listingCost(cents / 100, stock, thousandths / 1000)).toBe(Number(centavos) / 100);
        },
      ),
    );
  });

  it('never refunds more than the listing paid, and all of it when nothing sold', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.integer({ min: 1, max: 10_000 }),
        fc.integer({ min: 0, max: 20_000 }),
        (cents, units, unsold) => {
          // `unsold` may exceed `units`, so the cap on the refund is exercised too.
          const paid = { credits: listingCost(cents / 100, units, 4), units };
          const refund = listingRefund(paid, unsold);
          expect(refund).toBeGreaterThanOrEqual(0);
          expect(refund).toBeLessThanOrEqual(paid.credits);
          if (unsold >= units) expect(refund).toBe(paid.credits);
        },
      ),
    );
  });

  it('refunds nothing for a listing that paid for no units', () => {
    expect(listingRefund({ credits: 0, units: 0 }, 5)).toBe(0);
  });
});
