/*
 * Shows a document picture that can be pressed, or a placeholder of the same height when there is
 * none, so tiles side by side stay level.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { mediaUrl } from '../catalogue/media';
import { RemoteImage } from '../catalogue/RemoteImage';
import { theme } from '../core/theme';

/** One identity document as a tile: its picture, which opens outside the app, or a "No …" box. */
export function KycThumb({ label, path }: { label: string; path: string | undefined }) {
  // The resolved address decides which branch is drawn and is what opens on a press, while
  // RemoteImage is given the unresolved path. In the placeholder the label is lowercased, so
  // "Valid ID" reads "No valid id".
  const url = mediaUrl(path);
  return (
    <View style={styles.tile}>
      {url ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Open ${label}`}
          onPress={() => void Linking.openURL(url)}
        >
          <RemoteImage uri={path} accessibilityLabel={label} style={styles.picture} />
        </Pressable>
      ) : (
        <View style={[styles.picture, styles.missing]}>
          <Text style={styles.missingText}>No {label.toLowerCase()}</Text>
        </View>
      )}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1 },
  picture: { height: 140, width: '100%', borderRadius: theme.radii.sm },
  missing: { backgroundColor: theme.brandSoft, alignItems: 'center', justifyContent: 'center' },
  missingText: { color: theme.muted, fontSize: 13, textAlign: 'center' },
  label: { fontSize: 12, fontWeight: '700', color: theme.ink, marginTop: 4 },
});
