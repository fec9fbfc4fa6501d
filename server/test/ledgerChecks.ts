import { sql } from 'kysely';

import type { Db } from '../src/db/schema';

/**
 * Where a wallet or a store's listing credits differ from the sum of their ledger, or fell below zero;
 * of every person and store, or of those named.
 */
export async function ledgerProblems(
  db: Db,
  only?: { userIds: string[]; storeIds: string[] },
): Promise<string[]> {
  const users = only ? sql`WHERE u.id IN (${sql.join(only.userIds)})` : sql``;
  const stores = only ? sql`WHERE s.id IN (${sql.join(only.storeIds)})` : sql``;
  const { rows } = await sql<{ what: string; balance: string; entries: string }>`
    SELECT 'the wallet of ' || u.name AS what, u.credit_balance AS balance,
      (SELECT COALESCE(sum(e.amount), 0) FROM customer_credit_entries e WHERE e.user_id = u.id) AS entries
    FROM users u ${users}
    UNION ALL
    SELECT 'the listing credits of store ' || s.id, s.balance,
      (SELECT COALESCE(sum(e.amount), 0) FROM store_credit_entries e WHERE e.store_id = s.id)
    FROM stores s ${stores}`.execute(db);
  return rows.flatMap(({ what, balance, entries }) => [
    ...(Number(balance) !== Number(entries) ? [`${what} is ${balance}, its entries sum to ${entries}`] : []),
    ...(Number(balance) < 0 ? [`${what} is below zero: ${balance}`] : []),
  ]);
}
