/*
 * Mounts the cart, orders and order routes in an in-memory router with the app's session and cart
 * providers around them, and supplies matching test data. A test first calls orderServer to set
 * the token and the answers, then renderOrders, which stores the cart before mounting. Both must
 * happen in that order, because the providers load their state when they mount.
 */
import type { Order, OrderAnswer, OrderLine, User } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { serve, type Route } from '../../core/__tests__/fakeApi';
import { AuthProvider } from '../../core/session/AuthProvider';
import { setToken } from '../../core/tokenStore';
import CartRoute from '../../screens/cart';
import OrderRoute from '../../screens/order/[id]';
import OrdersRoute from '../../screens/orders';
import type { CartLine } from '../cart';
import { CartProvider } from '../CartProvider';

/**
 * SafeAreaProvider shows its children only once it knows the insets, and no native side measures
 * them in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

export const BUYER: User = {
  id: 'u1',
  name: 'Bea Buyer',
  email: 'bea@example.com',
  role: 'buyer',
  hasPassword: true,
};

/**
 * The store is the same for each n, since a cart holds lines of one store only.
 */
export function cartLine(n: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    productId: `p${n}`,
    storeId: 's1',
    storeName: 'Sari-Sari ni Sam',
    name: `Product ${n}`,
    price: 10 * n,
    imageUrl: '',
    qty: 1,
    ...fields,
  };
}

/** A pending pickup order of two lines; `fields` override the order's. */
export function orderAnswer(fields: Partial<Order> = {}, items?: OrderLine[]): OrderAnswer {
  // The default amounts agree with the default lines: 2 * 52.5 + 9 = 114. Nothing is recalculated,
  // so a test that overrides the fee, the credits or the lines must also set the totals that
  // depend on them.
  return {
    order: {
      id: 'o1',
      storeId: 's1',
      storeName: 'Sari-Sari ni Sam',
      status: 'pending',
      fulfillment: 'pickup',
      subtotal: 114,
      deliveryFee: 0,
      total: 114,
      rebateCreditPhp: 0,
      cashDuePhp: 114,
      createdAt: '2026-12-24T01:00:00.000Z',
      storeLat: 14.6466,
      storeLng: 121.1042,
      storeAddress: '45 Bayan-Bayanan Avenue',
      contactName: 'Bea Buyer',
      role: 'buyer',
      ...fields,
    },
    items: items ?? [
      { id: 'l1', productId: 'p1', productName: 'Red rice', qty: 2, unitPrice: 52.5 },
      { id: 'l2', productId: 'p2', productName: 'Eggs', qty: 1, unitPrice: 9 },
    ],
  };
}

/** Serves `routes`, with `/api/seller/me` answering for `who` (null: signed out). */
export async function orderServer(who: User | null, routes: Record<string, Route>): Promise<void> {
  if (who) await setToken('tok-1');
  // The routes are spread after this entry, so a test can replace the session answer with its own.
  serve({
    '/api/seller/me': () => {
      if (!who) throw new Error('Please sign in to continue.');
      return { user: who, stores: [], kyc: { status: 'unverified', canAddStore: true } };
    },
    ...routes,
  });
}

/**
 * Pressing it pushes the cart, which leaves a screen behind the cart to go back to.
 */
function HomeStub() {
  const router = useRouter();
  return (
    <Text testID="home" onPress={() => router.push('/cart')}>
      home
    </Text>
  );
}

/** The cart, orders and order routes inside the app's providers, with `lines` in the stored cart. */
export async function renderOrders(url: string, lines: CartLine[] = []) {
  // Written before rendering because CartProvider reads the saved cart only once, at start.
  await AsyncStorage.setItem('lumbra_cart_v1', JSON.stringify(lines));
  const router = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <AuthProvider>
            <CartProvider>
              <Slot />
            </CartProvider>
          </AuthProvider>
        </SafeAreaProvider>
      ),
      index: HomeStub,
      // This and the delivery stub only show a text by which a test can tell where navigation
      // ended.
      account: () => <Text>account tab</Text>,
      delivery: () => <Text>delivery dashboard</Text>,
      cart: CartRoute,
      orders: OrdersRoute,
      'order/[id]': OrderRoute,
    },
    { initialUrl: url },
  );
  // Lets the first session and cart reads settle, so the caller gets a screen past its initial
  // load.
  await act(async () => undefined);
  return router;
}

/**
 * The async act also waits for promise callbacks that the change handler sets off.
 */
export async function type(testID: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}
