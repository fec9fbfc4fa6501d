import type { ConversationStartAnswer } from '@lumbraph/common';

import { api } from '../core/api';

/** What a first message is about: a store in general, or one product. */
export type AskTarget = { storeId: string } | { productId: string };

/** Sends a checked text to the seller and answers the conversation that holds it. */
export async function startConversation(target: AskTarget, body: string): Promise<string> {
  const answer = await api<ConversationStartAnswer>('/api/messages', {
    method: 'POST',
    json: { ...target, body },
  });
  return answer.conversationId;
}
