/*
 * Draws the reply box without owning its text: the text, error and sending state come from the
 * caller, and edits and presses go back to it. The only state kept here is the input's height,
 * which follows the measured content.
 */
import { MAX_MESSAGE_LENGTH } from '@lumbraph/common';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { inputBoxStyle } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { composerBottomPad } from './keyboard';

/**
 * The height is the content's, held between these two: content of 30 gives 48, 80 gives 80 and 200
 * gives 120.
 */
const MIN_HEIGHT = 48;
const MAX_HEIGHT = 120;

interface ThreadComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  error: string | null;
  sending: boolean;
  onSend: () => void;
  /**
   * Feeds the bottom padding together with the safe area's inset, so the caller must pass the
   * current keyboard height.
   */
  keyboardHeight: number;
}

/** The input under a thread, growing with its text, with the error line and the send button. */
export function ThreadComposer({
  text,
  onChangeText,
  placeholder,
  error,
  sending,
  onSend,
  keyboardHeight,
}: ThreadComposerProps) {
  const { bottom } = useSafeAreaInsets();
  const [height, setHeight] = useState(MIN_HEIGHT);
  // Text of spaces alone keeps the button disabled, as does a send in progress, though the input
  // stays editable meanwhile.
  return (
    <View style={[styles.composer, { paddingBottom: composerBottomPad(keyboardHeight, bottom) }]}>
      <TextInput
        accessibilityLabel="Message"
        value={text}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        multiline
        maxLength={MAX_MESSAGE_LENGTH}
        onContentSizeChange={(event) =>
          setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)))
        }
        style={[styles.input, { height }]}
        testID="thread-input"
      />
      <MessageLine kind="error" text={error} />
      <Button
        label={sending ? 'Sending...' : 'Send'}
        onPress={onSend}
        disabled={sending || !text.trim()}
        disabledOpacity={0.5}
        testID="thread-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  composer: {
    borderTopWidth: 1,
    borderTopColor: theme.line,
    backgroundColor: theme.bg,
    paddingHorizontal: 12,
    paddingTop: 10,
    gap: 8,
  },
  input: { ...inputBoxStyle, textAlignVertical: 'top' },
});
