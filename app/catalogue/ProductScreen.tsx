/*
 * Shows one product, found by its slug inside the page of the store that sells it. The outer
 * component deals with the states in which there is no product to show, then hands page and
 * product to an inner view that owns the buyer's actions. Adding to the cart and wishing for the
 * product report through one shared status text, and asking the seller opens by giving the
 * surrounding layout a target.
 */
import { presenceOf, type StorePage, type StorePageProduct } from '@lumbraph/common';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import { theme } from '../core/theme';
import { Button } from '../core/ui/Button';
import { MessageLine } from '../core/ui/MessageLine';
import { AskSellerLayout } from './AskSellerLayout';
import { useCart } from './CartProvider';
import { formatPhp } from './format';
import { PageLoading } from './PageLoading';
import { PresenceDot } from './PresenceDot';
import { RemoteImage } from './RemoteImage';
import { cartLineOf, ownsStore, stockLine } from './storePage';
import { useStorePage } from './useStorePage';
import { postWishlist } from './wishlist';

interface ProductScreenProps {
  storeSlug: string;
  productSlug: string;
}

/** One product of a store: price, stock, the seller's presence; add to the cart, wish for it, ask the seller. */
export function ProductScreen({ storeSlug, productSlug }: ProductScreenProps) {
  const { page, failure, retry } = useStorePage(storeSlug, productSlug);
  // Only a missing page leads here, so a page already held stays on show even if a failure is set
  // beside it.
  if (!page) return <PageLoading failure={failure} onRetry={retry} />;
  // The store page can load well and still not list this slug. That is not a failed load, so the
  // branch below shows a plain notice with no retry.
  const product = page.products.find((candidate) => candidate.slug === productSlug);
  if (!product) {
    return (
      <View style={styles.gone}>
        <Text style={styles.goneText}>This product is sold out or no longer available.</Text>
      </View>
    );
  }
  // The view is a component of its own because its hooks could not follow the early returns above;
  // its state begins once a product exists.
  return <ProductView page={page} product={product} />;
}

function ProductView({ page, product }: { page: StorePage; product: StorePageProduct }) {
  const { store } = page;
  const { user, stores } = useAuth();
  const { addItem } = useCart();
  // Holds the latest outcome of either action, a success or a refusal, so a new one replaces the
  // last; null until something was tried.
  const [status, setStatus] = useState<string | null>(null);
  // Goes from false to true and is not set back here, so the ask button disappears after its first
  // press.
  const [askOpen, setAskOpen] = useState(false);
  // Ownership only swaps the cart button for a notice; asking and wishing stay available.
  const own = ownsStore(page, user, stores);

  const addToCart = async () => {
    // A refusal comes back as a text to show, and null or undefined means the item was added.
    const refusal = await addItem(cartLineOf(store, product));
    setStatus(refusal ?? 'Added to cart');
  };

  const wish = async () => {
    try {
      await postWishlist({ productId: product.id, notifyWhenAvailable: true });
      // Reached only when the post resolves; a rejection skips it and puts the error's text in the
      // same status line.
      setStatus('Saved to wishlist');
    } catch (failure) {
      setStatus(errorText(failure, 'Wishlist failed'));
    }
  };

  return (
    <AskSellerLayout
      askTarget={askOpen ? { productId: product.id } : null}
      placeholder="Is this still available tomorrow?"
      testID="product-screen"
    >
      <RemoteImage uri={product.imageUrl} style={styles.picture} />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.name}>
          {product.name}
        </Text>
        <Text style={styles.price}>{formatPhp(product.price)}</Text>
        <Text style={styles.line}>{stockLine(product)}</Text>
        <Text style={styles.line}>{`From ${store.name}`}</Text>
        <PresenceDot presence={presenceOf(store.ownerLastSeenAt)} label={store.ownerName} />
        {own ? (
          <Text style={styles.ownNotice} testID="product-own-listing">
            This is your listing. You cannot buy products from your own store.
          </Text>
        ) : (
          <Button
            label="Add to Cart"
            onPress={() => void addToCart()}
            style={styles.action}
            testID="product-add-to-cart"
          />
        )}
        <MessageLine kind="notice" text={status} />
        {askOpen ? null : (
          <Button
            label="Ask the seller"
            variant="outlined"
            onPress={() => setAskOpen(true)}
            style={styles.action}
            testID="product-ask-seller"
          />
        )}
        <Button
          label="Notify Me / Wishlist"
          variant="outlined"
          tone="accent"
          onPress={() => void wish()}
          style={styles.action}
          testID="product-wishlist"
        />
      </View>
    </AskSellerLayout>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 1 },
  body: { padding: 16, gap: 6 },
  name: { fontSize: 24, fontWeight: '800', color: theme.brand },
  price: { fontSize: 20, fontWeight: '800', color: theme.ink },
  line: { fontSize: 14, color: theme.ink },
  ownNotice: { fontSize: 14, color: theme.muted, marginTop: 12 },
  action: { marginTop: 10 },
  gone: { flex: 1, padding: 24, backgroundColor: theme.bg },
  goneText: { fontSize: 15, color: theme.ink, textAlign: 'center' },
});
