/*
 * Lays out a row of shortcut buttons, each pushing its own route when pressed. One small component
 * gives them a common look and press behaviour, and its optional children let a single button
 * carry something extra, here the nearby badge, without affecting the others.
 */
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { NearbyCountBadge } from '../maps/NearbyCountBadge';

function QuickLink({
  label,
  href,
  testID,
  children,
}: {
  label: string;
  href: Href;
  testID: string;
  children?: ReactNode;
}) {
  // Each link takes the router itself, so the row passes plain routes and needs no handlers.
  const router = useRouter();
  return (
    // No label of its own: the name is the visible text, badge included.
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(href)}
      testID={testID}
      style={styles.link}
    >
      <Text style={styles.label}>{label}</Text>
      {children}
    </Pressable>
  );
}

/** Three equal buttons: nearby stores (with the new-nearby badge), quick delivery, wishlist. */
export function HomeQuickLinks() {
  return (
    <View style={styles.row}>
      <QuickLink label="Nearby Stores" href="/nearby" testID="quick-link-nearby">
        <NearbyCountBadge />
      </QuickLink>
      <QuickLink label="Quick Delivery" href="/delivery" testID="quick-link-delivery" />
      <QuickLink label="Wishlist" href="/wishlist" testID="quick-link-wishlist" />
    </View>
  );
}

/**
 * The flex: 1 on link shares the row evenly, whatever the length of a label or the width of the
 * badge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 14 },
  link: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    backgroundColor: theme.card,
  },
  label: { fontSize: 13, fontWeight: '700', color: theme.brand, textAlign: 'center' },
});
