import type { ApiOptions } from '../../core/api';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiMock, refuse, requestsTo, serve, type Route } from '../../core/__tests__/fakeApi';
import { ownedStore, user } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { confirmDestructive, showAlert } from '../../core/dialogs';
import { AuthProvider } from '../../core/session/AuthProvider';
import { setToken } from '../../core/tokenStore';
import SellerRoute from '../../screens/seller';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('../../core/dialogs', () => ({ showAlert: jest.fn(), confirmDestructive: jest.fn() }));

const STORE = ownedStore('s1');
const ORDERS = '/api/orders?as=seller&storeId=s1';
const PRODUCTS = '/api/seller/products?storeId=s1';
const ANALYTICS = '/api/seller/analytics?storeId=s1';
const STORE_PATCH = '/api/seller/stores/s1';
const FIGURES = { sales: 120, totalOrders: 3, completedOrders: 1, buyers: 2, nearbyBuyers: null };

const order = (id: string, status: string, contactName: string) => ({
  id,
  storeName: 'Store s1',
  status,
  fulfillment: 'pickup',
  subtotal: 100,
  deliveryFee: 0,
  total: 100,
  createdAt: '2026-12-20T01:00:00.000Z',
  contactName,
});
const product = (id: string, status: string, name: string) => ({
  id,
  name,
  slug: id,
  price: 25,
  unit: 'pc',
  category: null,
  description: null,
  stockQty: 4,
  status,
  publishedAt: null,
  imageUrl: null,
  imageUrls: null,
});

function dashboardServer(routes: Record<string, Route> = {}) {
  serve({
    '/api/seller/me': () => ({
      user: user('u1'),
      stores: [STORE],
      kyc: { status: 'verified', canAddStore: true },
    }),
    [ORDERS]: () => ({ orders: [order('abc-1', 'pending', 'Nena'), order('def-2', 'completed', 'Abcede')] }),
    [PRODUCTS]: () => ({
      products: [product('p1', 'draft', 'Ube jam'), product('p2', 'active', 'Calamansi')],
    }),
    '/api/messages': () => ({ threads: [], unread: 2 }),
    [ANALYTICS]: () => FIGURES,
    '/api/seller/action-items?storeId=s1': () => ({ items: [] }),
    [STORE_PATCH]: () => ({ ok: true }),
    '/api/seller/delivery': () => ({
      sellerControlEnabled: false,
      store: {
        useCustomDelivery: false,
        deliveryMode: 'flat_distance',
        deliveryBaseFeePhp: 50,
        deliveryIncludedKm: 3,
        deliveryPerKmPhp: 10,
      },
      areas: [],
    }),
    ...routes,
  });
}

async function renderDashboard() {
  renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <AuthProvider>
            <Slot />
          </AuthProvider>
        </SafeAreaProvider>
      ),
      'seller/index': SellerRoute,
    },
    { initialUrl: '/seller' },
  );
  await act(async () => undefined);
}

const press = async (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const sent = (path: string) => requestsTo(path).map((options: ApiOptions | undefined) => options?.json);

beforeEach(async () => {
  apiMock.mockReset();
  jest.mocked(showAlert).mockReset();
  jest.mocked(confirmDestructive).mockReset();
  secrets.clear();
  await AsyncStorage.clear();
  await setToken('tok-1');
});

describe('the seller dashboard', () => {
  it('shows the store, the unread threads, the figures and both lists', async () => {
    dashboardServer();
    await renderDashboard();
    expect(screen.getByTestId('seller-header-line')).toHaveTextContent('Seller dashboard · u1@example.com');
    expect(screen.getByText('2 thread(s) waiting for your reply')).toBeTruthy();
    expect(screen.getByText("You're caught up — no urgent tasks from your latest sales data.")).toBeTruthy();
    expect(screen.getByTestId('orders-results')).toHaveTextContent('2 results · page 1 of 1');
    expect(screen.getByText('Published stock units: 4')).toBeTruthy();
    expect(screen.getByText('Pin your store location')).toBeTruthy();
    expect(screen.getByText('Delivery fees')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('orders-search'), 'ABC');
    expect(screen.getByTestId('orders-results')).toHaveTextContent('2 results · page 1 of 1');
    await press('orders-chip-pending');
    expect(screen.getByTestId('orders-results')).toHaveTextContent('1 result · page 1 of 1');
  });

  it('asks before deleting, and keeps the lists it shows when the reload after it fails at the analytics', async () => {
    let fail = false;
    dashboardServer({
      [ANALYTICS]: () => (fail ? refuse() : FIGURES),
      [PRODUCTS]: () => ({ products: fail ? [] : [product('p1', 'draft', 'Ube jam')] }),
      '/api/seller/products/p1': () => null,
    });
    await renderDashboard();
    jest.mocked(confirmDestructive).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await press('product-delete-p1');
    expect(requestsTo('/api/seller/products/p1')).toEqual([]);
    fail = true;
    await press('product-delete-p1');
    expect(requestsTo('/api/seller/products/p1')).toEqual([{ method: 'DELETE' }]);
    expect(requestsTo(PRODUCTS).length).toBe(2);
    expect(screen.getByText('Ube jam')).toBeTruthy();
    expect(screen.getByText('Completed sales: ₱120.00 (excluding delivery)')).toBeTruthy();
  });

  it('asks before setting the store inactive, and sends nothing when cancelled', async () => {
    dashboardServer();
    await renderDashboard();
    jest.mocked(confirmDestructive).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await press('seller-store-status');
    expect(sent(STORE_PATCH)).toEqual([]);
    await press('seller-store-status');
    expect(sent(STORE_PATCH)).toEqual([{ action: 'inactive' }]);
  });

  it('activates an inactive store without asking', async () => {
    dashboardServer({
      '/api/seller/me': () => ({
        user: user('u1'),
        stores: [{ ...STORE, status: 'suspended' }],
        kyc: { status: 'verified', canAddStore: false },
      }),
    });
    await renderDashboard();
    expect(screen.getByText('Maximum of 4 stores reached.')).toBeTruthy();
    await press('seller-store-status');
    expect(confirmDestructive).not.toHaveBeenCalled();
    expect(sent(STORE_PATCH)).toEqual([{ action: 'activate' }]);
  });

  it.each([
    ['12.50', 1],
    [0, 0],
    [undefined, 0],
  ])('reports a delisting that gave back %p only when above 0', async (creditsRefunded, alerts) => {
    dashboardServer({ '/api/seller/products/p2': () => ({ creditsRefunded }) });
    await renderDashboard();
    await press('product-delist-p2');
    expect(jest.mocked(showAlert).mock.calls).toEqual(
      alerts ? [['Delisted', '12.50 listing credits returned to your wallet.']] : [],
    );
  });

  it('declines an order with the trimmed reason once it has three letters', async () => {
    dashboardServer({ '/api/orders': () => null });
    await renderDashboard();
    await press('order-decline-abc-1');
    fireEvent.changeText(screen.getByTestId('order-decline-reason'), ' ab  ');
    expect(screen.getByTestId('order-decline-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('order-decline-reason'), '  abc ');
    await press('order-decline-confirm');
    expect(sent('/api/orders')).toEqual([{ orderId: 'abc-1', status: 'cancelled', cancelReason: 'abc' }]);
  });
});
