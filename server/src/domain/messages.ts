import {
  inspectMessage,
  presenceOf,
  type ChatMessage,
  type ConversationRole,
  type Thread,
} from '@lumbraph/common';
import { CONVERSATION_LIST_LIMIT, THREAD_MESSAGE_LIMIT } from '@lumbraph/common/wire';

import {
  findConversationId,
  findConversationParties,
  findConversationRole,
  findProductTopic,
  findStoreTopic,
  insertBlockedMessage,
  insertMessage,
  listConversationRows,
  listThreadMessages,
  markConversationRead,
  openConversation,
  type ConversationTopic,
  type ThreadMessageRow,
} from '../db/messages';
import { jsonText, type JsonText } from '../db/jsonText';
import type { Db, DbHandle } from '../db/schema';
import { refuse } from './errors';
import { notifyUser } from './notifications';

export const CONVERSATION_NOT_FOUND = 'This conversation does not exist.';
export const TOPIC_NEEDED = 'Choose a store or a product to ask about.';
export const TOPIC_AMBIGUOUS = 'Send either a store or a product, not both.';
export const STORE_NOT_FOUND = 'This store is not open.';
export const PRODUCT_NOT_FOUND = 'This product is not in the catalogue.';
export const OWN_STORE = 'You cannot message your own store.';
export const GENERAL_QUESTION = 'General question';

function toChatMessage(row: ThreadMessageRow): ChatMessage {
  return { id: row.id, body: row.body, senderRole: row.senderRole, createdAt: row.createdAt.toISOString() };
}

/**
 * The user's latest conversations, newest first, and how many of all of them hold unread messages, as
 * the answer's JSON: each entry comes written by the database, with the other side's presence added.
 */
export async function listConversations(db: DbHandle, userId: string, now: number): Promise<JsonText> {
  const rows = await listConversationRows(db, userId, CONVERSATION_LIST_LIMIT, GENERAL_QUESTION);
  const threads = rows.map((row) => {
    const seen = row.otherLastSeenAtMs === null ? null : new Date(row.otherLastSeenAtMs);
    return `${row.entryStart},"presence":${JSON.stringify(presenceOf(seen, now))}}`;
  });
  return jsonText(`{"threads":[${threads.join(',')}],"unread":${rows[0]?.unreadConversations ?? 0}}`);
}

async function partyRole(db: DbHandle, conversationId: string, userId: string): Promise<ConversationRole> {
  const role = await findConversationRole(db, conversationId, userId);
  if (!role) throw refuse.notFound(CONVERSATION_NOT_FOUND);
  return role;
}

/** The latest messages of a conversation of the user's, which are read from now on. */
export async function readThread(db: DbHandle, conversationId: string, userId: string): Promise<Thread> {
  const role = await partyRole(db, conversationId, userId);
  const rows = await listThreadMessages(db, conversationId, THREAD_MESSAGE_LIMIT);
  await markConversationRead(db, conversationId, role);
  return { role, messages: rows.map(toChatMessage) };
}

interface Sender {
  userId: string;
  role: ConversationRole;
  conversationId: string | null;
}

/** The text to store once it passes the chat rules; a text that breaks one is recorded and refused. */
async function checkedBody(db: DbHandle, sender: Sender, text: string): Promise<string> {
  const result = inspectMessage(text);
  if (result.ok) return result.body;
  await insertBlockedMessage(db, {
    userId: sender.userId,
    userRole: sender.role,
    rule: result.rule,
    attemptedBody: text,
    conversationId: sender.conversationId,
  });
  throw refuse.invalid(result.reason);
}

/** Tells the other side of the conversation of a new message. */
async function notifyRecipient(
  trx: DbHandle,
  conversationId: string,
  senderRole: ConversationRole,
  body: string,
): Promise<void> {
  const parties = await findConversationParties(trx, conversationId);
  const toSeller = senderRole === 'buyer';
  await notifyUser(trx, {
    userId: toSeller ? parties.ownerId : parties.buyerId,
    title: `New message from ${toSeller ? parties.buyerName : parties.storeName}`,
    body,
    link: `/messages/${conversationId}`,
  });
}

/** Adds the user's message to a conversation of theirs. */
export async function postMessage(
  db: Db,
  conversationId: string,
  userId: string,
  text: string,
): Promise<ChatMessage> {
  const role = await partyRole(db, conversationId, userId);
  const body = await checkedBody(db, { userId, role, conversationId }, text);
  const row = await db.transaction().execute(async (trx) => {
    const message = await insertMessage(trx, { conversationId, senderId: userId, senderRole: role, body });
    await notifyRecipient(trx, conversationId, role, body);
    return message;
  });
  return toChatMessage(row);
}

export interface ConversationStartRequest {
  storeId?: string;
  productId?: string;
  body: string;
}

/** What a first message is about: a product shoppers see, or an open store. */
async function findTopic(db: DbHandle, request: ConversationStartRequest): Promise<ConversationTopic> {
  if (request.storeId && request.productId) throw refuse.invalid(TOPIC_AMBIGUOUS);
  if (request.productId) {
    const topic = await findProductTopic(db, request.productId);
    if (!topic) throw refuse.notFound(PRODUCT_NOT_FOUND);
    return topic;
  }
  if (!request.storeId) throw refuse.invalid(TOPIC_NEEDED);
  const topic = await findStoreTopic(db, request.storeId);
  if (!topic) throw refuse.notFound(STORE_NOT_FOUND);
  return topic;
}

/**
 * Sends a buyer's message about a product, or about a store in general, in the one conversation the
 * buyer has about it, which is opened by the first message.
 */
export async function startConversation(
  db: Db,
  buyerId: string,
  request: ConversationStartRequest,
): Promise<{ conversationId: string; created: boolean }> {
  const topic = await findTopic(db, request);
  if (topic.ownerId === buyerId) throw refuse.forbidden(OWN_STORE);
  const existing = await findConversationId(db, buyerId, topic);
  const body = await checkedBody(
    db,
    { userId: buyerId, role: 'buyer', conversationId: existing },
    request.body,
  );
  return db.transaction().execute(async (trx) => {
    const conversation = await openConversation(trx, buyerId, topic);
    await insertMessage(trx, {
      conversationId: conversation.id,
      senderId: buyerId,
      senderRole: 'buyer',
      body,
    });
    await notifyRecipient(trx, conversation.id, 'buyer', body);
    return { conversationId: conversation.id, created: conversation.created };
  });
}
