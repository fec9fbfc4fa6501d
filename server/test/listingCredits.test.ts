import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { listingCost, listingRefund } from '../src/domain/listingCredits';

describe('listing credits', () => {
  it.each([
    [12.5, 10, 4, 5],
    [0.01, 1, 4, 0.0004],
    [99.99, 3, 4, 11.9988],
    [250, 0, 4, 0],
    [20, 3, 10, 6],
  ])('publishing %d × %d at %d%% costs %d', (price, stock, percent, cost) => {
    expect(listingCost(price, stock, percent)).toBe(cost);
  });

  it('never refunds more than the listing paid, and all of it when nothing sold', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1_000_000 }),
        fc.integer({ min: 1, max: 10_000 }),
        fc.integer({ min: 0, max: 20_000 }),
        (cents, units, unsold) => {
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
