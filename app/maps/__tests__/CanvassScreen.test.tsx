/*
 * Tests the canvass sheet on fake timers, with the API, the router link and the device location
 * mocked. Each test decides what the location and the API answer, moves the clock through the
 * debounce with `wait`, and then compares the requests sent with what the screen shows.
 */
import type { CanvassGroup } from '@lumbraph/common';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { apiMock } from '../../core/__tests__/fakeApi';
import { CanvassScreen, canvassDistanceText } from '../CanvassScreen';
import { CANVASS_DEBOUNCE_MS, CANVASS_NOTICES } from '../useCanvass';

// Jest's Babel plugin lifts these mock calls above the imports, so the screen gets the fakes
// although it is imported earlier in the text.
jest.mock('../../core/api', () => ({ api: jest.fn() }));
// The link renders just its children, so the rows need no router around them.
jest.mock('expo-router', () => ({ Link: ({ children }: { children: unknown }) => children }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const position = jest.mocked(Location.getCurrentPositionAsync);

/**
 * Needs at least one price, as `Math.min` of nothing is Infinity. Prices of 25 and 30 give a
 * lowest price of 25 and mark the first listing as best; equal lowest prices would all be marked.
 * Only the first listing has a distance.
 */
function group(name: string, prices: number[]): CanvassGroup {
  const lowest = Math.min(...prices);
  return {
    key: name.toLowerCase(),
    name,
    lowestPrice: lowest,
    listings: prices.map((price, i) => ({
      id: `${name}-${i}`,
      storeName: `Store ${i}`,
      storeSlug: `store-${i}`,
      slug: name.toLowerCase(),
      price,
      unit: 'kg',
      stockQty: 4,
      distanceKm: i === 0 ? 0.456 : null,
      isBest: price === lowest,
    })),
  };
}

/** The query of each canvass request sent so far. */
const sent = () =>
  apiMock.mock.calls.map(([path]) => Object.fromEntries(new URL(path, 'http://api.test').searchParams));

async function wait(ms: number) {
  // The async `act` also lets promises settle after the timers fire, so an answer is on screen
  // before the next expectation.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// `mockReset` also drops unused one-time answers, so none leaks into the next test. Location is
// refused unless a test says otherwise.
beforeEach(() => {
  jest.useFakeTimers();
  apiMock.mockReset();
  permission.mockReset();
  position.mockReset();
  permission.mockResolvedValue({ granted: false } as Location.LocationPermissionResponse);
});
afterEach(() => jest.useRealTimers());

describe('canvassDistanceText', () => {
  it.each([
    [0.456, '0.46 km away'],
    [3, '3.00 km away'],
    [null, 'Distance unavailable'],
    [undefined, 'Distance unavailable'],
  ])('%s reads %j', (km, text) => {
    expect(canvassDistanceText(km)).toBe(text);
  });
});

describe('the canvass sheet', () => {
  it('shows the loading line at once and asks 250 ms later, without a position when location is refused', async () => {
    apiMock.mockResolvedValue({ groups: [group('Tomato', [25, 30])] });
    render(<CanvassScreen />);
    expect(screen.getByText('Loading products...')).toBeTruthy();
    // Settles the refused permission without moving the clock, so the notice is checked before any
    // request is due.
    await act(async () => undefined);
    expect(screen.getByTestId('canvass-notice')).toHaveTextContent(CANVASS_NOTICES.denied);
    // One millisecond short of the debounce nothing may be sent; the next `wait(1)` completes it.
    await wait(CANVASS_DEBOUNCE_MS - 1);
    expect(apiMock).not.toHaveBeenCalled();
    await wait(1);
    expect(sent()).toEqual([{ q: '' }]);
    // The texts are joined without separators: "Stock 4" followed by "0.46 km away" reads "Stock
    // 40.46 km away".
    expect(screen.getByTestId('canvass-group-tomato')).toHaveTextContent(
      'TomatoBest ₱25.00Store 0Best₱25.00 / kg · Stock 40.46 km awayStore 1₱30.00 / kg · Stock 4Distance unavailable',
    );
  });

  it('sends one request for quick typing, with the text as typed, and drops an answer overtaken by an edit', async () => {
    // Keeps the first request's resolver, so the test can answer it after later edits.
    let answerFirst: (value: unknown) => void = () => undefined;
    apiMock.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    render(<CanvassScreen />);
    await wait(CANVASS_DEBOUNCE_MS);
    expect(sent()).toEqual([{ q: '' }]);

    apiMock.mockResolvedValue({ groups: [group('Rice', [50])] });
    // Five edits 100 ms apart take 500 ms, yet each comes before the 250 ms are over and restarts
    // the wait, so none sends a request by itself.
    for (const text of [' r', ' ri', ' ric', ' rice', ' rice ']) {
      fireEvent.changeText(screen.getByPlaceholderText('Find a product'), text);
      await wait(100);
    }
    // The text is already " rice " when this answer to the first, empty query arrives, so its
    // group must not appear.
    await act(async () => answerFirst({ groups: [group('Stale', [1])] }));
    await wait(CANVASS_DEBOUNCE_MS);
    // Both spaces survive: the query is sent untrimmed.
    expect(sent()).toEqual([{ q: '' }, { q: ' rice ' }]);
    expect(screen.queryByTestId('canvass-group-stale')).toBeNull();
    expect(screen.getByTestId('canvass-group-rice')).toBeTruthy();
  });

  it('asks again with the position once it arrives, and keeps the groups when a request fails', async () => {
    permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
    let located: (value: Location.LocationObject) => void = () => undefined;
    position.mockReturnValue(new Promise((resolve) => (located = resolve)));
    apiMock.mockResolvedValueOnce({ groups: [group('Tomato', [25])] });
    render(<CanvassScreen />);
    await wait(CANVASS_DEBOUNCE_MS);
    expect(screen.getByTestId('canvass-notice')).toHaveTextContent(CANVASS_NOTICES.finding);

    // Queued after the first answer was used, so the request that follows the position is the one
    // that fails.
    apiMock.mockRejectedValueOnce(new Error('Network request failed'));
    await act(async () =>
      located({ coords: { latitude: 10.3, longitude: 123.9 } } as Location.LocationObject),
    );
    expect(screen.getByTestId('canvass-notice')).toHaveTextContent(CANVASS_NOTICES.nearby);
    await wait(CANVASS_DEBOUNCE_MS);
    // The coordinates are compared as text because they are read back from the URL's query.
    expect(sent()).toEqual([{ q: '' }, { q: '', lat: '10.3', lng: '123.9' }]);
    expect(screen.getByRole('alert')).toHaveTextContent('Network request failed');
    // The group from the first answer stays beside the error message.
    expect(screen.getByTestId('canvass-group-tomato')).toBeTruthy();
  });

  it('says so when nothing matches, and when the position cannot be read', async () => {
    permission.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
    // Permission is granted but reading fails, which must give the `unavailable` notice and not
    // the `denied` one.
    position.mockRejectedValue(new Error('no fix'));
    // An answer without `groups` has to count as an empty list.
    apiMock.mockResolvedValue({});
    render(<CanvassScreen />);
    await wait(CANVASS_DEBOUNCE_MS);
    expect(screen.getByText('No matching products nearby.')).toBeTruthy();
    expect(screen.getByTestId('canvass-notice')).toHaveTextContent(CANVASS_NOTICES.unavailable);
  });
});
