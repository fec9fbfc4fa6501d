import { sql } from 'kysely';

import type { DbHandle, PaymentMatch } from './schema';

export interface PaidReference {
  reference: string;
  amountPhp: number;
}

/**
 * Marks every pending request that carries a reference number against the e-wallet's payments: the
 * same reference and amount is "matched", the same reference with another amount "amount_differs".
 * A request whose reference is not among them is "not_found", unless an earlier import found it (an
 * export of another period leaves out payments that were made). Answers the marks it set.
 */
export async function markPendingPayments(
  db: DbHandle,
  payments: readonly PaidReference[],
): Promise<PaymentMatch[]> {
  const file = JSON.stringify(payments.map((p) => ({ reference: p.reference, amount: p.amountPhp })));
  const { rows } = await sql<{ mark: PaymentMatch }>`
    UPDATE credit_requests r
    SET payment_match = m.mark, payment_checked_at = now()
    FROM (
      SELECT c.id,
        CASE
          WHEN f.reference IS NULL THEN
            CASE WHEN c.payment_match IN ('matched', 'amount_differs') THEN c.payment_match ELSE 'not_found' END
          WHEN f.amount = c.amount_php THEN 'matched'
          ELSE 'amount_differs'
        END AS mark
      FROM credit_requests c
      LEFT JOIN jsonb_to_recordset(${file}::jsonb) AS f(reference text, amount numeric)
        ON f.reference = c.reference_number
      WHERE c.status = 'pending' AND c.reference_number IS NOT NULL
    ) m
    WHERE r.id = m.id AND r.status = 'pending'
    RETURNING r.payment_match AS mark`.execute(db);
  return rows.map((row) => row.mark);
}
