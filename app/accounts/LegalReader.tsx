/*
 * Shows a title and a scrollable body in a modal that the parent opens and closes through the
 * visible prop. It holds no state of its own, so LegalAccept and PrivacyFooter each keep their own
 * open flag and pass in whatever text they have.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../core/theme';
import { TextLink } from '../core/ui/TextLink';

interface LegalReaderProps {
  visible: boolean;
  title: string;
  body: string;
  /**
   * Called by the Close link and by the Android back button alike. The parent must set visible to
   * false here, or the sheet stays open.
   */
  onClose: () => void;
}

/** A full-screen sheet that slides up with one legal text. */
export function LegalReader({ visible, title, body, onClose }: LegalReaderProps) {
  // The full-screen sheet pads itself clear of the status bar and the home indicator: a top inset
  // of 47 gives 47 + 12 = 59 above the Close link.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingTop: insets.top + 12, paddingBottom: insets.bottom }]}>
        <TextLink label="Close" onPress={onClose} testID="legal-reader-close" />
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.body}>{body}</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: theme.bg, paddingHorizontal: 16 },
  title: { fontSize: 22, fontWeight: '800', color: theme.brand, marginTop: 14, marginBottom: 10 },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  body: { fontSize: 14, lineHeight: 21, color: theme.ink },
});
