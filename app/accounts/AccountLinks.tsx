/*
 * Turns the links that accountLinks derives from the role, stores and KYC summary into pressable
 * cards, and a press pushes that link's href onto the router.
 */
import type { KycSummary, OwnedStore, UserRole } from '@lumbraph/common';
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';
import { accountLinks } from './accountLinks';

interface AccountLinksProps {
  role: UserRole;
  stores: OwnedStore[];
  kyc: KycSummary | null;
}

/** One white card per area that the user's role and stores open. */
export function AccountLinks({ role, stores, kyc }: AccountLinksProps) {
  const router = useRouter();
  // The testID doubles as the React key, so two links in one list must not share it. The bare
  // array has no wrapper, so the cards become direct children of the parent's layout.
  return accountLinks(role, stores, kyc).map((link) => (
    <Pressable
      key={link.testID}
      accessibilityRole="link"
      accessibilityLabel={link.label}
      onPress={() => router.push(link.href as Href)}
      testID={link.testID}
    >
      <Card>
        <Text style={styles.label}>{link.label}</Text>
      </Card>
    </Pressable>
  ));
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '700', color: theme.ink },
});
