import { roundToCents } from './format';

export interface TotalsInput {
  /** The cart's subtotal, not rounded. */
  subtotal: number;
  /** 0 for pickup. */
  deliveryFee: number;
  creditBalance: number;
  /** The buyer's toggle, counted only while credits may be spent. */
  useCredits: boolean;
}

export interface CheckoutTotals {
  /** Subtotal + delivery fee, before credits. */
  total: number;
  /** Credits spent on the order: the balance, at most the total; not rounded. */
  creditsApplied: number;
  /** What is paid in cash, rounded to centavos. */
  cashDue: number;
}

export function checkoutTotals({
  subtotal,
  deliveryFee,
  creditBalance,
  useCredits,
}: TotalsInput): CheckoutTotals {
  const total = subtotal + deliveryFee;
  const creditsApplied = useCredits ? Math.max(0, Math.min(creditBalance, total)) : 0;
  return { total, creditsApplied, cashDue: roundToCents(total - creditsApplied) };
}
