/*
 * Checks how a subtotal, a delivery fee and a credit balance become a total, the credits applied
 * and the cash due. Credits never exceed the total, and only the cash due is rounded to centavos.
 */
import { checkoutTotals } from '../checkoutTotals';
import { formatPhp } from '../format';

describe('checkoutTotals', () => {
  // In the rounding row, 100 - 10.555 leaves 89.445, which becomes 89.45. In the partial row, 180
  // + 50 - 30.25 leaves 199.75.
  it.each([
    // subtotal, fee, balance, toggle, credits applied, cash due
    ['credits cover the whole order', 100, 20, 500, true, 120, 0],
    ['credits are not rounded; the cash due is', 100, 0, 10.555, true, 10.555, 89.45],
    ['the toggle off spends nothing', 100, 20, 500, false, 0, 120],
    ['a balance below the total is spent whole', 180, 50, 30.25, true, 30.25, 199.75],
    ['an empty wallet spends nothing', 60, 0, 0, true, 0, 60],
    ['an unrounded subtotal is rounded in the cash due only', 0.1 * 3, 0, 0, false, 0, 0.3],
    ['a half centavo rounds up', 10.005, 0, 0, false, 0, 10.01],
  ])('%s', (_case, subtotal, deliveryFee, creditBalance, useCredits, creditsApplied, cashDue) => {
    const totals = checkoutTotals({ subtotal, deliveryFee, creditBalance, useCredits });
    // Exact equality on purpose: the total stays the plain unrounded sum.
    expect(totals.total).toBe(subtotal + deliveryFee);
    expect(totals.creditsApplied).toBe(creditsApplied);
    expect(totals.cashDue).toBe(cashDue);
  });

  it('prints the cash due of the rounding case as ₱89.45', () => {
    const { cashDue } = checkoutTotals({
      subtotal: 100,
      deliveryFee: 0,
      creditBalance: 10.555,
      useCredits: true,
    });
    expect(formatPhp(cashDue)).toBe('₱89.45');
  });
});
