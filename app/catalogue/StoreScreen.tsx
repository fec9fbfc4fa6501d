/*
 * Shows one store with its cover, place, owner's presence, description and products. Everything
 * comes from a single page loaded by slug, and until it arrives PageLoading stands in with a
 * spinner or a retry. Messaging the store works by giving the surrounding layout a target, which
 * this screen holds back until the button is pressed.
 */
import { presenceOf } from '@lumbraph/common';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { SectionHeading } from '../core/ui/SectionHeading';
import { AskSellerLayout } from './AskSellerLayout';
import { EmptyState } from './EmptyState';
import { PageLoading } from './PageLoading';
import { PresenceDot } from './PresenceDot';
import { ProductGrid } from './ProductGrid';
import { RemoteImage } from './RemoteImage';
import { storePlace } from './storePage';
import { useStorePage } from './useStorePage';

/** One store: cover, place, the seller's presence, description and products; anyone may write to it. */
export function StoreScreen({ slug }: { slug: string }) {
  const { page, failure, retry } = useStorePage(slug);
  // Declared before the early return below, since hooks must run in the same order on each render,
  // with or without a page.
  const [askOpen, setAskOpen] = useState(false);
  if (!page) return <PageLoading failure={failure} onRetry={retry} />;
  const { store, products } = page;

  // The target names the store by id, where a product's page names the product. The grid gets the
  // store's slug separately, because products in a store's own list do not carry one and their
  // links need it.
  return (
    <AskSellerLayout
      askTarget={askOpen ? { storeId: store.id } : null}
      placeholder="Do you deliver to my barangay?"
      testID="store-screen"
    >
      <RemoteImage uri={store.coverImageUrl} style={styles.cover} />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.name}>
          {store.name}
        </Text>
        <Text style={styles.place}>{storePlace(store)}</Text>
        <PresenceDot presence={presenceOf(store.ownerLastSeenAt)} label={store.ownerName} />
        {store.description ? <Text style={styles.description}>{store.description}</Text> : null}
        {askOpen ? null : (
          <Button
            label="Message this store"
            variant="outlined"
            onPress={() => setAskOpen(true)}
            style={styles.action}
            testID="store-message"
          />
        )}
        <SectionHeading title="Products" />
        {products.length === 0 ? (
          <EmptyState text="No products yet." />
        ) : (
          <ProductGrid products={products} storeSlug={store.slug} />
        )}
      </View>
    </AskSellerLayout>
  );
}

/**
 * The place line keeps a height of 18 even when its text is empty, so what follows does not shift
 * up.
 */
const styles = StyleSheet.create({
  cover: { width: '100%', height: 160 },
  body: { padding: 16, gap: 6 },
  name: { fontSize: 24, fontWeight: '800', color: theme.ink },
  place: { fontSize: 14, color: theme.muted, minHeight: 18 },
  description: { fontSize: 14, color: theme.ink, marginTop: 6, lineHeight: 20 },
  action: { marginTop: 12 },
});
