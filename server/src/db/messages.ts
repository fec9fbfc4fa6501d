import type { ConversationRole } from '@lumbraph/common';
import { sql, type RawBuilder } from 'kysely';

import { LISTED } from './listings';
import { precompiled } from './precompiled';
import type { DbHandle } from './schema';

/** Characters of the latest message a conversation keeps for its list entry. */
const PREVIEW_LENGTH = 140;

export interface ConversationRow {
  /** The list entry as the answer sends it, up to its `presence`, which the server adds. */
  entryStart: string;
  /** The other side's last visit, in milliseconds since 1970. */
  otherLastSeenAtMs: number | null;
  /** The viewer's conversations with unread messages, over all of them. */
  unreadConversations: number;
}

/** A time as milliseconds since 1970: a number is read far faster than a date text. */
const epochMs = (time: RawBuilder<unknown>) => sql<number>`(extract(epoch FROM ${time})::float8 * 1000)`;

/** A time as answers send it: ISO-8601 in UTC, to the millisecond. */
const isoMs = (time: RawBuilder<unknown>) =>
  sql<string>`to_char(${time} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

interface ConversationListArgs {
  userId: string;
  limit: number;
  /** What an entry without a product says it is about. */
  generalQuestion: string;
}

// Kept prepared: the list is read on every visit of the Chat tab and every reload of a thread. Each
// entry is written as the answer sends it (the store for its buyer, the buyer and the store for the
// seller), so the server only adds the other side's presence. Only the latest `limit` of each side are
// read from the indexes, and only the latest `limit` of both joined and written, however many
// conversations the user has; the unread ones are counted over all of them.
const conversationList = precompiled<ConversationListArgs, ConversationRow>((db, argument) => {
  const userId = argument('userId');
  const limit = argument('limit');
  const generalQuestion = sql`${argument('generalQuestion')}::text`;
  const asBuyer = sql`conversations c WHERE c.buyer_id = ${userId}`;
  const asSeller = sql`conversations c JOIN stores own ON own.id = c.store_id WHERE own.owner_id = ${userId}`;
  const columns = sql`c.id, c.store_id, c.buyer_id, c.product_id, c.last_message_at, c.last_message_preview`;
  // The two halves never meet: a buyer cannot open a conversation with their own store.
  return sql<ConversationRow>`
    WITH latest AS MATERIALIZED (
      SELECT * FROM (
        (SELECT ${columns}, 'buyer' AS role, c.buyer_unread AS unread FROM ${asBuyer}
          ORDER BY c.last_message_at DESC, c.id LIMIT ${limit})
        UNION ALL
        (SELECT ${columns}, 'seller', c.seller_unread FROM ${asSeller}
          ORDER BY c.last_message_at DESC, c.id LIMIT ${limit})
      ) both_sides
      ORDER BY last_message_at DESC, id
      LIMIT ${limit}
    )
    SELECT left(row_to_json(entry)::text, -1) AS "entryStart",
        ${epochMs(sql`CASE WHEN m.role = 'buyer' THEN o.last_seen_at ELSE b.last_seen_at END`)} AS "otherLastSeenAtMs",
        ((SELECT count(*) FROM ${asBuyer} AND c.buyer_unread > 0)
          + (SELECT count(*) FROM ${asSeller} AND c.seller_unread > 0))::int AS "unreadConversations"
      FROM latest m
      JOIN stores s ON s.id = m.store_id
      JOIN users b ON b.id = m.buyer_id
      JOIN users o ON o.id = s.owner_id
      LEFT JOIN products p ON p.id = m.product_id
      CROSS JOIN LATERAL (
        SELECT m.id, CASE WHEN m.role = 'buyer' THEN s.name ELSE b.name END AS title, m.role, m.unread,
            ${isoMs(sql`m.last_message_at`)} AS "lastMessageAt", p.name AS "productName",
            CASE WHEN m.role = 'buyer' THEN ${generalQuestion} ELSE ${generalQuestion} || ' · ' || s.name END AS subtitle,
            m.last_message_preview AS preview
      ) entry
      ORDER BY m.last_message_at DESC, m.id`.compile(db);
});

/** The user's latest conversations, as the buyer and as the owner of their stores. */
export async function listConversationRows(
  db: DbHandle,
  userId: string,
  limit: number,
  generalQuestion: string,
): Promise<ConversationRow[]> {
  return conversationList.execute(db, { userId, limit, generalQuestion });
}

/** The user's side of a conversation, or null when they are no party to it. */
export async function findConversationRole(
  db: DbHandle,
  conversationId: string,
  userId: string,
): Promise<ConversationRole | null> {
  const row = await db
    .selectFrom('conversations as c')
    .innerJoin('stores as s', 's.id', 'c.storeId')
    .select(
      sql<ConversationRole | null>`CASE WHEN c.buyer_id = ${userId} THEN 'buyer' WHEN s.owner_id = ${userId} THEN 'seller' END`.as(
        'role',
      ),
    )
    .where('c.id', '=', conversationId)
    .executeTakeFirst();
  return row?.role ?? null;
}

export interface ConversationParties {
  buyerId: string;
  buyerName: string;
  ownerId: string;
  storeName: string;
}

/** Who talks in a conversation: its buyer, and the owner of its store. */
export async function findConversationParties(
  db: DbHandle,
  conversationId: string,
): Promise<ConversationParties> {
  return db
    .selectFrom('conversations as c')
    .innerJoin('stores as s', 's.id', 'c.storeId')
    .innerJoin('users as b', 'b.id', 'c.buyerId')
    .select(['c.buyerId', 'b.name as buyerName', 's.ownerId', 's.name as storeName'])
    .where('c.id', '=', conversationId)
    .executeTakeFirstOrThrow();
}

export interface ThreadMessageRow {
  id: string;
  body: string;
  senderRole: ConversationRole;
  createdAt: Date;
}

/** The latest `limit` messages of a conversation, oldest first. */
export async function listThreadMessages(
  db: DbHandle,
  conversationId: string,
  limit: number,
): Promise<ThreadMessageRow[]> {
  const latest = await db
    .selectFrom('messages')
    .select(['id', 'body', 'senderRole', 'createdAt'])
    .where('conversationId', '=', conversationId)
    .orderBy('seq', 'desc')
    .limit(limit)
    .execute();
  return latest.reverse();
}

/** Marks every message of the conversation read for one side; writes nothing when it already was. */
export async function markConversationRead(
  db: DbHandle,
  conversationId: string,
  role: ConversationRole,
): Promise<void> {
  const column = role === 'buyer' ? 'buyerUnread' : 'sellerUnread';
  await db
    .updateTable('conversations')
    .set({ [column]: 0 })
    .where('id', '=', conversationId)
    .where(column, '>', 0)
    .execute();
}

export interface ConversationTopic {
  storeId: string;
  ownerId: string;
  productId: string | null;
}

/** The store of a product shoppers see, or null. */
export async function findProductTopic(db: DbHandle, productId: string): Promise<ConversationTopic | null> {
  const row = await db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.storeId')
    .select(['s.id as storeId', 's.ownerId', 'p.id as productId'])
    .where('p.id', '=', productId)
    .where(LISTED)
    .executeTakeFirst();
  return row ?? null;
}

/** An active store, or null. */
export async function findStoreTopic(db: DbHandle, storeId: string): Promise<ConversationTopic | null> {
  const row = await db
    .selectFrom('stores')
    .select(['id as storeId', 'ownerId'])
    .where('id', '=', storeId)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return row ? { ...row, productId: null } : null;
}

/** The buyer's conversation about the topic, or null. */
export async function findConversationId(
  db: DbHandle,
  buyerId: string,
  topic: ConversationTopic,
): Promise<string | null> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('buyerId', '=', buyerId)
    .where('storeId', '=', topic.storeId)
    .where('productId', topic.productId === null ? 'is' : '=', topic.productId)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The buyer's conversation about the topic, made when there is none yet. */
export async function openConversation(
  db: DbHandle,
  buyerId: string,
  topic: ConversationTopic,
): Promise<{ id: string; created: boolean }> {
  return (
    db
      .insertInto('conversations')
      .values({ buyerId, storeId: topic.storeId, productId: topic.productId })
      .onConflict((oc) => oc.constraint('conversations_topic_key').doUpdateSet({ buyerId }))
      // A row the conflict updated carries a transaction id in xmax; a new one carries 0.
      .returning(['id', sql<boolean>`xmax = 0`.as('created')])
      .executeTakeFirstOrThrow()
  );
}

export interface NewMessage {
  conversationId: string;
  senderId: string;
  senderRole: ConversationRole;
  body: string;
}

/** Stores a message: the conversation moves to the top, unread for the other side and read for the sender. */
export async function insertMessage(db: DbHandle, message: NewMessage): Promise<ThreadMessageRow> {
  const row = await db
    .insertInto('messages')
    .values(message)
    .returning(['id', 'body', 'senderRole', 'createdAt'])
    .executeTakeFirstOrThrow();
  const fromBuyer = message.senderRole === 'buyer';
  await db
    .updateTable('conversations')
    .set({
      lastMessageAt: row.createdAt,
      lastMessagePreview: sql<string>`left(${message.body}, ${PREVIEW_LENGTH})`,
      buyerUnread: fromBuyer ? 0 : sql<number>`buyer_unread + 1`,
      sellerUnread: fromBuyer ? sql<number>`seller_unread + 1` : 0,
    })
    .where('id', '=', message.conversationId)
    .execute();
  return row;
}

export interface BlockedMessage {
  userId: string;
  userRole: ConversationRole;
  rule: string;
  attemptedBody: string;
  conversationId: string | null;
}

export async function insertBlockedMessage(db: DbHandle, attempt: BlockedMessage): Promise<void> {
  await db.insertInto('blockedMessages').values(attempt).execute();
}
