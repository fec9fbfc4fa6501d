/*
 * Lets tests open the real store and product screens at a URL, with the network answered by a fake
 * server. Call pageServer first, since the providers and screens may send requests as soon as
 * renderPage mounts them. CartProbe sits beside the routed screen under the same CartProvider, so
 * a test can read and fill the cart the screen uses.
 */
import type { OwnedStore, User } from '@lumbraph/common';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serve, type Route } from '../../core/__tests__/fakeApi';
import { AuthProvider } from '../../core/session/AuthProvider';
import ProductRoute from '../../screens/product/[storeSlug]/[productSlug]';
import StoreRoute from '../../screens/store/[slug]';
import { CartProvider, useCart } from '../CartProvider';

/**
 * Given up front because no native layout reports insets in a test, and the provider holds back
 * its children until it has some.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

/** Serves `routes`, with `/api/seller/me` answering for `who` (null: signed out). */
export function pageServer(
  who: { user: User; stores: OwnedStore[] } | null,
  routes: Record<string, Route>,
): void {
  // The caller's routes are spread last, so an entry for `/api/seller/me` in them replaces this
  // default.
  serve({
    '/api/seller/me': () => {
      if (!who) throw new Error('Please sign in to continue.');
      return { ...who, kyc: { status: 'unverified', canAddStore: false } };
    },
    ...routes,
  });
}

/** Shows the cart's count, and fills it with a line of another store on press. */
function CartProbe() {
  const { count, addItem } = useCart();
  // With this line in the cart first, withAddedLine answers null for a product of any store whose
  // id is not "other". Pressing again raises the quantity instead of adding a second line.
  const line = { productId: 'x1', storeId: 'other', storeName: 'Other', name: 'X', price: 1, imageUrl: '' };
  return <Text testID="cart-count" onPress={() => void addItem(line)}>{`cart ${count}`}</Text>;
}

/** The store and product routes inside the app's providers, opened at `url`. */
export async function renderPage(url: string) {
  const router = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <AuthProvider>
            <CartProvider>
              <Slot />
              <CartProbe />
            </CartProvider>
          </AuthProvider>
        </SafeAreaProvider>
      ),
      'store/[slug]': StoreRoute,
      'product/[storeSlug]/[productSlug]': ProductRoute,
      'messages/[id]': () => <Text>thread</Text>,
    },
    { initialUrl: url },
  );
  // Lets promises started on mount settle inside act, so the caller queries the screen after the
  // resulting updates.
  await act(async () => undefined);
  return router;
}

export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}
