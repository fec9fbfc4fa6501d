/*
 * Read-only queries over chat activity: overall totals, users ranked by blocked attempts, a paged
 * log of those attempts, and the latest conversations with their counts. Each function runs one
 * statement on the handle it is given and keeps no state between calls. Only the log can be
 * continued: its rows carry an exact time which, with the row's id, marks where the next page
 * starts. The other lists just stop at their limit.
 */
import { sql } from 'kysely';

import { exactTime, type PagePosition } from './pagePosition';
import type { DbHandle } from './schema';

export interface ModerationCounts {
  conversations: number;
  messages: number;
  blocked: number;
}

export async function countChat(db: DbHandle): Promise<ModerationCounts> {
  // One statement reads the three totals, so they come from the same snapshot. The casts to int
  // make the driver return numbers, as a bigint count would arrive as a string.
  const { rows } = await sql<ModerationCounts>`
    SELECT (SELECT count(*) FROM conversations)::int AS conversations,
           (SELECT count(*) FROM messages)::int AS messages,
           (SELECT count(*) FROM blocked_messages)::int AS blocked`.execute(db);
  // A SELECT without FROM yields exactly one row, so the row exists even when the tables are empty
  // and the counts are 0.
  return rows[0]!;
}

export interface OffenderRow {
  userName: string;
  /**
   * Holds the phone number when the user has no e-mail address, and an empty string when both are
   * null.
   */
  userEmail: string;
  attempts: number;
}

/** Users with at least `minAttempts` blocked attempts, the most first. */
export async function listRepeatOffenders(
  db: DbHandle,
  minAttempts: number,
  limit: number,
): Promise<OffenderRow[]> {
  // HAVING filters after the counting: with minAttempts 3, users with 5, 3 and 2 attempts give the
  // first two. Ties are ordered by user id, so the limit cuts them the same way each time.
  return db
    .selectFrom('blockedMessages as b')
    .innerJoin('users as u', 'u.id', 'b.userId')
    .select([
      'u.name as userName',
      sql<string>`coalesce(u.email, u.phone, '')`.as('userEmail'),
      sql<number>`count(*)::int`.as('attempts'),
    ])
    .groupBy('u.id')
    .having(sql`count(*)`, '>=', minAttempts)
    .orderBy('attempts', 'desc')
    .orderBy('u.id')
    .limit(limit)
    .execute();
}

export interface BlockedAttemptRow {
  id: string;
  userName: string;
  userRole: string;
  rule: string;
  attemptedBody: string;
  createdAt: Date;
  /**
   * The time for paging. A Date keeps milliseconds but timestamptz keeps microseconds: continuing
   * from .123 after a row at .123456 would skip one at .123200.
   */
  position: string;
}

/** Blocked attempts newest first, after `after` when given. */
export async function listBlockedAttempts(
  db: DbHandle,
  after: PagePosition | null,
  limit: number,
): Promise<BlockedAttemptRow[]> {
  let query = db
    .selectFrom('blockedMessages as b')
    .innerJoin('users as u', 'u.id', 'b.userId')
    .select(['b.id', 'u.name as userName', 'b.userRole', 'b.rule', 'b.attemptedBody', 'b.createdAt'])
    .select(exactTime('b.createdAt').as('position'));
  if (after) {
    // The pair is compared as a whole, so attempts of the same instant are continued by id. It
    // must match the two descending sort keys below, or pages would skip or repeat rows.
    query = query.where(({ eb, refTuple, tuple }) =>
      eb(refTuple('b.createdAt', 'b.id'), '<', tuple(sql<Date>`${after.createdAt}::timestamptz`, after.id)),
    );
  }
  return query.orderBy('b.createdAt', 'desc').orderBy('b.id', 'desc').limit(limit).execute();
}

export interface ModeratedThreadRow {
  id: string;
  buyerName: string;
  storeName: string;
  /**
   * Null when the left join finds no product for the conversation.
   */
  productName: string | null;
  messageCount: number;
  blockedCount: number;
  lastMessageAt: Date;
}

/** The latest conversations with their counts; no message text is read. */
export async function listModeratedThreads(db: DbHandle, limit: number): Promise<ModeratedThreadRow[]> {
  // The counts are subqueries for each conversation, not joins: joining 3 messages and 2 blocked
  // attempts would make 6 rows and inflate both. A conversation with neither gets 0.
  return db
    .selectFrom('conversations as c')
    .innerJoin('users as buyer', 'buyer.id', 'c.buyerId')
    .innerJoin('stores as s', 's.id', 'c.storeId')
    .leftJoin('products as p', 'p.id', 'c.productId')
    .select([
      'c.id',
      'buyer.name as buyerName',
      's.name as storeName',
      'p.name as productName',
      'c.lastMessageAt',
      (eb) =>
        eb
          .selectFrom('messages as m')
          .select(sql<number>`count(*)::int`.as('n'))
          .whereRef('m.conversationId', '=', 'c.id')
          .as('messageCount'),
      (eb) =>
        eb
          .selectFrom('blockedMessages as b')
          .select(sql<number>`count(*)::int`.as('n'))
          .whereRef('b.conversationId', '=', 'c.id')
          .as('blockedCount'),
    ])
    .orderBy('c.lastMessageAt', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .$narrowType<{ messageCount: number; blockedCount: number }>()
    .execute();
}
