/*
 * Decides from the session what an admin route shows: a spinner while the session loads, a refusal
 * with a way to the account page, or the section bar above the children. The tests run in that
 * order and the children are placed only in the last branch, so a screen wrapped in this frame
 * does not mount, and its effects do not run, until an admin is known. Current section and
 * navigation both come from the router, so the bar keeps no state of its own.
 */
import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { Spinner } from '../core/ui/Spinner';
import { ADMIN_SECTIONS, isCurrentSection } from './adminSections';
import { AdminButton } from './kit/AdminButton';

/** The frame of every admin screen: only admins see the section bar and the screen's content. */
export function AdminShell({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const path = usePathname();
  const router = useRouter();

  // This test has to come before the role test. While the session is still loading, the user may
  // not be known yet, and an admin would briefly see the refusal.
  if (loading) {
    return (
      <View style={styles.centred}>
        <Spinner size="large" />
      </View>
    );
  }
  // The optional chaining makes a missing user fail the same test as a buyer or seller. The text
  // below then tells the two apart, and the button uses replace so that Back does not return to
  // the refusal.
  if (user?.role !== 'admin') {
    return (
      <View style={styles.centred}>
        <Text accessibilityRole="header" style={styles.title}>
          Admin only
        </Text>
        <Text style={styles.muted}>
          {user ? "This account doesn't have admin access." : 'Sign in with an admin account to continue.'}
        </Text>
        <AdminButton label="Go to sign in" onPress={() => router.replace('/account')} />
      </View>
    );
  }
  return (
    <View style={styles.frame}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.bar}>
          {ADMIN_SECTIONS.map(({ route, label }) => {
            // Computed once per link, because the accessibility state, the background and the text
            // colour must agree on which section is current.
            const current = isCurrentSection(route, path);
            return (
              <Pressable
                key={route}
                accessibilityRole="link"
                accessibilityLabel={label}
                accessibilityState={{ selected: current }}
                onPress={() => router.navigate(route)}
                testID={`admin-section-${label}`}
                style={[styles.link, current ? styles.current : styles.other]}
              >
                <Text style={current ? styles.currentText : styles.otherText}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.bg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  title: { fontSize: 20, fontWeight: '800', color: theme.ink },
  muted: { fontSize: 14, color: theme.muted, textAlign: 'center' },
  bar: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  link: { borderRadius: theme.radii.pill, paddingVertical: 6, paddingHorizontal: 14 },
  current: { backgroundColor: theme.brand },
  other: { backgroundColor: theme.bg, borderWidth: 1, borderColor: theme.line },
  currentText: { color: '#FFFFFF', fontWeight: '700', fontSize: 13 },
  otherText: { color: theme.muted, fontWeight: '600', fontSize: 13 },
});
