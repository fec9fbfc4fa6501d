import { sql } from 'kysely';

import type { CommissionKind, DbHandle } from './schema';

export interface ReferredPersonRow {
  id: string;
  name: string;
  /** Sells on the marketplace: a seller by role, or the owner of a store. */
  isSeller: boolean;
  /** Everyone the referrer brought into the same group (sellers or buyers). */
  groupCount: number;
}

/**
 * The people `referrerId` referred directly, at most `limit` of each group (sellers, buyers), the most
 * recently joined first, each row carrying the size of its whole group.
 */
export async function listReferredPeople(
  db: DbHandle,
  referrerId: string,
  limit: number,
): Promise<ReferredPersonRow[]> {
  const { rows } = await sql<ReferredPersonRow>`
    SELECT id, name, "isSeller", "groupCount"
    FROM (
      SELECT u.id, u.name, g.is_seller AS "isSeller",
        row_number() OVER (PARTITION BY g.is_seller ORDER BY u.created_at DESC, u.id DESC) AS place,
        (count(*) OVER (PARTITION BY g.is_seller))::int AS "groupCount"
      FROM users u
        CROSS JOIN LATERAL (
          SELECT u.role = 'seller' OR EXISTS (SELECT FROM stores s WHERE s.owner_id = u.id) AS is_seller
        ) g
      WHERE u.referred_by_id = ${referrerId}
    ) ranked
    WHERE place <= ${limit}
    ORDER BY place`.execute(db);
  return rows;
}

export interface CommissionRow {
  id: string;
  kind: CommissionKind;
  amount: number;
}

/** The user's newest commissions, newest first. */
export async function listRecentCommissions(
  db: DbHandle,
  userId: string,
  limit: number,
): Promise<CommissionRow[]> {
  const rows = await db
    .selectFrom('referralCommissions')
    .select(['id', 'kind', 'amount'])
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, amount: Number(row.amount) }));
}

/** Pesos of every commission the user earned. */
export async function sumCommissions(db: DbHandle, userId: string): Promise<number> {
  const row = await db
    .selectFrom('referralCommissions')
    .select(sql<string>`COALESCE(sum(amount), 0)`.as('total'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Whether following referrers up from `userId`, the user included, reaches `targetId`. */
export async function referralChainReaches(db: DbHandle, userId: string, targetId: string): Promise<boolean> {
  // UNION, not UNION ALL: a loop already stored ends the walk instead of running forever.
  const { rows } = await sql<{ reaches: boolean }>`
    WITH RECURSIVE chain (id) AS (
      SELECT ${userId}::uuid
      UNION
      SELECT u.referred_by_id FROM users u JOIN chain c ON u.id = c.id WHERE u.referred_by_id IS NOT NULL
    )
    SELECT EXISTS (SELECT FROM chain WHERE id = ${targetId}::uuid) AS reaches`.execute(db);
  return rows[0]?.reaches === true;
}
