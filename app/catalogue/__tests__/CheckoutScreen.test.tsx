import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as appRouter } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import * as Location from 'expo-location';

import { ApiError } from '../../core/api';
import { apiMock, refuse, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import type { Route } from '../../core/__tests__/fakeApi';
import { BUYER, cartLine, orderAnswer, orderServer, renderOrders, type } from './orderHarness';
import { press } from './pageHarness';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('expo-location', () => jest.requireActual('./fakeLocation'));

const location = jest.mocked(Location);
const RICE = cartLine(1, { name: 'Red rice', price: 52.5, qty: 2 });
const EGGS = cartLine(2, { name: 'Eggs', price: 9 });
const NOW = 1_766_534_400_000;

function wallet(balance: unknown, spendEnabled = true) {
  return () => ({ balance, config: { spendEnabled } });
}

const QUOTE = '/api/delivery/quote?storeId=s1';

function quoteAnswer(feePhp: number, distanceKm?: number) {
  return () => ({ quote: { feePhp, breakdown: `Flat ₱${feePhp}`, distanceKm } });
}

async function openCart(routes: Record<string, Route> = {}, lines = [RICE, EGGS], who = BUYER) {
  await orderServer(who, { '/api/account/wallet': wallet(0, false), ...routes });
  return renderOrders('/cart', lines);
}

const cartScreen = () => screen.getByTestId('cart-screen');
const orderRequests = () => requestsTo('/api/orders');

beforeEach(async () => {
  jest.clearAllMocks();
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: 14.6466, longitude: 121.1042 },
  } as never);
  location.reverseGeocodeAsync.mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

describe('the cart', () => {
  it('shows only the empty state without lines', async () => {
    await openCart({}, []);
    expect(cartScreen()).toHaveTextContent('Your cart is empty.');
    expect(screen.queryByTestId('cart-place-order')).toBeNull();
  });

  it('lists the lines of the store and changes quantities, the last "−" emptying the cart', async () => {
    await openCart();
    expect(cartScreen()).toHaveTextContent('From Sari-Sari ni Sam', { exact: false });
    expect(screen.getByTestId('cart-line-p1')).toHaveTextContent('Red rice₱52.50 × 2−2+');
    await press('cart-more-p2');
    expect(screen.getByTestId('cart-line-p2')).toHaveTextContent('Eggs₱9.00 × 2', { exact: false });
    expect(screen.getByTestId('cart-summary')).toHaveTextContent('Subtotal₱123.00Cash due (COD)₱123.00');
    await press('cart-less-p1');
    await press('cart-less-p1');
    await press('cart-clear');
    expect(cartScreen()).toHaveTextContent('Your cart is empty.');
    expect(JSON.parse((await AsyncStorage.getItem('lumbra_cart_v1')) ?? 'null')).toEqual([]);
  });
});

describe('placing a pickup order', () => {
  it('posts the cart with the contact, empties the cart and replaces itself with the order', async () => {
    await openCart({
      '/api/orders': () => ({ order: { id: 'o1' } }),
      '/api/orders/o1': () => orderAnswer(),
    });
    expect(requestsTo(QUOTE)).toHaveLength(0);
    expect(screen.getByTestId('cart-name').props.value).toBe('Bea Buyer');
    await type('cart-phone', ' 0917 555 0101 ');
    await type('cart-notes', '   ');
    await press('cart-place-order');
    expect(orderRequests()).toEqual([
      {
        method: 'POST',
        json: {
          storeId: 's1',
          fulfillment: 'pickup',
          buyerName: 'Bea Buyer',
          buyerEmail: 'bea@example.com',
          buyerPhone: '0917 555 0101',
          items: [
            { productId: 'p1', qty: 2 },
            { productId: 'p2', qty: 1 },
          ],
          idempotencyKey: `mobile-s1-${NOW}`,
        },
      },
    ]);
    expect(screen.getByTestId('order-screen')).toHaveTextContent('Order placed', { exact: false });
    expect(JSON.parse((await AsyncStorage.getItem('lumbra_cart_v1')) ?? 'null')).toEqual([]);
  });

  it('leaves the cart out of the way back', async () => {
    await orderServer(BUYER, {
      '/api/account/wallet': wallet(0, false),
      '/api/orders': () => ({ order: { id: 'o1' } }),
      '/api/orders/o1': refuse,
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const router = await renderOrders('/', [RICE]);
    await press('home');
    expect(router.getPathname()).toBe('/cart');
    await press('cart-place-order');
    expect(router.getPathname()).toBe('/order/o1');
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/');
  });

  it('keeps the button disabled for a blank name', async () => {
    await openCart();
    await type('cart-name', '   ');
    expect(screen.getByTestId('cart-place-order')).toBeDisabled();
    await press('cart-place-order');
    expect(orderRequests()).toHaveLength(0);
  });

  it('shows the refusal, keeps everything, and retries an unchanged order under the same key', async () => {
    let answer: () => unknown = () => {
      throw new ApiError('Sign in on the Account tab to place your order.', 401, null);
    };
    await openCart({ '/api/orders': () => answer() });
    await press('cart-place-order');
    expect(screen.getByRole('alert')).toHaveTextContent('Sign in on the Account tab to place your order.');
    expect(screen.getByTestId('cart-line-p1')).toBeTruthy();
    answer = () => {
      throw new Error('');
    };
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 5000);
    await press('cart-place-order');
    expect(screen.getByRole('alert')).toHaveTextContent('Checkout failed');
    await press('cart-more-p2');
    await press('cart-place-order');
    const keys = orderRequests().map(
      (options) => (options?.json as { idempotencyKey: string }).idempotencyKey,
    );
    expect(keys).toEqual([`mobile-s1-${NOW}`, `mobile-s1-${NOW}`, `mobile-s1-${NOW + 5000}`]);
  });
});

describe('delivery', () => {
  it('quotes the typed place and shows the fee and distance in the choice, the block and the summary', async () => {
    await openCart({
      [QUOTE]: quoteAnswer(99),
      [`${QUOTE}&barangay=Nangka&city=Marikina`]: quoteAnswer(60, 4.24),
    });
    await press('cart-fulfillment-delivery');
    expect(screen.getByTestId('cart-fulfillment-delivery')).toHaveTextContent('Delivery (+₱99.00)');
    expect(screen.getByTestId('cart-distance')).toHaveTextContent(
      'Distance unavailable — store pin or your delivery pin is missing.Flat ₱99',
    );
    await type('cart-barangay', 'Nangka');
    await type('cart-city', 'Marikina');
    expect(screen.getByTestId('cart-fulfillment-delivery')).toHaveTextContent('Delivery (+₱60.00)');
    expect(screen.getByTestId('cart-distance')).toHaveTextContent('Distance from store: 4.2 km', {
      exact: false,
    });
    expect(screen.getByTestId('cart-summary')).toHaveTextContent(
      'Subtotal₱114.00Delivery (4.2 km)₱60.00Cash due (COD)₱174.00',
    );
    expect(screen.getByTestId('cart-place-order')).toBeDisabled();
    expect(requestsTo(`${QUOTE}&barangay=Nangka&city=Marikina`)).toEqual([{ auth: false }]);
  });

  it('falls back to ₱50.00 when the quote fails', async () => {
    await openCart({ [QUOTE]: refuse });
    await press('cart-fulfillment-delivery');
    expect(screen.getByTestId('cart-fulfillment-delivery')).toHaveTextContent('Delivery (+₱50.00)');
    expect(screen.getByTestId('cart-summary')).toHaveTextContent('Delivery fee₱50.00', { exact: false });
  });

  it('drops the fee and every delivery field when switched back to pickup', async () => {
    await openCart({ [QUOTE]: quoteAnswer(60, 2), '/api/orders': refuse });
    await press('cart-fulfillment-delivery');
    await type('cart-address', '8 Ipil Street');
    await press('cart-fulfillment-pickup');
    expect(screen.getByTestId('cart-fulfillment-delivery')).toHaveTextContent('Delivery (+₱0.00)');
    expect(screen.getByTestId('cart-summary')).not.toHaveTextContent('Delivery');
    await press('cart-place-order');
    expect(orderRequests()[0]?.json).not.toHaveProperty('deliveryAddress');
  });
});

describe('pinning the drop-off', () => {
  const PINNED = `${QUOTE}&lat=14.6466&lng=121.1042`;

  async function openPinMode(routes: Record<string, Route> = {}) {
    await openCart({ [QUOTE]: quoteAnswer(50), [PINNED]: quoteAnswer(62, 3.2), ...routes });
    await press('cart-fulfillment-delivery');
    await press('cart-mode-pin');
    expect(screen.getByTestId('cart-distance')).toHaveTextContent(
      'Pin your location to see distance from the store.',
      { exact: false },
    );
    expect(screen.getByTestId('cart-place-order')).toBeDisabled();
  }

  it('pins the GPS reading with the address of the device geocoder, and quotes the pin', async () => {
    location.reverseGeocodeAsync.mockResolvedValue([
      {
        streetNumber: '45',
        street: 'Bayan-Bayanan Avenue',
        district: 'Concepcion Uno',
        subregion: 'Second District',
        city: 'Marikina',
        region: 'Metro Manila',
        country: 'Philippines',
        name: '45',
      } as Location.LocationGeocodedAddress,
    ]);
    await openPinMode({ '/api/orders': refuse });
    await press('cart-use-gps');
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
    expect(screen.getByTestId('cart-pin-box')).toHaveTextContent(
      '45 Bayan-Bayanan Avenue, Concepcion Uno, Marikina14.64660, 121.10420',
    );
    expect(screen.getByTestId('cart-landmark').props.value).toBe(
      '45 Bayan-Bayanan Avenue, Concepcion Uno, Marikina',
    );
    expect(screen.getByTestId('cart-use-gps')).toHaveTextContent('Use my GPS again');
    expect(screen.getByTestId('cart-distance')).toHaveTextContent('Distance from store: 3.2 km', {
      exact: false,
    });
    await press('cart-place-order');
    expect(orderRequests()[0]?.json).toMatchObject({
      deliveryAddress: '45 Bayan-Bayanan Avenue, Concepcion Uno, Marikina',
      deliveryBarangay: 'Concepcion Uno',
      deliveryCity: 'Marikina',
      buyerLat: 14.6466,
      buyerLng: 121.1042,
    });
  });

  it('asks the server when the device names nothing, and keeps the pin when neither can', async () => {
    let reverse: () => unknown = () => ({
      place: {
        displayName: 'Nangka, Marikina City',
        addressLine: '',
        barangay: 'Nangka',
        city: 'Marikina City',
      },
    });
    await openPinMode({ '/api/geo/reverse?lat=14.6466&lng=121.1042': () => reverse() });
    await press('cart-use-gps');
    expect(screen.getByTestId('cart-pin-box')).toHaveTextContent('Nangka, Marikina City', { exact: false });
    expect(screen.getByTestId('cart-landmark').props.value).toBe('Nangka, Marikina City');
    reverse = refuse;
    await press('cart-use-gps');
    expect(screen.getByTestId('cart-pin-box')).toHaveTextContent(
      'Address unavailable — coordinates will still be used.14.64660, 121.10420',
    );
    await press('cart-clear-pin');
    expect(screen.queryByTestId('cart-pin-box')).toBeNull();
    expect(screen.getByTestId('cart-landmark').props.value).toBe('Nangka, Marikina City');
  });

  it.each([
    [
      'refused permission',
      () => location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never),
      'Location permission denied. Type your address instead.',
    ],
    [
      'an unreadable position',
      () => location.getCurrentPositionAsync.mockRejectedValue(new Error('timeout')),
      'Could not read your location. Try again or type your address.',
    ],
  ])('says so on %s and pins nothing', async (_case, arrange, line) => {
    arrange();
    await openPinMode();
    await press('cart-use-gps');
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.queryByTestId('cart-pin-box')).toBeNull();
    expect(screen.getByTestId('cart-use-gps')).toHaveTextContent('Use my current location');
  });

  it('takes the point and address parts confirmed on the map picker', async () => {
    await openPinMode({
      '/api/geo/reverse?lat=14.5995&lng=120.9842': () => ({
        place: {
          lat: 14.5995,
          lng: 120.9842,
          displayName: 'Ermita, Manila',
          addressLine: 'Padre Burgos Ave, Ermita',
          barangay: 'Ermita',
          city: 'Manila',
        },
      }),
      [`${QUOTE}&lat=14.5995&lng=120.9842`]: quoteAnswer(120, 18.4),
    });
    await press('cart-open-picker');
    await press('location-confirm');
    expect(screen.getByTestId('cart-pin-box')).toHaveTextContent('Ermita, Manila14.59950, 120.98420');
    expect(screen.getByTestId('cart-landmark').props.value).toBe('Padre Burgos Ave, Ermita');
    expect(screen.getByTestId('cart-summary')).toHaveTextContent('Delivery (18.4 km)₱120.00', {
      exact: false,
    });
    expect(screen.getByTestId('cart-open-picker')).toHaveTextContent('Adjust pin on map');
  });
});

describe('customer credits', () => {
  it('spends at most the order total and sends the credits applied', async () => {
    await openCart(
      {
        '/api/account/wallet': wallet('500'),
        [QUOTE]: quoteAnswer(20),
        '/api/orders': refuse,
      },
      [cartLine(1, { price: 100 })],
    );
    await press('cart-fulfillment-delivery');
    await type('cart-address', '8 Ipil Street');
    expect(screen.getByTestId('cart-credits-toggle')).toHaveTextContent('Use customer credits (₱500.00)');
    await press('cart-credits-toggle');
    expect(screen.getByTestId('cart-credits-toggle')).toHaveTextContent('✓ Use customer credits (₱500.00)');
    expect(screen.getByTestId('cart-summary')).toHaveTextContent(
      'Customer credits−₱120.00Cash due (COD)₱0.00',
      {
        exact: false,
      },
    );
    await press('cart-place-order');
    expect(orderRequests()[0]?.json).toMatchObject({ rebateCreditPhp: 120 });
  });

  it.each([
    ['spending is off', wallet(500, false)],
    ['the balance is 0', wallet(0)],
    ['the wallet cannot be read', refuse],
  ])('offers no toggle when %s', async (_case, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openCart({ '/api/account/wallet': answer });
    expect(screen.queryByTestId('cart-credits-toggle')).toBeNull();
  });

  it('reads no wallet for a signed-out buyer, who may still place the order', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await orderServer(null, { '/api/orders': refuse });
    await renderOrders('/cart', [RICE]);
    expect(requestsTo('/api/account/wallet')).toHaveLength(0);
    await type('cart-name', 'Walk-in');
    await press('cart-place-order');
    expect(orderRequests()).toHaveLength(1);
  });
});
