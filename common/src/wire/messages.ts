import { Type, type Static } from '@sinclair/typebox';

import { MAX_MESSAGE_LENGTH } from '../chatRules';
import { PresenceSchema } from './catalogue';
import { Shape } from './shape';
import { Text, Uuid } from './text';

// Conversations between a buyer and a store, and their messages.

/** The viewer's side of a conversation. */
export const ConversationRoleSchema = Type.Union([Type.Literal('buyer'), Type.Literal('seller')]);
export type ConversationRole = Static<typeof ConversationRoleSchema>;

/** Conversations a list shows at most, the latest first. */
export const CONVERSATION_LIST_LIMIT = 100;
/** Messages a thread shows at most: the latest ones, oldest first. */
export const THREAD_MESSAGE_LIMIT = 200;

/** One entry of the conversation list. */
export const ConversationSummarySchema = Shape({
  id: Type.String(),
  /** The store for its buyer, the buyer for the seller. */
  title: Type.String(),
  role: ConversationRoleSchema,
  /** Messages the viewer has not read here. */
  unread: Type.Integer(),
  lastMessageAt: Type.String({ format: 'date-time' }),
  productName: Type.Union([Type.String(), Type.Null()]),
  /** Shown when there is no product. */
  subtitle: Type.String(),
  /** The start of the latest message; may be empty. */
  preview: Type.String(),
  /** The other side's. */
  presence: PresenceSchema,
});
export type ConversationSummary = Static<typeof ConversationSummarySchema>;

/** GET /api/messages */
export const ConversationListSchema = Shape({
  threads: Type.Array(ConversationSummarySchema),
  /** Conversations with messages the viewer has not read. */
  unread: Type.Integer(),
});
export type ConversationList = Static<typeof ConversationListSchema>;

export const ChatMessageSchema = Shape({
  id: Type.String(),
  body: Type.String(),
  senderRole: ConversationRoleSchema,
  createdAt: Type.String({ format: 'date-time' }),
});
export type ChatMessage = Static<typeof ChatMessageSchema>;

export const ConversationParamsSchema = Shape({ id: Uuid({ title: 'Conversation' }) });
export type ConversationParams = Static<typeof ConversationParamsSchema>;

/** GET /api/messages/{id} */
export const ThreadSchema = Shape({
  role: ConversationRoleSchema,
  messages: Type.Array(ChatMessageSchema),
});
export type Thread = Static<typeof ThreadSchema>;

// Longer than a message may be, so that an over-long one is refused by the chat rules, with their sentence.
const MessageText = Text({ title: 'Message', maxLength: 4 * MAX_MESSAGE_LENGTH });

/** POST /api/messages/{id} */
export const MessagePostSchema = Shape({ body: MessageText });
export type MessagePost = Static<typeof MessagePostSchema>;

export const MessagePostAnswerSchema = Shape({ message: ChatMessageSchema });
export type MessagePostAnswer = Static<typeof MessagePostAnswerSchema>;

/** POST /api/messages: a question about a product, or about a store in general. */
export const ConversationStartSchema = Shape({
  storeId: Type.Optional(Uuid({ title: 'Store' })),
  productId: Type.Optional(Uuid({ title: 'Product' })),
  body: MessageText,
});
export type ConversationStart = Static<typeof ConversationStartSchema>;

export const ConversationStartAnswerSchema = Shape({ conversationId: Type.String() });
export type ConversationStartAnswer = Static<typeof ConversationStartAnswerSchema>;
