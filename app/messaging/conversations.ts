import type {
  ConversationList,
  ConversationRole,
  ConversationSummary,
  MessagePost,
  Thread,
} from '@lumbraph/common';

import { api } from '../core/api';

export async function fetchConversations(): Promise<ConversationSummary[]> {
  const answer = await api<Partial<ConversationList> | null>('/api/messages');
  return answer?.threads ?? [];
}

export async function fetchThread(id: string): Promise<Thread> {
  const answer = await api<Partial<Thread> | null>(`/api/messages/${encodeURIComponent(id)}`);
  return { role: answer?.role ?? 'buyer', messages: answer?.messages ?? [] };
}

/** Sends a text that has passed the chat rules. */
export async function postReply(id: string, body: string): Promise<void> {
  const post: MessagePost = { body };
  await api(`/api/messages/${encodeURIComponent(id)}`, { method: 'POST', json: post });
}

/** What a conversation is about, as its list entry says it; a seller sees whose question it is. */
export function conversationTopic(summary: ConversationSummary): string {
  const topic = summary.productName || summary.subtitle;
  return summary.role === 'seller' ? `Buyer · ${topic}` : topic;
}

/** Whether the viewer has unread messages in the conversation. */
export function hasUnread(summary: Pick<ConversationSummary, 'unread'>): boolean {
  return Boolean(summary.unread);
}

export function composerPlaceholder(role: ConversationRole): string {
  return role === 'buyer' ? 'Ask about stock, size, or pickup time...' : 'Reply to your buyer...';
}

/** The local time of a message: hour and two-digit minute, in the device's form. */
export function messageTime(createdAt: string): string {
  return new Date(createdAt).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
}
