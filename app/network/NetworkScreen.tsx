/*
 * Shows the referral tab in one of three forms: a spinner while the session is being settled, a
 * sign-in prompt, or the signed-in user's network. The signed-in view loads the record once
 * mounted and passes it down to the invite card, the two groups of people and the earnings list.
 * The parts below it hold no record of their own, so unmounting that view on sign-out drops the
 * loaded data. Rates and the heading are drawn before the record arrives.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatPhp } from '../catalogue/format';
import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { MessageLine } from '../core/ui/MessageLine';
import { Spinner } from '../core/ui/Spinner';
import { TextLink } from '../core/ui/TextLink';
import { useLoader } from '../core/useLoader';
import {
  commissionLabel,
  fetchAffiliateNetwork,
  groupTitle,
  rateLines,
  type AffiliateNetworkAsRead,
} from './affiliate';
import { InviteCard } from './InviteCard';

/**
 * Shared by the signed-out and signed-in views, so the heading stays the same across sign-in.
 */
const TITLE = 'Referral network';

/** The Network tab: the invite link, the commission rates, the people referred and the earnings. */
export function NetworkScreen() {
  const { user, loading } = useAuth();
  // Has to be checked before `user`; otherwise someone with a session could briefly see the
  // sign-in prompt while it is still loading.
  if (loading) {
    return (
      <View style={styles.screen}>
        <Spinner style={styles.spinner} testID="network-session-loading" />
      </View>
    );
  }
  // Another account's code and earnings are never shown: a new user starts with a record of their own.
  return user ? <NetworkView key={user.id} /> : <SignedOut />;
}

/**
 * Makes no affiliate request, because the loader lives in `NetworkView`, which is not mounted
 * here.
 */
function SignedOut() {
  const router = useRouter();
  return (
    <View style={[styles.screen, styles.content]} testID="network-signed-out">
      <Text accessibilityRole="header" style={styles.title}>
        {TITLE}
      </Text>
      <Text style={styles.text}>Sign in to get your invite link and track referral earnings.</Text>
      <TextLink
        label="Go to account"
        onPress={() => router.navigate('/account')}
        testID="network-go-account"
      />
    </View>
  );
}

/**
 * Null `network` means no load has succeeded yet. If the first load fails, the error line appears
 * above the loading text, which stays because there is still no record to show.
 */
function NetworkView() {
  const [network, setNetwork] = useState<AffiliateNetworkAsRead | null>(null);
  const { error } = useLoader(fetchAffiliateNetwork, setNetwork, 'the network');
  // `rateLines` accepts undefined and then gives the default rates, 1% for buyer purchases and
  // 0.5% for seller sales. These stand while loading and also when the answer has no rates; an
  // answer with 2 and 0.75 replaces them.
  const [buyerRate, sellerRate] = rateLines(network?.rates);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="network-screen">
      <Text accessibilityRole="header" style={styles.title}>
        {TITLE}
      </Text>
      <Text style={styles.text}>
        Share your link with anyone — not only this community. When they shop or sell, you earn a cut of
        completed purchases.
      </Text>
      <Text style={styles.rate}>{buyerRate}</Text>
      <Text style={styles.rate}>{sellerRate}</Text>
      <MessageLine kind="error" text={error ? errorText(error, 'Could not load network') : null} />
      {network ? (
        <NetworkRecord network={network} />
      ) : (
        <Text style={styles.text} testID="network-loading">
          Loading your network...
        </Text>
      )}
    </ScrollView>
  );
}

/**
 * Expects a loaded record, so it reads the lists without null checks. Amounts may arrive as
 * numbers or as text: `formatPhp` turns '1234.5' into ₱1,234.50. A commission's label depends on
 * its kind alone, so an l1_buyer row still says 1% when the rate lines above say 2%.
 */
function NetworkRecord({ network }: { network: AffiliateNetworkAsRead }) {
  return (
    <>
      <InviteCard referralCode={network.referralCode} />
      <Text style={styles.earned} testID="network-earned">
        {`Earned ${formatPhp(network.earnedPhp)}`}
      </Text>
      <PeopleGroup
        title="L1 sellers"
        count={network.l1SellerCount}
        people={network.l1Sellers}
        emptyText="No referred sellers yet."
        testID="network-sellers"
      />
      <PeopleGroup
        title="L1 buyers"
        count={network.l1BuyerCount}
        people={network.l1Buyers}
        emptyText="No referred buyers yet."
        testID="network-buyers"
      />
      <View testID="network-earnings">
        <Text accessibilityRole="header" style={styles.groupTitle}>
          Recent earnings
        </Text>
        {network.commissions.length === 0 ? (
          <Text style={styles.muted}>None yet. Share your link to start.</Text>
        ) : (
          network.commissions.map((commission) => (
            <View key={commission.id} style={styles.row} testID={`network-commission-${commission.id}`}>
              <Text style={styles.rowText}>{commissionLabel(commission.kind)}</Text>
              <Text style={styles.amount}>{formatPhp(commission.amount)}</Text>
            </View>
          ))
        )}
      </View>
    </>
  );
}

interface PeopleGroupProps {
  title: string;
  /**
   * The server's total, which may exceed the people listed: a count of 250 can come with two
   * names. It is therefore passed separately and not taken from `people.length`.
   */
  count: number;
  people: { id: string; name: string }[];
  emptyText: string;
  testID: string;
}

/**
 * The heading uses `count`, while the empty text depends on the list itself. Names are keyed by
 * id, so two people with the same name remain separate rows.
 */
function PeopleGroup({ title, count, people, emptyText, testID }: PeopleGroupProps) {
  return (
    <View testID={testID}>
      <Text accessibilityRole="header" style={styles.groupTitle}>
        {groupTitle(title, count)}
      </Text>
      {people.length === 0 ? (
        <Text style={styles.muted}>{emptyText}</Text>
      ) : (
        people.map((person) => (
          <Text key={person.id} style={styles.person}>
            {person.name}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { marginTop: 24 },
  title: { fontSize: 22, fontWeight: '800', color: theme.brand, marginBottom: 8 },
  text: { fontSize: 14, color: theme.ink, marginBottom: 10 },
  rate: { fontSize: 14, color: theme.ink, marginBottom: 4 },
  earned: { fontSize: 24, fontWeight: '800', color: theme.brand, marginVertical: 12 },
  groupTitle: { fontSize: 15, fontWeight: '800', color: theme.ink, marginTop: 14, marginBottom: 6 },
  muted: { fontSize: 13, color: theme.muted },
  person: { fontSize: 14, color: theme.ink, paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: theme.line,
  },
  rowText: { fontSize: 14, color: theme.ink },
  amount: { fontSize: 14, fontWeight: '700', color: theme.ink },
});
