/*
 * Covers the app with a full-screen modal for as long as useLegalGate reports pending documents.
 * All pending texts are shown in one scroll area and answered by one button, so a single press
 * stands for the whole list. The hook owns the list, the busy flag, the error and both actions;
 * this component keeps no state and disappears once the list is empty.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { MessageLine } from '../core/ui/MessageLine';
import { TextLink } from '../core/ui/TextLink';
import { useLegalGate } from './useLegalGate';

/** Before anything else, asks the signed-in person to read and accept the legal texts they have not accepted in their current version. */
export function LegalGate() {
  // accept and signOut are called below with void, so nothing here waits for them: progress and
  // failure reach the screen through busy and error, and success through a shorter pending list.
  const { pending, busy, error, accept, signOut } = useLegalGate();
  const insets = useSafeAreaInsets();
  // Placed after both hooks, since hooks must run in the same order on every render. An empty list
  // means there is nothing to ask, so no modal is mounted.
  if (pending.length === 0) return null;
  // Two documents titled A and B give "A and B", and one gives just "A". The string completes the
  // intro sentence and also names the scroll region for screen readers.
  const titles = pending.map((document) => document.title).join(' and ');
  // onRequestClose fires for the Android back button. The empty handler keeps the gate up, which
  // leaves accepting and signing out as the two ways on.
  return (
    <Modal visible animationType="fade" presentationStyle="fullScreen" onRequestClose={() => undefined}>
      <View
        style={[styles.sheet, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 12 }]}
        testID="legal-gate"
      >
        <Text accessibilityRole="header" style={styles.title}>
          Before you continue
        </Text>
        <Text style={styles.intro}>Please read and accept the current {titles}.</Text>
        {/* Focusable, so that the texts can be scrolled from the keyboard too. */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          focusable
          role="region"
          aria-label={titles}
        >
          {pending.map((document) => (
            <View key={document.kind} style={styles.document}>
              <Text accessibilityRole="header" style={styles.heading}>
                {document.title} · v{document.version}
              </Text>
              <Text style={styles.body}>{document.body}</Text>
            </View>
          ))}
        </ScrollView>
        <MessageLine kind="error" text={error} />
        <Button label="I accept" busy={busy} onPress={() => void accept()} testID="legal-gate-accept" />
        <View style={styles.signOut}>
          <TextLink
            label="Sign out"
            role="button"
            onPress={() => void signOut()}
            testID="legal-gate-sign-out"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: theme.bg, paddingHorizontal: 16 },
  title: { fontSize: 22, fontWeight: '800', color: theme.brand },
  intro: { fontSize: 14, color: theme.ink, marginTop: 6, marginBottom: 10 },
  scroll: { flex: 1, borderWidth: 1, borderColor: theme.line, borderRadius: theme.radii.md },
  content: { padding: 12 },
  document: { marginBottom: 16 },
  heading: { fontSize: 17, fontWeight: '800', color: theme.brand, marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 21, color: theme.ink },
  signOut: { alignItems: 'center', marginTop: 10 },
});
