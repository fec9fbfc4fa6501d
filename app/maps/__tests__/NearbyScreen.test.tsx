/*
 * Runs the nearby stores screen against mocked location, storage and server. The screen goes from
 * permission to position to the store list, asked for with or without coordinates; the tests let
 * these steps succeed or fail and check the status line, the cards and the queries sent. Newly
 * posted items come from a separate request based on the stored visit time, which stays as it was
 * when that request fails. Rendering starts the whole flow, so the mocks must be set before
 * renderNearby.
 */
import type { NearbyStore } from '@lumbraph/common';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { apiMock, refuse } from '../../core/__tests__/fakeApi';
import type { ApiOptions } from '../../core/api';
import { NearbyScreen } from '../NearbyScreen';
import { NEARBY_SEEN_KEY } from '../nearbySeen';
import { LOCATION_TIMEOUT_MS, splitByDistance } from '../nearbyStores';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
// Link is reduced to its children, so the cards can render without a real router around them.
jest.mock('expo-router', () => ({
  Link: ({ children }: { children: unknown }) => children,
  useRouter: () => ({ push: jest.fn() }),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const position = jest.mocked(Location.getCurrentPositionAsync);
const HERE = { coords: { latitude: 10.3167, longitude: 123.8907 } } as Location.LocationObject;

/**
 * A null distanceKm is what puts a store under the 'Distance not shared' heading when other stores
 * do have one.
 */
function nearbyStore(n: number, distanceKm: number | null): NearbyStore {
  return {
    id: `s${n}`,
    slug: `store-${n}`,
    name: `Store ${n}`,
    barangay: 'Lahug',
    city: 'Cebu City',
    coverImageUrl: null,
    ownerName: `Owner ${n}`,
    sellerPresence: { online: true, label: 'Online' },
    distanceKm,
  };
}

const ITEM = {
  id: 'p1',
  name: 'Ube pandesal',
  storeName: 'Store 1',
  storeSlug: 'store-1',
  slug: 'ube',
  price: 35,
};

interface Server {
  stores?: (query: URLSearchParams) => unknown;
  items?: () => unknown;
}

/** Answers the two nearby requests; `calls` records each path with its options. */
function serveNearby({ stores = () => ({ stores: [] }), items = () => ({ items: [] }) }: Server) {
  // The handlers run inside an async function, so one that throws makes the request reject, just
  // as a returned rejected promise would. A path other than the two also rejects.
  apiMock.mockImplementation(async (path: string) => {
    const url = new URL(path, 'http://api.test');
    if (url.pathname === '/api/stores/nearby') return stores(url.searchParams);
    if (url.pathname === '/api/nearby/new') return items();
    throw new Error(`unexpected request ${path}`);
  });
}

/**
 * Gives the parsed query and the options of the requests to one path, in call order. Options stay
 * undefined where the caller passed none.
 */
const requests = (pathname: string): [URLSearchParams, ApiOptions | undefined][] =>
  apiMock.mock.calls
    .filter(([path]) => new URL(path, 'http://api.test').pathname === pathname)
    .map(([path, options]) => [new URL(path, 'http://api.test').searchParams, options]);

async function renderNearby() {
  render(<NearbyScreen />);
  await act(async () => undefined);
}

const status = () => screen.getByTestId('nearby-status');

beforeEach(async () => {
  apiMock.mockReset();
  permission.mockReset();
  position.mockReset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('splitByDistance', () => {
  it('keeps the order received and puts stores without a distance apart', () => {
    // Mixed on purpose: the two groups must each keep their relative order, s1 before s3 and s2
    // before s4, since the function splits and does not sort.
    const stores = [nearbyStore(1, 0.4), nearbyStore(2, null), nearbyStore(3, 2), nearbyStore(4, null)];
    const { near, unshared } = splitByDistance(stores);
    expect(near.map((store) => store.id)).toEqual(['s1', 's3']);
    expect(unshared.map((store) => store.id)).toEqual(['s2', 's4']);
  });
});

describe('the nearby stores screen', () => {
  it('sorts by distance once located, then lists the stores without a pin under their heading', async () => {
    permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
    position.mockResolvedValue(HERE);
    serveNearby({ stores: () => ({ stores: [nearbyStore(1, 0.25), nearbyStore(2, null)] }) });
    await renderNearby();
    expect(status()).toHaveTextContent('Sorted by how close each store is to you.');
    // Distances under a kilometre are shown in metres: 0.25 km becomes 250 m.
    expect(screen.getByTestId('store-card-store-1')).toHaveTextContent('250 m', { exact: false });
    expect(screen.getByText('Distance not shared')).toBeTruthy();
    expect(screen.getByText('These sellers have not pinned their store location yet.')).toBeTruthy();
    expect(screen.queryByText('Try my location again')).toBeNull();
    const [[query, options]] = requests('/api/stores/nearby') as [[URLSearchParams, ApiOptions | undefined]];
    expect(Object.fromEntries(query)).toEqual({ lat: '10.3167', lng: '123.8907' });
    // The store list is requested with the default options, unlike the new items with auth false;
    // its order can depend on the caller's account, as the fallback barangay shows.
    expect(options).toBeUndefined();
  });

  it('when location is off, lists without a position, names the fallback barangay and offers a retry', async () => {
    permission.mockResolvedValue({ granted: false } as Location.LocationPermissionResponse);
    serveNearby({
      stores: () => ({ stores: [nearbyStore(1, null), nearbyStore(2, null)], fallbackBarangay: 'Lahug' }),
    });
    await renderNearby();
    expect(status()).toHaveTextContent('Location is off, so stores are not sorted by distance.');
    expect(screen.getByText('Showing Lahug first, from your account.')).toBeTruthy();
    // All without a distance: no heading over them.
    expect(screen.queryByText('Distance not shared')).toBeNull();
    expect(screen.getAllByTestId(/^store-card-/)).toHaveLength(2);
    expect(Object.fromEntries(requests('/api/stores/nearby')[0]![0])).toEqual({});

    // Swapping the mocks after the first load plays a user who turns location on. The retry then
    // goes through permission, position and store list again.
    permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
    position.mockResolvedValue(HERE);
    await act(async () => {
      fireEvent.press(screen.getByText('Try my location again'));
    });
    expect(status()).toHaveTextContent('Sorted by how close each store is to you.');
    // The fake server still sends fallbackBarangay, so the note goes away because the position is
    // known and not because the field is gone.
    expect(screen.queryByText('Showing Lahug first, from your account.')).toBeNull();
  });

  it('gives up on a position that takes more than 8 seconds', async () => {
    jest.useFakeTimers();
    try {
      permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
      // This promise stays pending for good, so only the screen's own time limit can end the wait.
      position.mockReturnValue(new Promise(() => undefined));
      serveNearby({});
      await renderNearby();
      expect(status()).toHaveTextContent('Finding your location...');
      // The server would answer at once, so the loading text shows that the list is held back
      // until the position is either found or given up.
      expect(screen.getByText('Loading stores...')).toBeTruthy();
      await act(async () => {
        // Reaching the limit exactly is enough to fire it; the async act then lets the store
        // request that follows finish.
        jest.advanceTimersByTime(LOCATION_TIMEOUT_MS);
      });
      expect(status()).toHaveTextContent('Your location could not be read. Showing all stores instead.');
      expect(screen.getByText('No active stores yet.')).toBeTruthy();
      expect(Object.fromEntries(requests('/api/stores/nearby')[0]![0])).toEqual({});
    } finally {
      // In finally, so that a failed expectation cannot leave the fake clock running for the tests
      // after this one.
      jest.useRealTimers();
    }
  });

  it('loads again without the position when the list with it fails', async () => {
    permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
    position.mockResolvedValue(HERE);
    // Only a query with lat fails, so the card can come only from a second request without
    // coordinates. The status line is the same as for an unreadable position, as the list is
    // unsorted in both cases.
    serveNearby({ stores: (query) => (query.has('lat') ? refuse() : { stores: [nearbyStore(1, null)] }) });
    await renderNearby();
    expect(status()).toHaveTextContent('Your location could not be read. Showing all stores instead.');
    expect(screen.getByTestId('store-card-store-1')).toBeTruthy();
  });

  it('lists the new items since the stored visit and moves the visit forward', async () => {
    permission.mockResolvedValue({ granted: false } as Location.LocationPermissionResponse);
    await AsyncStorage.setItem(NEARBY_SEEN_KEY, '2024-05-01T08:30:00.000Z');
    serveNearby({ items: () => ({ count: 1, items: [ITEM] }) });
    await renderNearby();
    expect(screen.getByText('Newly posted nearby')).toBeTruthy();
    expect(screen.getByTestId('nearby-new-p1')).toHaveTextContent('Ube pandesalStore 1₱35.00');
    const [[query, options]] = requests('/api/nearby/new') as [[URLSearchParams, ApiOptions | undefined]];
    // The query carries the old visit time, so the screen has to read it before storing the new
    // one; in the other order the items posted since that visit would be left out.
    expect(Object.fromEntries(query)).toEqual({ since: '2024-05-01T08:30:00.000Z' });
    expect(options).toEqual({ auth: false });
    expect(await AsyncStorage.getItem(NEARBY_SEEN_KEY)).not.toBe('2024-05-01T08:30:00.000Z');
  });

  it('keeps the seen time and shows no new items when they fail to load', async () => {
    permission.mockResolvedValue({ granted: false } as Location.LocationPermissionResponse);
    serveNearby({ items: refuse });
    await renderNearby();
    expect(screen.queryByText('Newly posted nearby')).toBeNull();
    // Storage was cleared before the test, so null means nothing was written. Marking the visit
    // after a failed load would leave the unseen items out of the next since query.
    expect(await AsyncStorage.getItem(NEARBY_SEEN_KEY)).toBeNull();
  });
});
