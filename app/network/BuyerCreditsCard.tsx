/*
 * Shows a buyer's credit wallet as a card, or nothing at all. The loader puts the fetched wallet
 * into state, and `walletCardText` turns it into the lines and the bar width. A failed read, an
 * empty answer and switched-off rebates all end in the same hidden card, with no error line.
 */
import type { WalletSummary } from '@lumbraph/common';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { theme } from '../core/theme';
import { Card } from '../core/ui/Card';
import { useLoader } from '../core/useLoader';
import { walletCardText } from './walletCard';

/** The wallet, or null when it cannot be read (signed out, server error): the card then stays hidden. */
async function fetchWallet(): Promise<WalletSummary | null> {
  // Failures become null here, so the loader gets a normal result and the state returns to null,
  // hiding the card even if an earlier wallet was shown.
  try {
    return await api<WalletSummary>('/api/account/wallet');
  } catch {
    return null;
  }
}

/** The buyer's customer credits: balance, rebate rule, progress to the next rebate, lifetime purchases. */
export function BuyerCreditsCard() {
  const [wallet, setWallet] = useState<WalletSummary | null>(null);
  useLoader(fetchWallet, setWallet, 'the wallet');
  // The strict comparison covers a null wallet, a missing config and `enabled: false` in one test.
  // It must come before `walletCardText`, which needs a wallet, and after the hooks, which have to
  // run on each render.
  if (wallet?.config?.enabled !== true) return null;
  const text = walletCardText(wallet);
  return (
    <Card>
      <View style={styles.header}>
        <Text style={styles.title}>Customer credits</Text>
        <Text testID="credits-balance" style={styles.balance}>
          {text.balance}
        </Text>
      </View>
      <Text style={styles.rule}>{text.rule}</Text>
      <View style={styles.track}>
        <View testID="credits-progress" style={[styles.fill, { width: `${text.progressPercent}%` }]} />
      </View>
      <Text style={styles.line}>{text.progress}</Text>
      <Text style={styles.line}>{text.lifetime}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '800', color: theme.ink },
  balance: { fontSize: 22, fontWeight: '800', color: theme.brand },
  rule: { fontSize: 13, color: theme.muted, marginBottom: 10 },
  track: { height: 8, borderRadius: theme.radii.pill, backgroundColor: theme.brandSoft, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: theme.brand },
  line: { fontSize: 13, color: theme.ink, marginTop: 6 },
});
