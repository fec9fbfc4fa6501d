/*
 * Joins the thread's state from `useThread` with the keyboard's height and lays them out as
 * header, message list and composer. Text and sending pass straight through to the composer, so
 * this screen keeps no copy of them. Its own work is scrolling to the newest message.
 */
import { CHAT_RULE_NOTICE, type ChatMessage } from '@lumbraph/common';
import { useEffect, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { PresenceDot } from '../catalogue/PresenceDot';
import { theme } from '../core/theme';
import { Spinner } from '../core/ui/Spinner';
import { ChatBubble } from './ChatBubble';
import { composerPlaceholder } from './conversations';
import { useKeyboardAvoidingOffset, useKeyboardHeight } from './keyboard';
import { ThreadComposer } from './ThreadComposer';
import { useThread } from './useThread';

/**
 * Gives the list a moment to lay out the new row or the new height; scrolling at once could stop
 * at the old end.
 */
const SCROLL_DELAY_MS = 50;

/** One conversation: its messages, kept fresh while open, and the composer to reply. */
export function ThreadScreen({ id }: { id: string }) {
  // A message counts as the viewer's own when its sender's role equals `thread.role`; no user ids
  // are compared.
  const thread = useThread(id);
  const keyboardHeight = useKeyboardHeight();
  const keyboardOffset = useKeyboardAvoidingOffset();
  const list = useRef<FlatList<ChatMessage>>(null);
  const count = thread.messages.length;

  // Runs when the number of messages or the keyboard's height changes, so a refresh that brings
  // the same number leaves the reader's scroll position alone. A further change within 50 ms
  // cancels the waiting scroll and starts a new one.
  useEffect(() => {
    // With no messages and no keyboard there is nothing to scroll to.
    if (count === 0 && keyboardHeight === 0) return;
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [count, keyboardHeight]);

  // Must stay below the hooks, which React needs in the same order on every render.
  if (thread.loading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Spinner testID="thread-loading" />
      </View>
    );
  }
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={keyboardOffset}
      style={styles.screen}
      testID="thread-screen"
    >
      <View style={styles.header}>
        <Text style={styles.title} testID="thread-title">
          {thread.title}
        </Text>
        {thread.presence ? <PresenceDot presence={thread.presence} /> : null}
        <Text style={styles.notice}>{CHAT_RULE_NOTICE}</Text>
      </View>
      <FlatList
        ref={list}
        data={thread.messages}
        keyExtractor={(message) => message.id}
        renderItem={({ item }) => <ChatBubble message={item} own={item.senderRole === thread.role} />}
        keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
      <ThreadComposer
        text={thread.text}
        onChangeText={thread.setText}
        placeholder={composerPlaceholder(thread.role)}
        error={thread.error}
        sending={thread.sending}
        onSend={() => void thread.send()}
        keyboardHeight={keyboardHeight}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, gap: 6 },
  title: { fontSize: 18, fontWeight: '700', color: theme.brand },
  notice: {
    backgroundColor: theme.brandSoft,
    borderRadius: theme.radii.sm,
    padding: 10,
    fontSize: 12,
    color: theme.brand,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
});
