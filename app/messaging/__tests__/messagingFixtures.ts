/*
 * Builds conversations and chat messages with defaults for the messaging tests; the given fields
 * are spread last, so they win.
 */
import type { ChatMessage, ConversationSummary } from '@lumbraph/common';

export const SENT_AT = '2024-05-01T07:05:00.000Z';

/**
 * The merge is shallow: a presence passed in replaces the whole default object.
 */
export function conversation(id: string, fields: Partial<ConversationSummary> = {}): ConversationSummary {
  return {
    id,
    title: `Store ${id}`,
    role: 'buyer',
    unread: 0,
    lastMessageAt: SENT_AT,
    productName: null,
    subtitle: 'General question',
    preview: '',
    presence: { online: false, label: 'Active 2 hrs ago' },
    ...fields,
  };
}

export function chatMessage(id: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id, body: `Message ${id}`, senderRole: 'buyer', createdAt: SENT_AT, ...fields };
}
