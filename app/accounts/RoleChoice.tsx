/*
 * Draws the role options as a radio group and passes the pressed role to the parent, which holds
 * the selection.
 */
import { StyleSheet, View } from 'react-native';

import type { NewAccountRole } from '../core/session/AuthProvider';
import { ChoiceButton } from '../core/ui/ChoiceButton';

/**
 * Typed as NewAccountRole, so the compiler rejects an entry that cannot be chosen for a new
 * account. The order here is the order on screen, and the role ends up in the testID, as in
 * account-role-buyer.
 */
const ROLES: { role: NewAccountRole; label: string }[] = [
  { role: 'buyer', label: "I'm buying" },
  { role: 'seller', label: "I'm selling" },
];

/** Whether a new account mainly buys or sells. */
export function RoleChoice({
  role,
  onChange,
}: {
  role: NewAccountRole;
  onChange: (role: NewAccountRole) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" style={styles.row}>
      {ROLES.map((entry) => (
        <ChoiceButton
          key={entry.role}
          label={entry.label}
          selected={entry.role === role}
          onPress={() => onChange(entry.role)}
          testID={`account-role-${entry.role}`}
          style={styles.choice}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  choice: { flex: 1 },
});
