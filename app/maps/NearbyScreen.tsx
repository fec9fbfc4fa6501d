/*
 * Finds the buyer's position, loads the nearby stores and the newly posted products, and falls
 * back to lists without a position when that fails. `search` runs on mount and again from the
 * retry button; it drives `locationState`, which picks the status line, the retry button and the
 * loading text. Both paths fill the lists through `loadLists`. The stores are split into those
 * with a distance and those without only when rendering.
 */
import type { NearbyNewItem, NearbyStore } from '@lumbraph/common';
import { Link, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../catalogue/EmptyState';
import { formatPhp } from '../catalogue/format';
import { StoreCard } from '../catalogue/StoreCard';
import { logLoadFailure } from '../core/errors';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { SectionHeading } from '../core/ui/SectionHeading';
import { formatDistance } from './coordinates';
import type { Position } from './devicePosition';
import {
  LOCATION_STATUS,
  fetchNearbyStores,
  fetchNewNearbyItems,
  locate,
  splitByDistance,
  type LocationState,
} from './nearbyStores';

function NewItemRow({ item }: { item: NearbyNewItem }) {
  return (
    <Link
      href={{
        pathname: '/product/[storeSlug]/[productSlug]',
        params: { storeSlug: item.storeSlug, productSlug: item.slug },
      }}
      asChild
    >
      <Pressable accessibilityRole="link" testID={`nearby-new-${item.id}`} style={styles.itemRow}>
        <View style={styles.itemText}>
          <Text style={styles.itemName}>{item.name}</Text>
          <Text style={styles.muted}>{item.storeName}</Text>
        </View>
        <Text style={styles.itemPrice}>{formatPhp(item.price)}</Text>
      </Pressable>
    </Link>
  );
}

/**
 * Shared by both groups. Without `withDistance` the label is null, so no distance text is
 * formatted for stores that have none to show.
 */
function StoreList({ stores, withDistance }: { stores: NearbyStore[]; withDistance: boolean }) {
  return stores.map((store) => (
    <StoreCard
      key={store.id}
      {...store}
      presence={store.sellerPresence}
      distanceLabel={withDistance ? formatDistance(store.distanceKm) : null}
    />
  ));
}

/** Stores nearest the buyer first, and the products posted nearby since the last visit. */
export function NearbyScreen() {
  const router = useRouter();
  const [stores, setStores] = useState<NearbyStore[]>([]);
  const [items, setItems] = useState<NearbyNewItem[]>([]);
  const [locationState, setLocationState] = useState<LocationState>('locating');
  // Set from the store answer and shown only while the state is not `located`, as it explains an
  // order that does not come from the device's position.
  const [fallbackBarangay, setFallbackBarangay] = useState<string | null>(null);

  // The stores are stored before the second request starts, so they appear without waiting for the
  // new items. If that second request rejects, the stores stay on screen and the rejection goes to
  // the caller.
  const loadLists = useCallback(async (position: Position | null) => {
    const list = await fetchNearbyStores(position);
    setStores(list.stores);
    setFallbackBarangay(list.fallbackBarangay);
    setItems(await fetchNewNearbyItems(position));
  }, []);

  // The last resort of `search`: it records why there is no position and loads the lists with
  // null. A failure here is only logged, so whatever lists were there before remain.
  const loadWithoutPosition = useCallback(
    async (state: LocationState) => {
      setLocationState(state);
      try {
        await loadLists(null);
      } catch (error) {
        logLoadFailure('the nearby stores', error);
      }
    },
    [loadLists],
  );

  // With permission refused, the state goes from `locating` to `denied` and the lists load once,
  // without a position. With a position found it becomes `located`, and only a failed load leads
  // to a second attempt without one.
  const search = useCallback(async () => {
    setLocationState('locating');
    // A rejection is turned into the `unavailable` answer, so one check covers it together with a
    // refusal. `as const` keeps the literal type, which lets TypeScript know that `found.position`
    // exists after the check.
    const found = await locate().catch(() => ({ state: 'unavailable' as const }));
    if (found.state !== 'located') return loadWithoutPosition(found.state);
    setLocationState('located');
    try {
      // Must be awaited here, or a rejection would miss the `catch` below.
      await loadLists(found.position);
    } catch {
      // Either of the two list requests can lead here. The state change brings up the retry button
      // while the lists are asked for again without the position.
      await loadWithoutPosition('unavailable');
    }
  }, [loadLists, loadWithoutPosition]);

  // `search` keeps its identity because the callbacks it depends on never change, so this runs on
  // mount and not after each state update.
  useEffect(() => {
    // The state changes after the location answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void search();
  }, [search]);

  const { near, unshared } = splitByDistance(stores);
  const retry = locationState === 'denied' || locationState === 'unavailable';
  // The "Distance not shared" heading needs stores in both groups: when no store has a distance,
  // the list stands alone without a heading that would set it apart from nothing.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="nearby-screen">
      <Button
        label="Nearby canvass sheet — lowest prices"
        onPress={() => router.push('/canvass')}
        testID="nearby-canvass"
      />
      <Text style={styles.status} testID="nearby-status">
        {LOCATION_STATUS[locationState]}
      </Text>
      {locationState !== 'located' && fallbackBarangay ? (
        <Text style={styles.muted}>{`Showing ${fallbackBarangay} first, from your account.`}</Text>
      ) : null}
      {retry ? (
        <Button
          label="Try my location again"
          variant="outlined"
          onPress={() => void search()}
          testID="nearby-retry"
          style={styles.retry}
        />
      ) : null}
      {items.length > 0 ? (
        <View>
          <SectionHeading title="Newly posted nearby" />
          {items.map((item) => (
            <NewItemRow key={item.id} item={item} />
          ))}
        </View>
      ) : null}
      {stores.length === 0 ? (
        locationState === 'locating' ? (
          <Text style={styles.muted}>Loading stores...</Text>
        ) : (
          <EmptyState text="No active stores yet." />
        )
      ) : null}
      <View style={styles.list}>
        <StoreList stores={near} withDistance />
        {unshared.length > 0 && near.length > 0 ? (
          <View>
            <SectionHeading title="Distance not shared" />
            <Text style={[styles.muted, styles.note]}>
              These sellers have not pinned their store location yet.
            </Text>
          </View>
        ) : null}
        <StoreList stores={unshared} withDistance={false} />
      </View>
    </ScrollView>
  );
}

/**
 * `itemText` takes the free width of a row, which pushes the price to the right edge whatever the
 * length of the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32 },
  status: { fontSize: 14, color: theme.ink, marginTop: 14, marginBottom: 4 },
  muted: { fontSize: 13, color: theme.muted },
  note: { marginBottom: 10 },
  retry: { marginTop: 10 },
  list: { marginTop: 12 },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: theme.line,
  },
  itemText: { flex: 1, gap: 2 },
  itemName: { fontSize: 15, fontWeight: '700', color: theme.ink },
  itemPrice: { fontSize: 15, fontWeight: '700', color: theme.brand },
});
