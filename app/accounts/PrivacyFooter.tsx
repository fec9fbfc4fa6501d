/*
 * Shows the privacy title as a small link that opens the full text in the reader.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { theme } from '../core/theme';
import { TextLink } from '../core/ui/TextLink';
import { PRIVACY_FALLBACK_TITLE, useLegalTexts } from './legal';
import { LegalReader } from './LegalReader';

/** The data-privacy link at the foot of the Account tab. */
export function PrivacyFooter() {
  const privacy = useLegalTexts()?.privacy;
  const [reading, setReading] = useState(false);
  // An empty title falls back like a missing one because of ||. The body below uses ?? instead, so
  // the loading line stands in for an absent text but not for an empty one.
  const title = privacy?.title || PRIVACY_FALLBACK_TITLE;
  return (
    <View style={styles.footer}>
      <TextLink label={title} onPress={() => setReading(true)} testID="privacy-footer" style={styles.link} />
      <LegalReader
        visible={reading}
        title={title}
        body={privacy?.body ?? 'Loading...'}
        onClose={() => setReading(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', marginTop: 20 },
  link: { fontSize: 12, color: theme.muted },
});
