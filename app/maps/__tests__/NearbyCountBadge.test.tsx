/*
 * Covers the badge that counts new nearby items, and the stored time of the last visit that its
 * request builds on. A badge test sets what location, storage and the server answer, renders, lets
 * the load finish and checks the shown number or the request. Storage would carry over from test
 * to test, so it is cleared before each one, and location starts out denied.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { apiMock, refuse, serve } from '../../core/__tests__/fakeApi';
import { NearbyCountBadge } from '../NearbyCountBadge';
import { NEARBY_SEEN_KEY, markNearbySeen, nearbySeenAt } from '../nearbySeen';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

/**
 * The badge reads the permission through the call that does not prompt. The prompting one is
 * mocked too, so that a test can check it was not called.
 */
const permission = jest.mocked(Location.getForegroundPermissionsAsync);
const position = jest.mocked(Location.getCurrentPositionAsync);

function allowLocation(granted: boolean): void {
  // The casts allow partial objects: fields other than the ones given here are undefined for the
  // code under test.
  permission.mockResolvedValue({ granted } as Location.LocationPermissionResponse);
  position.mockResolvedValue({
    coords: { latitude: 14.5995, longitude: 120.9842 },
  } as Location.LocationObject);
}

/** Renders the badge and lets its load run to the end. */
async function renderBadge(): Promise<void> {
  render(<NearbyCountBadge />);
  await act(async () => undefined);
}

beforeEach(async () => {
  apiMock.mockReset();
  permission.mockReset();
  position.mockReset();
  await AsyncStorage.clear();
  allowLocation(false);
});

describe('NearbyCountBadge', () => {
  // The cap starts at 10: 9 is shown as it is, while 10 and 12 both give 9+. A count of 0, an
  // answer without a count and a null answer remove the badge instead of showing 0.
  it.each<[string, unknown, string | null]>([
    ['12 as 9+', { count: 12 }, '9+'],
    ['10 as 9+', { count: 10 }, '9+'],
    ['9 as 9', { count: 9 }, '9'],
    ['1 as 1', { count: 1 }, '1'],
    ['0 as nothing', { count: 0 }, null],
    ['a missing count as nothing', { items: [] }, null],
    ['an empty answer as nothing', null, null],
  ])('shows %s', async (_name, answer, shown) => {
    apiMock.mockResolvedValue(answer);
    await renderBadge();
    if (shown === null) expect(screen.queryByTestId('nearby-count-badge')).toBeNull();
    else expect(screen.getByTestId('nearby-count-badge')).toHaveTextContent(shown, { exact: true });
  });

  it('hides itself when the request fails', async () => {
    serve({ '/api/nearby/new': refuse });
    await renderBadge();
    expect(screen.queryByTestId('nearby-count-badge')).toBeNull();
  });

  it('asks without since, lat and lng, and without a token, for a first-time visitor without permission', async () => {
    apiMock.mockResolvedValue({ count: 3 });
    await renderBadge();
    expect(screen.getByText('3')).toBeTruthy();
    // The path must match whole, so even a trailing question mark or an empty parameter would
    // fail.
    expect(apiMock).toHaveBeenCalledWith('/api/nearby/new', { auth: false });
    expect(position).not.toHaveBeenCalled();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('sends the stored seen time and the position at balanced accuracy when permitted', async () => {
    allowLocation(true);
    await AsyncStorage.setItem(NEARBY_SEEN_KEY, '2024-05-01T08:30:00.000Z');
    apiMock.mockResolvedValue({ count: 2 });
    await renderBadge();
    expect(screen.getByText('2')).toBeTruthy();
    expect(position).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    const [path, options] = apiMock.mock.calls[0] ?? [];
    // Parsing the query makes the check independent of the parameters' order and of how the colons
    // in the time are encoded.
    const query = new URLSearchParams(path?.split('?')[1]);
    expect(path?.startsWith('/api/nearby/new?')).toBe(true);
    expect(Object.fromEntries(query)).toEqual({
      since: '2024-05-01T08:30:00.000Z',
      lat: '14.5995',
      lng: '120.9842',
    });
    expect(options).toEqual({ auth: false });
  });

  it('counts 0 when the position cannot be read', async () => {
    allowLocation(true);
    position.mockRejectedValue(new Error('Location unavailable'));
    // The server would answer 5, so a missing badge shows that an unreadable position leads to 0
    // and not to a count made without coordinates.
    apiMock.mockResolvedValue({ count: 5 });
    await renderBadge();
    expect(position).toHaveBeenCalled();
    expect(screen.queryByTestId('nearby-count-badge')).toBeNull();
  });
});

describe('nearby-seen marker', () => {
  it('stores the current time as an ISO-8601 UTC text with milliseconds', async () => {
    // Only the date needs to be fixed; nextTick and setImmediate stay real so that asynchronous
    // work relying on them can still complete. The given time has no milliseconds, but the stored
    // text must carry them as .000.
    jest.useFakeTimers({ now: Date.parse('2024-05-01T08:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await markNearbySeen();
    } finally {
      jest.useRealTimers();
    }
    await expect(nearbySeenAt()).resolves.toBe('2024-05-01T08:30:00.000Z');
  });

  it('reads as never seen when storage fails, and ignores a failed write', async () => {
    // Rejects just the next call. A failed read gives null, the same as no stored visit, and a
    // failed write below resolves normally, so callers need no handling for either.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('locked'));
    await expect(nearbySeenAt()).resolves.toBeNull();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('locked'));
    await expect(markNearbySeen()).resolves.toBeUndefined();
  });
});
