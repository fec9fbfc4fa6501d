/*
 * Draws a pressable button whose box and caption styles come as a pair from one table keyed by
 * look, so a further look needs only another entry there.
 */
import { Pressable, Text } from 'react-native';

import { adminStyles } from './adminStyles';

const LOOKS = {
  primary: [adminStyles.primaryBtn, adminStyles.primaryBtnText],
  outline: [adminStyles.outlineBtn, adminStyles.outlineBtnText],
  danger: [adminStyles.dangerBtn, adminStyles.dangerBtnText],
} as const;

interface AdminButtonProps {
  label: string;
  onPress: () => void;
  /** `primaryBtn` (default), `outlineBtn` or `dangerBtn`. */
  look?: keyof typeof LOOKS;
  disabled?: boolean;
  testID?: string;
}

/** A button in one of the admin kit's three looks. */
export function AdminButton({
  label,
  onPress,
  look = 'primary',
  disabled = false,
  testID,
}: AdminButtonProps) {
  // Each table entry holds the box style first and the caption style second, and this
  // destructuring relies on that order.
  const [box, caption] = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[box, disabled && { opacity: 0.5 }]}
    >
      <Text style={caption}>{label}</Text>
    </Pressable>
  );
}
