/*
 * Holds one conversation's thread, its list entry and the message draft in React state. A load
 * reads both sources before applying either, so a failed request leaves the earlier thread and
 * title as they were. The same reload serves the timer and a posted reply, which is why a sent
 * message shows up from the server's answer and is not added locally.
 */
import {
  inspectMessage,
  type ChatMessage,
  type ConversationRole,
  type ConversationSummary,
  type Presence,
  type Thread,
} from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { errorText } from '../core/errors';
import { useLoader } from '../core/useLoader';
import { fetchConversations, fetchThread, postReply } from './conversations';
import { useForegroundInterval } from './useForegroundInterval';

export const THREAD_POLL_MS = 7000;

interface ThreadLoad {
  thread: Thread;
  /** The conversation's list entry, for its title and the other side's presence. */
  entry: ConversationSummary | undefined;
}

export interface ThreadState {
  role: ConversationRole;
  messages: ChatMessage[];
  presence: Presence | null;
  title: string;
  /** Until the first load that succeeds. */
  loading: boolean;
  text: string;
  setText: (text: string) => void;
  error: string | null;
  sending: boolean;
  send: () => Promise<void>;
}

/** A conversation as its thread shows it: loaded on open, again every 7 s while shown, and its composer. */
export function useThread(id: string): ThreadState {
  const [role, setRole] = useState<ConversationRole>('buyer');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [presence, setPresence] = useState<Presence | null>(null);
  const [title, setTitle] = useState('Chat');
  const [loading, setLoading] = useState(true);
  const [text, setComposerText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // `fetchThread` returns just role and messages, so title and presence come from the list,
  // requested second. `entry` is undefined when the list has no conversation with this id.
  const fetch = useCallback(async (): Promise<ThreadLoad> => {
    const thread = await fetchThread(id);
    const entry = (await fetchConversations()).find((summary) => summary.id === id);
    return { thread, entry };
  }, [id]);
  // Without a list entry, title and presence keep their last values, or 'Chat' and null if none
  // has arrived yet.
  const apply = useCallback(({ thread, entry }: ThreadLoad) => {
    setRole(thread.role);
    setMessages(thread.messages);
    if (entry) {
      setTitle(entry.title);
      setPresence(entry.presence);
    }
    setLoading(false);
  }, []);
  const { reload } = useLoader(fetch, apply, 'the conversation');
  useForegroundInterval(() => void reload(), THREAD_POLL_MS);

  const setText = useCallback((value: string) => {
    setComposerText(value);
    setError(null);
  }, []);

  const send = async () => {
    const checked = inspectMessage(text);
    // A refused text ends here with its reason shown: no request is made and the draft stays.
    if (!checked.ok) {
      setError(checked.reason);
      return;
    }
    setSending(true);
    setError(null);
    try {
      // Posts the checked body, not the raw text. The draft is cleared after the post succeeds, so
      // a failed send keeps it for another try.
      await postReply(id, checked.body);
      setComposerText('');
      await reload();
    } catch (failure) {
      setError(errorText(failure, 'Not sent'));
    } finally {
      setSending(false);
    }
  };

  return { role, messages, presence, title, loading, text, setText, error, sending, send };
}
