/*
 * Drives the delivery screen through its two requests, the dashboard and the fee rules, with each
 * test choosing what the fake server answers. The answers go through renderDashboard, which serves
 * them before the first render because the screen loads on mounting. The first group covers the
 * list, totals, selection and navigation; the second covers the fee estimate, including rules that
 * fail or arrive late. The request, router and permission mocks are shared and reset before each
 * test.
 */
import type { DeliveryConfigAnswer, DeliveryDashboard, DeliveryEntry } from '@lumbraph/common';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { apiMock, refuse, requestsTo, serve, type Route } from '../../core/__tests__/fakeApi';
import { DeliveryScreen } from '../DeliveryScreen';
import { etaFromOrderCreated } from '../../catalogue/orderTracking';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables like
 * this one only when the name starts with mock. The router factory reads it inside useRouter, at
 * render time, when it is already initialised.
 */
const mockPush = jest.fn();
jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://127.0.0.1:3000' }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const permission = jest.mocked(Location.requestForegroundPermissionsAsync);

/**
 * Flat pricing: 50 covers the first 3 km and each further km adds 10, so 3 km costs 50, 5 km costs
 * 70 and 8 km costs 100.
 */
const RULES: DeliveryConfigAnswer = {
  config: {
    mode: 'flat_distance',
    flatDistance: { baseFeePhp: 50, includedKm: 3, perKmPhp: 10 },
    sellerControlEnabled: false,
  },
  zones: [],
};

/**
 * The first four characters of the id become the order number on screen, so entry 1 shows as
 * #1A1B. The creation minute follows n, 8:01 for entry 1 and 8:03 for entry 3, which ties an
 * expected arrival time to its own order.
 */
function entry(n: number, fields: Partial<DeliveryEntry> = {}): DeliveryEntry {
  return {
    id: `${n}a1b-c2d3-e4f5`,
    status: 'confirmed',
    role: 'buyer',
    store: { name: `Store ${n}`, lat: 10.3, lng: 123.9 },
    createdAt: new Date(2026, 2, 1, 8, n).toISOString(),
    deliveryFee: 20,
    ...fields,
  };
}

function dashboard(fields: Partial<DeliveryDashboard>): DeliveryDashboard {
  return { signedIn: true, isSeller: false, activeCount: 0, earningsToday: 0, deliveries: [], ...fields };
}

async function renderDashboard(answer: Route, rules: Route = () => RULES) {
  serve({ '/api/delivery/dashboard': answer, '/api/delivery/config': rules });
  render(<DeliveryScreen />);
  // An empty async act lets the answers already available reach the screen's state before the test
  // reads it.
  await act(async () => undefined);
}

const text = (testID: string) => screen.getByTestId(testID);

beforeEach(() => {
  apiMock.mockReset();
  mockPush.mockReset();
  permission.mockReset();
  // mockReset drops the implementation as well, so the denied permission has to be set again after
  // it.
  permission.mockResolvedValue({ granted: false } as Location.LocationPermissionResponse);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the delivery dashboard', () => {
  it('lists three of the deliveries, sums the fees of all of them and maps the one selected', async () => {
    // The fee given as the text '15.5' must be added as a number: 20 + 15.5 + 20 + 20 = 75.50. The
    // completed order counts in the sum, and so does the fourth one, though only three rows are
    // shown.
    const deliveries = [
      entry(1),
      entry(2, { status: 'ready', deliveryFee: '15.5' as unknown as number }),
      entry(3, { status: 'completed' }),
      entry(4),
    ];
    await renderDashboard(() => dashboard({ activeCount: 4, deliveries }));
    // This number comes from activeCount in the answer; counting the entries that are not
    // completed would give 3.
    expect(text('delivery-active')).toHaveTextContent('4 Ongoing');
    expect(text('delivery-fees')).toHaveTextContent('₱75.50');
    expect(screen.getAllByTestId(/^delivery-row-/)).toHaveLength(3);
    // Texts nested in a row are joined without separators, hence 'Picked UpStore 1ETA'.
    expect(text('delivery-row-1a1b-c2d3-e4f5')).toHaveTextContent(
      `Order #1A1B — Picked UpStore 1ETA: ${etaFromOrderCreated(deliveries[0]!.createdAt)}`,
      { exact: false },
    );
    expect(screen.getByText('Order #3A1B — Delivered')).toBeTruthy();
    expect(text('delivery-row-1a1b-c2d3-e4f5').props.accessibilityState).toEqual({ selected: true });
    expect(text('delivery-eta')).toHaveTextContent(
      `Arriving by ${etaFromOrderCreated(deliveries[0]!.createdAt)}`,
    );

    fireEvent.press(text('delivery-row-3a1b-c2d3-e4f5'));
    expect(text('delivery-row-3a1b-c2d3-e4f5').props.accessibilityState).toEqual({ selected: true });
    expect(text('delivery-eta')).toHaveTextContent(
      `Arriving by ${etaFromOrderCreated(deliveries[2]!.createdAt)}`,
    );

    // Tracking works on a row that is not selected, and the id travels whole as a route parameter,
    // not in the short form shown.
    fireEvent.press(text('delivery-track-2a1b-c2d3-e4f5'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/order/[id]', params: { id: '2a1b-c2d3-e4f5' } });
  });

  it("shows a seller the day's earnings and each buyer's name, or Buyer without one", async () => {
    const deliveries = [entry(1, { role: 'seller', contactName: 'Lorna' }), entry(2, { role: 'seller' })];
    await renderDashboard(() => dashboard({ isSeller: true, earningsToday: 130.5, deliveries }));
    expect(text('delivery-earnings')).toHaveTextContent('₱130.50');
    expect(text('delivery-row-1a1b-c2d3-e4f5')).toHaveTextContent('Lorna', { exact: false });
    expect(text('delivery-row-2a1b-c2d3-e4f5')).toHaveTextContent('Buyer', { exact: false });
    fireEvent.press(screen.getByText('See All'));
    expect(mockPush).toHaveBeenCalledWith('/seller');
  });

  it('shows the empty box to a signed-in caller without deliveries', async () => {
    await renderDashboard(() => dashboard({}));
    expect(screen.getByText('No active deliveries')).toBeTruthy();
    expect(screen.getByText('Shop nearby and choose Seller delivery at checkout.')).toBeTruthy();
    expect(screen.queryByTestId('delivery-eta')).toBeNull();
  });

  it('treats a failed load as signed out, without an error', async () => {
    await renderDashboard(refuse);
    expect(screen.getByText('Sign in to track deliveries')).toBeTruthy();
    expect(text('delivery-active')).toHaveTextContent('0 Ongoing');
    expect(text('delivery-fees')).toHaveTextContent('₱0.00');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByText('See All'));
    expect(mockPush).toHaveBeenCalledWith('/account');
  });
});

describe('the cost estimator', () => {
  it('shows the live estimate of the chosen distance, and keeps a calculated one until a chip is chosen', async () => {
    await renderDashboard(() => dashboard({}));
    expect(screen.getByText('Uses admin delivery rules (flat distance).')).toBeTruthy();
    // No chip has been pressed, so this is the starting distance of 5 km: 50 + (5 - 3) × 10 = 70.
    expect(text('estimate-fee')).toHaveTextContent('₱70.00');
    expect(text('estimate-note')).toHaveTextContent('₱50 + ₱10/km after 3 km');

    fireEvent.press(screen.getByText('Calculate Cost'));
    fireEvent.press(text('estimate-distance-3'));
    expect(text('estimate-fee')).toHaveTextContent('₱50.00');
    expect(text('estimate-note')).toHaveTextContent('Within 3 km base fee');
    // A single entry: neither calculating nor choosing a distance asks for the rules again.
    expect(requestsTo('/api/delivery/config')).toEqual([{ auth: false }]);
  });

  it('prices by zone in zones mode', async () => {
    const zones = [
      { id: 'z1', name: 'Near', maxKm: 3, feePhp: 40, sortOrder: 1 },
      { id: 'z2', name: 'Far', maxKm: null, feePhp: 90, sortOrder: 2 },
    ];
    await renderDashboard(
      () => dashboard({}),
      () => ({ config: { ...RULES.config, mode: 'zones' }, zones }),
    );
    expect(screen.getByText('Uses admin delivery rules (zones).')).toBeTruthy();
    // The starting 5 km is beyond Near's limit of 3, so it falls to Far, whose null maxKm sets no
    // upper limit. Exactly 3 km still belongs to Near.
    expect(text('estimate-fee')).toHaveTextContent('₱90.00');
    expect(text('estimate-note')).toHaveTextContent('Far');
    fireEvent.press(text('estimate-distance-3'));
    expect(text('estimate-note')).toHaveTextContent('Near');
  });

  it('stays at the loading estimate when the rules fail', async () => {
    await renderDashboard(() => dashboard({}), refuse);
    expect(screen.getByText('Uses admin delivery rules.')).toBeTruthy();
    // The fee shown before rules exist happens to equal the base fee in RULES, so the note is what
    // tells the two cases apart.
    expect(text('estimate-fee')).toHaveTextContent('₱50.00');
    expect(text('estimate-note')).toHaveTextContent('Loading rules...');
  });

  it('keeps a result calculated before the rules arrived until a chip is chosen', async () => {
    // The rules request stays open until the test calls arrive, which the promise executor
    // replaces with its resolve when the request is made.
    let arrive: (rules: DeliveryConfigAnswer) => void = () => undefined;
    await renderDashboard(
      () => dashboard({}),
      () => new Promise((resolve) => (arrive = resolve)),
    );
    fireEvent.press(screen.getByText('Calculate Cost'));
    await act(async () => arrive(RULES));
    expect(screen.getByText('Uses admin delivery rules (flat distance).')).toBeTruthy();
    // A live estimate for 5 km would now be 70, so 50 with the loading note is the held result.
    // Choosing 8 km drops it and gives 50 + 5 × 10 = 100.
    expect(text('estimate-fee')).toHaveTextContent('₱50.00');
    expect(text('estimate-note')).toHaveTextContent('Loading rules...');
    fireEvent.press(text('estimate-distance-8'));
    expect(text('estimate-fee')).toHaveTextContent('₱100.00');
  });
});
