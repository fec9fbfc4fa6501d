/*
 * Shows the signed-in user's name, contact, role and password state from the user object alone,
 * with no state or actions.
 */
import type { User } from '@lumbraph/common';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';

/** Who is signed in: name, e-mail or phone, role and whether a password protects the account. */
export function UserCard({ user }: { user: User }) {
  // Depends on hasPassword and not on the role, so a seller without a password also reads as a
  // guest. The contact line below takes the e-mail, then the phone, then the words Signed in; ||
  // skips empty strings as well.
  const security = user.hasPassword ? 'Password protected' : 'Guest — no password';
  return (
    <View style={styles.card} testID="account-user-card">
      <Text style={styles.name}>{user.name}</Text>
      <Text style={styles.contact}>{user.email || user.phone || 'Signed in'}</Text>
      <Text style={styles.meta}>
        Role: {user.role} · {security}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.brandSoft, borderRadius: theme.radii.md, padding: 16, marginBottom: 10 },
  name: { fontSize: 18, fontWeight: '800', color: theme.ink },
  contact: { fontSize: 14, color: theme.ink, marginTop: 4 },
  meta: { fontSize: 12, color: theme.muted, marginTop: 6 },
});
