/*
 * Walks the location picker from opening to confirmation: a point comes from the initial prop, a
 * picked search result or a pin message of the map page, and confirming hands the named place to
 * the parent and asks to close. Fake timers hold the search delay still, so a test decides through
 * settle when a search is sent. Server calls go to one mock that answers by path and can be told
 * to fail its reverse lookups. The parent owns the open state: onClose is only a spy, so the modal
 * stays open until a test rerenders it.
 */
import type { GeoPlace } from '@lumbraph/common';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { LocationPickerModal } from '../LocationPickerModal';
import type { PickedLocation } from '../useLocationPicker';

jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://127.0.0.1:3000' }));

const LAHUG: GeoPlace = {
  lat: 10.3321,
  lng: 123.8985,
  displayName: 'Lahug, Cebu City, Cebu',
  addressLine: 'Lahug, Cebu City',
  barangay: 'Lahug',
  city: 'Cebu City',
};
const MABOLO: GeoPlace = { ...LAHUG, lat: 10.3196, lng: 123.9124, displayName: 'Mabolo, Cebu City, Cebu' };

/** The place server: searches answer Lahug; a reverse lookup answers Mabolo at the asked point, or fails. */
function servePlaces({ reverseUp = true } = {}): void {
  apiMock.mockImplementation(async (path) => {
    // The request paths are relative, so a base is needed to parse them; only the path and query
    // are used.
    const url = new URL(path, 'http://api.test');
    if (url.pathname === '/api/geo/search') return { places: [LAHUG] };
    if (url.pathname === '/api/geo/reverse' && reverseUp) {
      return {
        place: {
          ...MABOLO,
          lat: Number(url.searchParams.get('lat')),
          lng: Number(url.searchParams.get('lng')),
        },
      };
    }
    // Reached by a reverse lookup while reverseUp is false and by paths not handled above, so both
    // reject like a failed request.
    throw new Error('Request failed (503)');
  });
}

const searches = () =>
  apiMock.mock.calls.filter(([path]) => path.startsWith('/api/geo/search')).map(([path]) => path);
const reverses = () =>
  apiMock.mock.calls.filter(([path]) => path.startsWith('/api/geo/reverse')).map(([path]) => path);

/** The point the picker page is centred on. */
function pagePin(): { lat: number; lng: number } {
  const html = screen.getByTestId('map-view').props.source.html as string;
  return JSON.parse(/id="map-data">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? 'null');
}

/**
 * Advances the fake clock inside an async act, so that timers which fire, the mocked requests they
 * start and the resulting state updates are done before the assertion. With 0 ms it serves to
 * flush answers that are already available.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Calls the web view's onMessage prop directly with the message text under nativeEvent.data,
 * standing in for a script of the page.
 */
function postFromPage(data: string): Promise<void> {
  return act(async () => {
    screen.getByTestId('map-view').props.onMessage({ nativeEvent: { data } });
  });
}

const onClose = jest.fn();
const onConfirm = jest.fn<void, [PickedLocation]>();

function openPicker(initial: { lat: number; lng: number } | null = null) {
  return render(<LocationPickerModal open initial={initial} onClose={onClose} onConfirm={onConfirm} />);
}

beforeEach(() => {
  // Comes before any rendering, as the search delay has to be created on the fake clock for settle
  // to move it.
  jest.useFakeTimers();
  apiMock.mockReset();
  onClose.mockReset();
  onConfirm.mockReset();
  servePlaces();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('LocationPickerModal', () => {
  it('opens at the default centre with no place named', () => {
    openPicker();
    expect(screen.getByText('Choose exact location')).toBeTruthy();
    expect(screen.getByText('Tap the map to drop a pin')).toBeTruthy();
    expect(screen.getByText('14.59950, 120.98420')).toBeTruthy();
    expect(pagePin()).toMatchObject({ lat: 14.5995, lng: 120.9842 });
    // The default centre is only a starting view: no lookup is spent on naming it.
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('names an initial point by a reverse lookup without the sign-in token', async () => {
    openPicker({ lat: 10.3196, lng: 123.9124 });
    await settle();
    expect(requestsTo('/api/geo/reverse?lat=10.3196&lng=123.9124')).toEqual([{ auth: false }]);
    expect(screen.getByText('Mabolo, Cebu City, Cebu')).toBeTruthy();
  });

  it('searches 350 ms after the last change, and never under 3 characters', async () => {
    openPicker();
    const field = screen.getByPlaceholderText('Search address or landmark');
    fireEvent.changeText(field, 'La');
    await settle(1000);
    expect(searches()).toEqual([]);
    // 'Lah' waits 200 ms and is then replaced, which restarts the delay: 349 ms after ' Lahu '
    // nothing has been sent, although 549 ms have passed since 'Lah'. One more millisecond sends a
    // single search, with the spaces trimmed.
    fireEvent.changeText(field, 'Lah');
    await settle(200);
    fireEvent.changeText(field, ' Lahu ');
    await settle(349);
    expect(searches()).toEqual([]);
    await settle(1);
    expect(searches()).toEqual(['/api/geo/search?q=Lahu']);
    expect(requestsTo('/api/geo/search?q=Lahu')).toEqual([{ auth: false }]);
    expect(screen.getByText('Lahug, Cebu City, Cebu')).toBeTruthy();
    // Falling under 3 characters clears the old results at once, without waiting for the delay.
    fireEvent.changeText(field, 'La');
    expect(screen.queryByText('Lahug, Cebu City, Cebu')).toBeNull();
  });

  it('moves the pin to a picked result and names it', async () => {
    openPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search address or landmark'), 'Lahug');
    await settle(350);
    fireEvent.press(screen.getByRole('button', { name: 'Lahug, Cebu City, Cebu' }));
    expect(screen.getByDisplayValue('Lahug, Cebu City, Cebu')).toBeTruthy();
    expect(screen.queryByTestId('location-results')).toBeNull();
    // getByText fails on more than one match, so the name must now stand only beside the pin and
    // no longer in the result list; the field's value is not matched as text.
    expect(screen.getByText('Lahug, Cebu City, Cebu')).toBeTruthy();
    expect(screen.getByText('10.33210, 123.89850')).toBeTruthy();
    expect(pagePin()).toMatchObject({ lat: LAHUG.lat, lng: LAHUG.lng });
  });

  it('takes a pin message from the page and looks the point up; other messages are ignored', async () => {
    openPicker();
    // These break different conditions in turn: valid JSON, the type 'pin', numeric coordinates
    // and a value that is not null. The text "10.3" is not converted to a number.
    for (const data of [
      'not json',
      '{"type":"move","lat":1,"lng":2}',
      '{"type":"pin","lat":"10.3","lng":123.9}',
      'null',
    ]) {
      await postFromPage(data);
    }
    expect(apiMock).not.toHaveBeenCalled();
    await postFromPage(JSON.stringify({ type: 'pin', lat: 10.3196, lng: 123.9124 }));
    expect(reverses()).toEqual(['/api/geo/reverse?lat=10.3196&lng=123.9124']);
    expect(screen.getByText('Mabolo, Cebu City, Cebu')).toBeTruthy();
    expect(pagePin()).toMatchObject({ lat: 10.3196, lng: 123.9124 });
  });

  it('confirms the looked-up place of the pin and closes', async () => {
    openPicker();
    await postFromPage(JSON.stringify({ type: 'pin', lat: 10.3196, lng: 123.9124 }));
    fireEvent.press(screen.getByRole('button', { name: 'Use this location' }));
    // Confirming finishes asynchronously, and the disabled button keeps a second press from
    // confirming twice meanwhile.
    expect(screen.getByRole('button', { name: 'Use this location' })).toBeDisabled();
    await settle();
    expect(onConfirm.mock.calls).toEqual([
      [
        {
          lat: 10.3196,
          lng: 123.9124,
          displayName: MABOLO.displayName,
          addressLine: MABOLO.addressLine,
          barangay: 'Lahug',
          city: 'Cebu City',
        },
      ],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Use this location' })).toBeEnabled();
  });

  // With no lookup the name falls back to the picked result's display name, or to the coordinates
  // with five decimals. That name fills addressLine too, while barangay and city become null even
  // after picking Lahug, whose search result has both.
  it.each([
    ['the coordinates', false, '10.31960, 123.91240'],
    ['the picked name', true, LAHUG.displayName],
  ])('with the lookup down, confirms %s', async (_, pickFirst, name) => {
    // Replaces the implementation set in beforeEach; searches still answer, which the second case
    // needs for its pick.
    servePlaces({ reverseUp: false });
    openPicker();
    if (pickFirst) {
      fireEvent.changeText(screen.getByPlaceholderText('Search address or landmark'), 'Lahug');
      await settle(350);
      fireEvent.press(screen.getByRole('button', { name: LAHUG.displayName }));
    } else {
      await postFromPage(JSON.stringify({ type: 'pin', lat: 10.3196, lng: 123.9124 }));
    }
    fireEvent.press(screen.getByRole('button', { name: 'Use this location' }));
    await settle();
    const point = pickFirst ? { lat: LAHUG.lat, lng: LAHUG.lng } : { lat: 10.3196, lng: 123.9124 };
    expect(onConfirm.mock.calls).toEqual([
      [{ ...point, displayName: name, addressLine: name, barangay: null, city: null }],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('cancels a pending search on closing and starts afresh at each opening', async () => {
    const view = openPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Search address or landmark'), 'Lahug');
    await settle(350);
    fireEvent.press(screen.getByRole('button', { name: LAHUG.displayName }));
    // Rerendering keeps the same component instance, so text or a pin that the component did not
    // reset would still be there at the second opening.
    view.rerender(
      <LocationPickerModal open={false} initial={null} onClose={onClose} onConfirm={onConfirm} />,
    );
    await settle(1000);
    // Still the one search made before the pick: neither the picked name written into the field
    // nor the second spent closed has sent another.
    expect(searches()).toEqual(['/api/geo/search?q=Lahug']);
    view.rerender(<LocationPickerModal open initial={null} onClose={onClose} onConfirm={onConfirm} />);
    expect(screen.getByPlaceholderText('Search address or landmark').props.value).toBe('');
    expect(screen.getByText('Tap the map to drop a pin')).toBeTruthy();
    expect(pagePin()).toMatchObject({ lat: 14.5995, lng: 120.9842 });
  });
});
