/*
 * Draws a message's body above its time. The caller decides whose message it is, and that one flag
 * picks both the side and the colours.
 */
import type { ChatMessage } from '@lumbraph/common';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { messageTime } from './conversations';

/** One message: the viewer's own on the right in brand green, the other side's on the left in white. */
export function ChatBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  return (
    <View style={[styles.bubble, own ? styles.own : styles.other]} testID={`message-${message.id}`}>
      <Text style={own ? styles.ownText : styles.otherText}>{message.body}</Text>
      <Text style={[styles.time, own ? styles.ownText : styles.otherTime]}>
        {messageTime(message.createdAt)}
      </Text>
    </View>
  );
}

/**
 * `bubble` holds what both sides share, and `own` or `other` follows it in the style array to add
 * the side. `alignSelf` lets a short message shrink to its text, while a long one wraps at 80% of
 * the width.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    borderRadius: theme.radii.md,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginVertical: 4,
  },
  own: { alignSelf: 'flex-end', backgroundColor: theme.brand },
  other: { alignSelf: 'flex-start', backgroundColor: theme.card, borderWidth: 1, borderColor: theme.line },
  ownText: { color: '#FFFFFF', fontSize: 15 },
  otherText: { color: theme.ink, fontSize: 15 },
  time: { fontSize: 11, marginTop: 4 },
  otherTime: { color: theme.muted },
});
