/*
 * Shows a prompt to sign in, or the list of conversations for the signed-in user. The list is
 * filled by a loader on mount and read again by a pull, by a new user record and by each return to
 * the tab; all of these end in the same `apply`. Each card then leads to its thread by id.
 */
import { CHAT_RULE_NOTICE, type ConversationSummary, type User } from '@lumbraph/common';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../catalogue/EmptyState';
import { PresenceDot } from '../catalogue/PresenceDot';
import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';
import { Spinner } from '../core/ui/Spinner';
import { useLoader } from '../core/useLoader';
import { conversationTopic, fetchConversations, hasUnread } from './conversations';

const NO_CONVERSATIONS = 'No conversations yet. Open a product and tap "Ask the seller".';

/** The Chat tab: the signed-in user's conversations, as buyer and as seller. */
export function MessagesScreen() {
  const { user } = useAuth();
  if (!user) {
    return (
      <View style={[styles.screen, styles.content]}>
        <EmptyState text="Sign in to chat with sellers about their products." />
      </View>
    );
  }
  // The key ties the list's state to the account: another user id mounts a fresh list, so the
  // former user's threads are not carried over.
  return <ConversationList key={user.id} user={user} />;
}

function ConversationList({ user }: { user: User }) {
  const [threads, setThreads] = useState<ConversationSummary[]>([]);
  // Turns true with the first successful load and stays so. It tells an empty answer from no
  // answer: after a failed first load neither the spinner nor the empty text shows.
  const [loaded, setLoaded] = useState(false);
  // Keeps one identity across renders, since it is handed to the loader and a new function each
  // time would look like a changed input.
  const apply = useCallback((value: ConversationSummary[]) => {
    setThreads(value);
    setLoaded(true);
  }, []);
  const { reload, refresh, refreshing, loading } = useLoader(fetchConversations, apply, 'the conversations');

  // Each new user record (a session refresh) loads the list again.
  const loadedFor = useRef(user);
  // On mount the ref already holds this record, so the effect returns and leaves the first load to
  // `useLoader`. Records are compared by identity: a new object with the same id keeps the list
  // mounted but reloads it.
  useEffect(() => {
    if (loadedFor.current === user) return;
    loadedFor.current = user;
    void reload();
  }, [user, reload]);

  // Back from a thread, its unread mark is gone: the list is read again whenever the tab shows again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the mount, which loads anyway, so only later ones reload. The
      // flag is set after the check for that reason.
      if (shownBefore.current) void reload();
      shownBefore.current = true;
    }, [reload]),
  );

  // The spinner is for the first load only; during later reloads the threads already held stay on
  // screen.
  return (
    <ScrollView
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.brand} />}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="messages-screen"
    >
      <Text style={styles.notice}>{CHAT_RULE_NOTICE}</Text>
      {!loaded && loading ? <Spinner style={styles.spinner} testID="messages-loading" /> : null}
      {loaded && threads.length === 0 ? <EmptyState text={NO_CONVERSATIONS} /> : null}
      {threads.map((thread) => (
        <ConversationCard key={thread.id} thread={thread} />
      ))}
    </ScrollView>
  );
}

function ConversationCard({ thread }: { thread: ConversationSummary }) {
  const router = useRouter();
  // Read once for both signs of an unread thread, the "new" mark and the heavier preview, so they
  // cannot disagree.
  const unread = hasUnread(thread);
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => router.push({ pathname: '/messages/[id]', params: { id: thread.id } })}
      testID={`conversation-${thread.id}`}
    >
      <Card>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {thread.title}
            {unread ? <Text style={styles.new}> · new</Text> : null}
          </Text>
          <Text style={styles.date}>{new Date(thread.lastMessageAt).toLocaleDateString()}</Text>
        </View>
        <Text style={styles.topic} numberOfLines={1}>
          {conversationTopic(thread)}
        </Text>
        <PresenceDot presence={thread.presence} />
        {thread.preview ? (
          <Text numberOfLines={1} style={[styles.preview, unread ? styles.previewUnread : null]}>
            {thread.preview}
          </Text>
        ) : null}
      </Card>
    </Pressable>
  );
}

/**
 * `previewUnread` comes after `preview` in the style array, so its colour and weight win: 400
 * becomes 600 for an unread thread.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  notice: { fontSize: 12, color: theme.muted, marginBottom: 10 },
  spinner: { marginTop: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: theme.ink },
  new: { color: theme.accent },
  date: { fontSize: 12, color: theme.muted },
  topic: { fontSize: 13, color: theme.muted, marginTop: 4, marginBottom: 4 },
  preview: { fontSize: 13, color: theme.muted, fontWeight: '400', marginTop: 6 },
  previewUnread: { color: theme.ink, fontWeight: '600' },
});
