/*
 * Draws one button per sign-in mode and reports the pressed mode to the parent, which holds the
 * current choice.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../core/ui/Button';
import type { AccountMode } from './accountForm';

/**
 * The array order is the order on screen. The mode value also serves as React key and as the end
 * of the testID, so 'otp' is found as account-mode-otp although its label reads Phone.
 */
const MODES: { mode: AccountMode; label: string }[] = [
  { mode: 'signin', label: 'Sign in' },
  { mode: 'signup', label: 'Sign up' },
  { mode: 'otp', label: 'Phone' },
];

/** Three equal buttons choosing the signed-out form; the chosen one is filled. */
export function ModeSelector({
  mode,
  onSelect,
}: {
  mode: AccountMode;
  onSelect: (mode: AccountMode) => void;
}) {
  return (
    <View style={styles.row}>
      {MODES.map((entry) => (
        <Button
          key={entry.mode}
          label={entry.label}
          variant={entry.mode === mode ? 'filled' : 'outlined'}
          onPress={() => onSelect(entry.mode)}
          testID={`account-mode-${entry.mode}`}
          style={styles.button}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  button: { flex: 1, paddingHorizontal: 8 },
});
