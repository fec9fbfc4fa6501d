import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { TextLink } from '../core/ui/TextLink';
import { TERMS_FALLBACK_TITLE, useLegalTexts } from './legal';
import { LegalReader } from './LegalReader';

interface LegalAcceptProps {
  accepted: boolean;
  /**
   * Receives the wanted new value, not an event; the tick does not change until the parent passes
   * it back as accepted.
   */
  onChange: (accepted: boolean) => void;
}

/** The user-agreement check box of sign-up, with a link to read the agreement. */
export function LegalAccept({ accepted, onChange }: LegalAcceptProps) {
  const terms = useLegalTexts()?.terms;
  const [reading, setReading] = useState(false);
  // Uses || and not ??, so an empty title also falls back. The same title goes into the visible
  // label, the accessibility label and the reader's heading, which keeps the three in step.
  const title = terms?.title || TERMS_FALLBACK_TITLE;
  // Shared by the box and its label, so that a tap on the words works too. The Read link stays
  // outside both and opens the text without changing the tick.
  const flip = () => onChange(!accepted);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={`I accept the ${title}`}
        aria-checked={accepted}
        onPress={flip}
        hitSlop={8}
        testID="legal-accept-box"
        style={[styles.box, accepted && styles.boxChecked]}
      >
        {accepted ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <View style={styles.texts}>
        <Text onPress={flip} style={styles.label}>
          I accept the {title}
        </Text>
        <TextLink label="Read" onPress={() => setReading(true)} testID="legal-accept-read" />
      </View>
      <LegalReader
        visible={reading}
        title={title}
        body={terms?.body ?? ''}
        onClose={() => setReading(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: theme.brand,
    backgroundColor: theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxChecked: { backgroundColor: theme.brand },
  tick: { color: theme.bg, fontSize: 14, fontWeight: '800', lineHeight: 16 },
  texts: { flex: 1, gap: 4 },
  label: { fontSize: 14, color: theme.ink },
});
