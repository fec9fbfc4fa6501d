import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import type { Route } from '../../core/__tests__/fakeApi';
import { BUYER, orderAnswer, orderServer, renderOrders } from './orderHarness';
import { press } from './pageHarness';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('expo-location', () => jest.requireActual('./fakeLocation'));

const location = jest.mocked(Location);

async function openOrder(answer: unknown, routes: Record<string, Route> = {}) {
  await orderServer(BUYER, { '/api/orders/o1': () => answer, ...routes });
  return renderOrders('/order/o1');
}

const orderScreen = () => screen.getByTestId('order-screen');
const stepsDone = () => screen.queryAllByTestId('order-step-done').length;
/** The labels of the route map's two ends, as the page was built. */
function mapLabels(): string {
  return screen.getByTestId('map-view').props.source.html as string;
}

beforeEach(async () => {
  jest.clearAllMocks();
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 14.65, longitude: 121.11 },
  } as never);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('the order screen', () => {
  it('shows a pickup order: status, track, lines, amounts, contact and directions to the store', async () => {
    await openOrder(orderAnswer({ status: 'ready', notes: 'Ring twice' }));
    const placed = new Date('2026-12-24T01:00:00.000Z');
    const eta = new Date(placed.getTime() + 45 * 60_000).toLocaleTimeString(undefined, {
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(orderScreen()).toHaveTextContent(
      [
        'Order placed',
        'Sari-Sari ni Sam · ready',
        'Track my order',
        `Ready for pickup · ETA by ${eta}`,
        'Hide map',
        '1Preparing2Confirmed3Ready4Picked up',
        `Arriving by ${eta}`,
        'Pick up at: 45 Bayan-Bayanan Avenue',
        'Get directions',
        placed.toLocaleString(),
        'Red rice2 × ₱52.50',
        'Eggs1 × ₱9.00',
        'Cash due (COD)₱114.00',
        'Fulfillment: pickup',
        'ContactBea Buyer',
        'Notes: Ring twice',
      ].join(''),
    );
    expect(stepsDone()).toBe(3);
    expect(screen.queryByTestId('order-buyer-record')).toBeNull();
    expect(mapLabels()).toContain('Sari-Sari ni Sam (Pickup)');
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await press('order-directions');
    expect(Linking.openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=14.6466,121.1042',
    );
    await press('order-track-map-toggle');
    expect(screen.queryByTestId('map-view')).toBeNull();
    expect(screen.getByTestId('order-track-map-toggle')).toHaveTextContent('Show map');
  });

  it('shows a delivered order with every step filled and no arrival time or dashboard', async () => {
    await openOrder(
      orderAnswer({
        status: 'completed',
        fulfillment: 'seller_delivery',
        subtotal: 130,
        deliveryFee: 20,
        total: 150,
        rebateCreditPhp: 20,
        cashDuePhp: 130,
        deliveryAddress: '8 Ipil Street, Nangka',
      }),
    );
    expect(screen.getByTestId('order-track-status')).toHaveTextContent('Delivered');
    expect(stepsDone()).toBe(4);
    expect(screen.queryByTestId('delivery-eta')).toBeNull();
    expect(screen.queryByTestId('order-delivery-dashboard')).toBeNull();
    expect(orderScreen()).toHaveTextContent('Deliver to: 8 Ipil Street, Nangka', { exact: false });
    expect(screen.getByTestId('order-amounts')).toHaveTextContent(
      'Subtotal₱130.00Delivery fee₱20.00Customer credits−₱20.00Cash due (COD)₱130.00',
    );
    expect(screen.getByTestId('order-contact')).toHaveTextContent('Deliver toBea Buyer8 Ipil Street, Nangka');
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it("marks the buyer's own position on an active delivery without a pinned drop-off", async () => {
    await openOrder(orderAnswer({ status: 'confirmed', fulfillment: 'seller_delivery', storeLat: null }));
    expect(screen.getByTestId('order-track-status')).toHaveTextContent('Picked up · ETA by', {
      exact: false,
    });
    expect(stepsDone()).toBe(2);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({});
    expect(mapLabels()).toContain('Your location');
    expect(mapLabels()).toContain('Pickup Point');
    expect(screen.queryByTestId('order-navigate')).toBeNull();
    await press('order-delivery-dashboard');
    expect(screen.getByText('delivery dashboard')).toBeTruthy();
  });

  it('draws the pinned drop-off instead of asking for the position', async () => {
    await openOrder(
      orderAnswer({
        status: 'pending',
        fulfillment: 'seller_delivery',
        buyerLat: 14.6712,
        buyerLng: 121.1089,
      }),
    );
    expect(mapLabels()).toContain('Drop-off');
    expect(mapLabels()).toContain('Sari-Sari ni Sam (Store)');
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['with an address', '8 Ipil Street', true],
    ['with a blank address', '  ', false],
  ])('offers the seller directions to the customer %s', async (_case, deliveryAddress, offered) => {
    await openOrder(
      orderAnswer({
        status: 'ready',
        fulfillment: 'seller_delivery',
        deliveryAddress,
        role: 'seller',
        buyerRecord: { notCollectedOrders: 1, openCodOrders: 2 },
      }),
    );
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('order-buyer-record')).toHaveTextContent(
      "Buyer's cash-on-delivery recordNot collected in the last 90 days: 1Open cash-on-delivery orders: 2",
    );
    if (!offered) {
      expect(screen.queryByTestId('order-navigate')).toBeNull();
      return;
    }
    await press('order-navigate');
    expect(Linking.openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=8+Ipil+Street&origin=14.6466%2C121.1042',
    );
  });

  it.each([
    ['with the reason', 'Out of stock', 'Declined by the sellerReason: Out of stock'],
    ['without a reason', undefined, 'Declined by the seller'],
  ])('shows a declined order %s and no tracking', async (_case, cancelReason, box) => {
    await openOrder(orderAnswer({ status: 'cancelled', cancelReason }));
    expect(orderScreen()).toHaveTextContent('Order declinedSari-Sari ni Sam · cancelled', { exact: false });
    expect(screen.queryByTestId('order-track')).toBeNull();
    expect(screen.getByTestId('order-declined')).toHaveTextContent(box);
  });

  it('says why the order did not load and loads it again when asked', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answer: () => unknown = () => {
      throw new Error('Network request failed');
    };
    await orderServer(BUYER, { '/api/orders/o1': () => answer() });
    await renderOrders('/order/o1');
    expect(screen.getByRole('alert')).toHaveTextContent('Network request failed');
    answer = () => orderAnswer();
    await press('page-retry');
    expect(orderScreen()).toBeTruthy();
  });
});

describe('the orders list', () => {
  function summary(id: string, fields: object = {}) {
    return {
      id,
      storeName: `Store of ${id}`,
      status: 'pending',
      fulfillment: 'pickup',
      subtotal: 100,
      deliveryFee: 0,
      total: 100,
      createdAt: '2026-12-24T01:00:00.000Z',
      ...fields,
    };
  }

  it('sends a signed-out user to the account tab', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await orderServer(null, {});
    const router = await renderOrders('/orders');
    expect(router.getPathname()).toBe('/account');
  });

  it('lists the orders page by page and opens one', async () => {
    await orderServer(BUYER, {
      '/api/orders?as=buyer': () => ({
        orders: [summary('o1', { fulfillment: 'seller_delivery', deliveryFee: '50', total: '150' })],
        nextCursor: 'c2',
      }),
      '/api/orders?as=buyer&cursor=c2': () => ({ orders: [summary('o2')] }),
      '/api/orders/o1': () => orderAnswer(),
    });
    const router = await renderOrders('/orders');
    const made = new Date('2026-12-24T01:00:00.000Z').toLocaleString();
    expect(screen.getByTestId('order-card-o1')).toHaveTextContent(
      `Store of o1₱150.00 · pendingseller_delivery · delivery ₱50.00 · ${made}`,
    );
    await act(async () => {
      fireEvent(screen.getByTestId('orders-screen'), 'onEndReached');
    });
    expect(screen.getByTestId('order-card-o2')).toHaveTextContent(`pickup · ${made}`, { exact: false });
    await act(async () => {
      fireEvent(screen.getByTestId('orders-screen'), 'onEndReached');
    });
    expect(requestsTo('/api/orders?as=buyer&cursor=c2')).toHaveLength(1);
    await press('order-card-o1');
    expect(router.getPathname()).toBe('/order/o1');
  });

  it('shows the empty state, and a failed read as a failure with a retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answer: () => unknown = () => {
      throw new Error('Request failed (500)');
    };
    await orderServer(BUYER, { '/api/orders?as=buyer': () => answer() });
    await renderOrders('/orders');
    expect(screen.getByRole('alert')).toHaveTextContent('Request failed (500)');
    expect(screen.queryByText('No orders yet. Browse stores and check out from your cart.')).toBeNull();
    answer = () => ({ orders: [] });
    await press('orders-retry');
    expect(screen.getByText('No orders yet. Browse stores and check out from your cart.')).toBeTruthy();
  });
});
