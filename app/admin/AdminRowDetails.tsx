import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../catalogue/RemoteImage';
import { theme } from '../core/theme';

interface AdminRowDetailsProps {
  name: string;
  /** Badges after the name, on its wrapping line. */
  badges: ReactNode;
  /** A picture at the right of the lines, when there is one. */
  image?: string | null;
  testID: string;
  children: ReactNode;
}

/** The details of a list row: the bold name with its badges, the row's lines below, a picture beside them. */
export function AdminRowDetails({ name, badges, image, testID, children }: AdminRowDetailsProps) {
  return (
    <View style={styles.details} testID={testID}>
      <View style={styles.lines}>
        <View style={styles.titleLine}>
          <Text style={styles.name}>{name}</Text>
          {badges}
        </View>
        {children}
      </View>
      {image ? <RemoteImage uri={image} accessibilityLabel={name} style={styles.picture} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  details: { flexDirection: 'row', gap: 10 },
  lines: { flex: 1 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 4 },
  name: { fontSize: 16, fontWeight: '800', color: theme.ink },
  picture: { width: 56, height: 56, borderRadius: theme.radii.sm },
});
