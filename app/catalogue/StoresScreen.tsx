/*
 * Lists the stores the server returns as cards, with pull to refresh. useRecord runs the fetch and
 * holds the list, its error and its loading flags, and the screen picks spinner, message, empty
 * text or cards from them.
 */
import type { StoreSummary, StoresAnswer } from '@lumbraph/common';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { api } from '../core/api';
import { errorText } from '../core/errors';
import { theme } from '../core/theme';
import { MessageLine } from '../core/ui/MessageLine';
import { Spinner } from '../core/ui/Spinner';
import { EmptyState } from './EmptyState';
import { StoreCard } from './StoreCard';
import { useRecord } from './useRecord';

async function fetchStores(): Promise<StoreSummary[]> {
  const answer = await api<Partial<StoresAnswer> | null>('/api/stores', { auth: false });
  // A null answer or one without stores becomes an empty list, which the screen shows as "No
  // active stores yet."
  return answer?.stores ?? [];
}

/** The stores tab: every active store, in the server's order. */
export function StoresScreen() {
  // Null means no list has arrived and [] means the server had none. Only the second shows the
  // empty text, since null?.length is undefined and not 0. The error is hidden during a refresh.
  const { record: stores, error, loading, refresh, refreshing } = useRecord(fetchStores, 'the stores');
  return (
    <ScrollView
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.brand} />}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="stores-screen"
    >
      <Text style={styles.intro}>
        Every active community store. For distance sorting, open Nearby Stores.
      </Text>
      {stores === null && loading ? <Spinner testID="stores-loading" /> : null}
      {/* A failed load keeps the list shown; a first one that failed is no empty list. */}
      {error && !refreshing ? (
        <MessageLine kind="error" text={errorText(error, 'Could not load the stores.')} />
      ) : null}
      {stores?.length === 0 ? <EmptyState text="No active stores yet." /> : null}
      {stores?.map((store) => (
        <StoreCard key={store.id} {...store} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  intro: { fontSize: 13, color: theme.muted, marginBottom: 12 },
});
