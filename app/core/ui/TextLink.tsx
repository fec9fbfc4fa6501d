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
      hitSlop={8}
    >
      <Text style={[styles.text, { color: theme[tone] }, style]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, fontWeight: '700' },
});
