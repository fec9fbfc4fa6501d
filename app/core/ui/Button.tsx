import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme';

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Filled in brand (default) or outlined with muted text. */
  variant?: 'filled' | 'outlined';
  /** Opacity while disabled. */
  disabledOpacity?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  label,
  onPress,
  disabled = false,
  variant = 'filled',
  disabledOpacity = 0.6,
  testID,
  style,
}: ButtonProps) {
  const filled = variant === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.base,
        filled ? styles.filled : styles.outlined,
        disabled && { opacity: disabledOpacity },
        style,
      ]}
    >
      <Text style={filled ? styles.filledText : styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    borderRadius: theme.radii.md,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: theme.brand },
  outlined: { borderWidth: 1, borderColor: theme.line, backgroundColor: theme.bg },
  filledText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  outlinedText: { color: theme.muted, fontWeight: '700', fontSize: 15 },
});
