/*
 * Shows a search box and, under it, one card per product group with the stores' offers inside. The
 * typed text is the only state held here: `useCanvass` turns it into the notice, groups, error and
 * loading flag, and the screen draws what it gets. Groups and listings appear in the order they
 * arrive, so cheapest first depends on the source and not on any sorting here.
 */
import type { CanvassGroup, CanvassListing } from '@lumbraph/common';
import { Link } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatPhp } from '../catalogue/format';
import { theme } from '../core/theme';
import { inputBoxStyle } from '../core/ui/Field';
import { MessageLine } from '../core/ui/MessageLine';
import { useCanvass } from './useCanvass';

/** "0.46 km away", or "Distance unavailable" without a distance. */
export function canvassDistanceText(km: number | null | undefined): string {
  // The type test keeps out null and undefined, and the finite test keeps out NaN and Infinity,
  // which would otherwise be printed. Zero is a real distance: 0 gives "0.00 km away", and 0.456
  // gives "0.46 km away".
  return typeof km === 'number' && Number.isFinite(km) ? `${km.toFixed(2)} km away` : 'Distance unavailable';
}

/**
 * One store's offer within a group. Only the store name is a link, and its route needs both the
 * store's and the product's slug; `asChild` makes the Pressable itself the link's touch target.
 * The Best tag follows the listing's own `isBest` flag, with no price comparison here.
 */
function ListingEntry({ listing }: { listing: CanvassListing }) {
  return (
    <View style={styles.listing}>
      <View style={styles.listingHead}>
        <Link
          href={{
            pathname: '/product/[storeSlug]/[productSlug]',
            params: { storeSlug: listing.storeSlug, productSlug: listing.slug },
          }}
          asChild
        >
          <Pressable accessibilityRole="link" testID={`canvass-listing-${listing.id}`}>
            <Text style={styles.storeName}>{listing.storeName}</Text>
          </Pressable>
        </Link>
        {listing.isBest ? <Text style={styles.best}>Best</Text> : null}
      </View>
      <Text style={styles.line}>
        {`${formatPhp(listing.price)} / ${listing.unit} · Stock ${listing.stockQty}`}
      </Text>
      <Text style={styles.distance}>{canvassDistanceText(listing.distanceKm)}</Text>
    </View>
  );
}

/**
 * The best price in the heading is `lowestPrice` as given, not worked out from the listings below
 * it.
 */
function GroupCard({ group }: { group: CanvassGroup }) {
  return (
    <View style={styles.card} testID={`canvass-group-${group.key}`}>
      <View style={styles.groupHead}>
        <Text style={styles.groupName}>{group.name}</Text>
        <Text style={styles.groupName}>{`Best ${formatPhp(group.lowestPrice)}`}</Text>
      </View>
      {group.listings.map((listing) => (
        <ListingEntry key={listing.id} listing={listing} />
      ))}
    </View>
  );
}

/** One item's prices across nearby stores, cheapest first. */
export function CanvassScreen() {
  const [text, setText] = useState('');
  const { notice, groups, error, loading } = useCanvass(text);
  // With `handled`, a tap on a store link works while the keyboard is open; by default the first
  // tap would only close the keyboard. The empty message waits until loading has ended, so it does
  // not show beside "Loading products...".
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="canvass-screen"
    >
      <Text accessibilityRole="header" style={styles.title}>
        Nearby canvass sheet
      </Text>
      <Text style={styles.intro}>Same item, nearby stores, cheapest first.</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Find a product"
        accessibilityLabel="Find a product"
        placeholderTextColor={theme.muted}
        style={inputBoxStyle}
        testID="canvass-search"
      />
      <Text style={styles.notice} testID="canvass-notice">
        {notice}
      </Text>
      <MessageLine kind="error" text={error} />
      {loading ? <Text style={styles.intro}>Loading products...</Text> : null}
      {!loading && groups.length === 0 ? (
        <Text style={styles.intro}>No matching products nearby.</Text>
      ) : null}
      {groups.map((group) => (
        <GroupCard key={group.key} group={group} />
      ))}
    </ScrollView>
  );
}

/**
 * Space between cards and between lines comes from `gap`, so the entries carry no margins of their
 * own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  title: { fontSize: 22, fontWeight: '800', color: theme.ink },
  intro: { fontSize: 14, color: theme.muted },
  notice: { fontSize: 12, color: theme.muted },
  card: {
    backgroundColor: theme.card,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radii.md,
    padding: 12,
    gap: 8,
  },
  groupHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  groupName: { fontSize: 15, fontWeight: '800', color: theme.brand, flexShrink: 1 },
  listing: { borderTopWidth: 1, borderTopColor: theme.line, paddingTop: 8, gap: 2 },
  listingHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  storeName: { fontSize: 14, fontWeight: '800', color: theme.ink },
  best: { fontSize: 11, fontWeight: '800', color: theme.accent },
  line: { fontSize: 13, color: theme.ink },
  distance: { fontSize: 12, color: theme.muted },
});
