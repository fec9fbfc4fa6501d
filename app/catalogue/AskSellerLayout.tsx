/*
 * Lays out a scrolling page with an optional ask box fixed below it. When the box sends, the
 * cleaned text goes to startConversation with the current target, and the router then opens the
 * conversation whose id comes back. The sending flag and the error live here and are passed down,
 * while the draft lives in AskSellerBox. Setting askTarget back to null removes the box and its
 * draft with it.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { composerBottomPad, useKeyboardAvoidingOffset, useKeyboardHeight } from '../messaging/keyboard';
import { AskSellerBox } from './AskSellerBox';
import { startConversation, type AskTarget } from './askSeller';

interface AskSellerLayoutProps {
  /** The page's content, in one scroll view. */
  children: ReactNode;
  /** Where the ask box writes to once it is open; null keeps it closed. */
  askTarget: AskTarget | null;
  /**
   * Also read out as the input's accessibility label, so it should make sense without the visible
   * box.
   */
  placeholder: string;
  testID?: string;
}

/** A page that scrolls above an ask box riding on the keyboard, which opens the conversation it starts. */
export function AskSellerLayout({ children, askTarget, placeholder, testID }: AskSellerLayoutProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const offset = useKeyboardAvoidingOffset();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = async (body: string) => {
    // The box is shown only with a target; this check also narrows the type for the call below.
    if (!askTarget) return;
    setSending(true);
    setError(null);
    try {
      const conversationId = await startConversation(askTarget, body);
      router.push({ pathname: '/messages/[id]', params: { id: conversationId } });
    } catch (failure) {
      setError(errorText(failure, 'Could not send'));
    } finally {
      // Runs after success too, since the push can leave this page mounted underneath and the
      // button must work again on return.
      setSending(false);
    }
  };

  // The dock sits outside the scroll view, so it stays in sight while the page scrolls. Only iOS
  // gets the padding behavior; elsewhere the view does no avoiding of its own. The "handled"
  // setting lets a button in the page react to the first tap while the keyboard is open.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={offset}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        style={styles.screen}
        contentContainerStyle={styles.content}
        testID={testID}
      >
        {children}
      </ScrollView>
      {askTarget ? (
        <View style={[styles.dock, { paddingBottom: composerBottomPad(keyboardHeight, insets.bottom) }]}>
          <AskSellerBox
            placeholder={placeholder}
            busy={sending}
            error={error}
            onSend={(body) => void send(body)}
          />
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { paddingBottom: 24 },
  dock: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.line,
    backgroundColor: theme.bg,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
});
