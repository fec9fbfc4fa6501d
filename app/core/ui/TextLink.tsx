import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { theme } from '../theme';

interface TextLinkProps {
  label: string;
  onPress: () => void;
  /** Brand (default) for links, accent for a destructive action. */
  tone?: 'brand' | 'accent';
  /** A link (default) opens something; a button acts in place, like "Go". */
  role?: 'link' | 'button';
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** A bold coloured text that acts as a link or a light button. */
export function TextLink({ label, onPress, tone = 'brand', role = 'link', testID, style }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={styles.target}
    >
      <Text style={[styles.text, { color: theme[tone] }, style]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The text's line is about 16 points; padding of 14 round it makes a tap area of at least 44 × 44 (for
 * texts of two letters or more), and the same negative margin keeps the layout as if it were the text.
 */
const TARGET_PADDING = 14;

const styles = StyleSheet.create({
  target: { padding: TARGET_PADDING, margin: -TARGET_PADDING },
  text: { fontSize: 14, fontWeight: '700' },
});
