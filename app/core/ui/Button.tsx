/*
 * Draws a pressable button whose look and press handling follow from a few flags worked out before
 * rendering. The caller's `disabled` and `busy` merge into one flag that blocks presses, dims the
 * button and is reported to accessibility. The caller's `style` comes last in the array, so it
 * overrides the box styles before it.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../theme';

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner instead of the label (beside `busyLabel` when given) and takes no presses. */
  busy?: boolean;
  /**
   * Without it a busy button shows only the spinner; the accessibility label stays `label` either
   * way.
   */
  busyLabel?: string;
  /** Filled in brand (default) or outlined with muted text. */
  variant?: 'filled' | 'outlined';
  /** Text and border colour of an outlined button: muted (default) or accent. */
  tone?: 'muted' | 'accent';
  /** Opacity while disabled. */
  disabledOpacity?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  label,
  onPress,
  disabled: disabledByCaller = false,
  busy = false,
  busyLabel,
  variant = 'filled',
  tone = 'muted',
  disabledOpacity = 0.6,
  testID,
  style,
}: ButtonProps) {
  const filled = variant === 'filled';
  // Busy counts as disabled, so a second tap while work runs does not call `onPress` again.
  const disabled = disabledByCaller || busy;
  // Tone matters only when outlined: a filled button with tone 'accent' keeps its brand fill and
  // white text.
  const accent = !filled && tone === 'accent';
  const textStyle = [filled ? styles.filledText : styles.outlinedText, accent && styles.accentText];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[
        styles.base,
        filled ? styles.filled : styles.outlined,
        accent && styles.accentOutline,
        disabled && { opacity: disabledOpacity },
        style,
      ]}
    >
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={filled ? '#FFFFFF' : theme.muted} />
          {busyLabel ? <Text style={textStyle}>{busyLabel}</Text> : null}
        </View>
      ) : (
        <Text style={textStyle}>{label}</Text>
      )}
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
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filled: { backgroundColor: theme.brand },
  outlined: { borderWidth: 1, borderColor: theme.line, backgroundColor: theme.bg },
  filledText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  outlinedText: { color: theme.muted, fontWeight: '700', fontSize: 15 },
  accentOutline: { borderColor: theme.accent },
  accentText: { color: theme.accent },
});
