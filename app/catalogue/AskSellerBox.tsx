import { CHAT_RULE_NOTICE, inspectMessage } from '@lumbraph/common';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { inputBoxStyle } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';

export interface AskSellerBoxProps {
  placeholder: string;
  busy: boolean;
  error: string | null;
  /** Receives the text as the chat rules cleaned it. */
  onSend: (body: string) => void;
}

/** A first message to a seller: the chat rules' notice, the draft, the rule it breaks, and "Send". */
export function AskSellerBox({ placeholder, busy, error, onSend }: AskSellerBoxProps) {
  const [draft, setDraft] = useState('');
  const [reason, setReason] = useState<string | null>(null);

  const edit = (text: string) => {
    setDraft(text);
    setReason(null);
  };

  const send = () => {
    const result = inspectMessage(draft);
    if (result.ok) onSend(result.body);
    else setReason(result.reason);
  };

  return (
    <View>
      <Text style={styles.notice}>{CHAT_RULE_NOTICE}</Text>
      <TextInput
        value={draft}
        onChangeText={edit}
        placeholder={placeholder}
        placeholderTextColor={theme.muted}
        accessibilityLabel={placeholder}
        multiline
        autoFocus
        textAlignVertical="top"
        style={styles.input}
        testID="ask-seller-input"
      />
      <MessageLine kind="error" text={reason} />
      <MessageLine kind="error" text={error} />
      <Button
        label={busy ? 'Sending...' : 'Send'}
        onPress={send}
        disabled={busy || !draft.trim()}
        testID="ask-seller-send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 12, color: theme.muted, marginBottom: 8 },
  // About three lines to start with, growing to about five.
  input: { ...inputBoxStyle, minHeight: 64, maxHeight: 108, marginBottom: 4 },
});
