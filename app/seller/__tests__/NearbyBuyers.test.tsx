/*
 * Tests the buyer count and its heatmap sheet against a fake API whose answers are held back. Each
 * request lands in `pending`, and a test settles it when it chooses, which makes loading states,
 * late answers and answers out of order reproducible. `asked` gives the requested paths in order,
 * and `shownPage` reads back the data handed to the map.
 */
import type { BuyerDensity } from '@lumbraph/common';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiMock } from '../../core/__tests__/fakeApi';
import { NearbyBuyers } from '../NearbyBuyers';

// Jest hoists this above the imports, so the component gets the mocked `api` too.
jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://127.0.0.1:3000' }));

const PIN = { lat: 14.6, lng: 121.0 };
/**
 * The radius in the answer is set separately from the one requested, so a test can make them
 * disagree.
 */
const density = (radiusKm: number, total: number, cells: BuyerDensity['cells'] = []): BuyerDensity => ({
  center: PIN,
  radiusKm,
  total,
  cells,
});

/** Requests the server has not answered yet, oldest first. */
let pending: { path: string; answer: (value: unknown) => void; fail: (error: Error) => void }[] = [];

// A fresh list and a reset mock keep requests of one test out of the next one's `asked()`.
beforeEach(() => {
  pending = [];
  apiMock.mockReset();
  apiMock.mockImplementation(
    (path: string) => new Promise((answer, fail) => pending.push({ path, answer, fail })),
  );
  // Keeps warnings out of the test output; `restoreAllMocks` below puts the real function back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const asked = () => apiMock.mock.calls.map(([path]) => path);
const radiusPath = (radius: number) => `/api/seller/buyer-density?storeId=s1&radiusKm=${radius}`;
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** Answers the oldest request that asked for `radius`. */
async function answer(radius: number, value: BuyerDensity) {
  // Settled requests stay in the list, so for a repeated radius this finds the first one again;
  // the retry test therefore uses `pending[1]` directly.
  const request = pending.find((entry) => entry.path === radiusPath(radius));
  await act(async () => request?.answer(value));
}

/** The data block of the page the map shows. */
function shownPage(): { radiusMetres: number; cells: unknown[]; center: { label: string } } {
  // The map page is an HTML string with its data as JSON in a script element. Without a match the
  // text 'null' is parsed, so the result is null.
  const html = screen.getByTestId('map-view').props.source.html as string;
  return JSON.parse(/id="map-data">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? 'null');
}

async function openSheet(count: number | null = 12) {
  render(<NearbyBuyers storeId="s1" storeName="Aling Nena's" count={count} />);
  await press('nearby-buyers');
}

describe('NearbyBuyers', () => {
  // Null and 0 must differ: null asks for a pin, while 0 is a real count.
  it.each([
    [null, 'Pin your store location'],
    [0, '0'],
    [12, '12'],
  ])('shows the count %p as %p', (count, shown) => {
    render(<NearbyBuyers storeId="s1" storeName="Aling Nena's" count={count} />);
    expect(screen.getByText('Buyers within 1 km')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Explore buyer heatmap (up to 5 km)')).toBeTruthy();
    // Drawing the count alone sends no request; the first one goes out when the sheet opens.
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('opens on radius 1, asks again for a chosen radius and shows its total and map', async () => {
    await openSheet(null);
    expect(screen.getByText('Nearby buyer heatmap')).toBeTruthy();
    expect(screen.getByText("Centered on Aling Nena's")).toBeTruthy();
    expect(screen.getByText('Search radius: 1 km')).toBeTruthy();
    expect(screen.getByTestId('buyer-density-loading')).toBeTruthy();
    expect(asked()).toEqual([radiusPath(1)]);
    await answer(1, density(1, 0));
    expect(screen.getByText('No buyers with saved locations in this radius. Try a wider area.')).toBeTruthy();
    expect(shownPage().cells).toEqual([]);

    await press('buyer-density-radius-3');
    expect(screen.getByText('Search radius: 3 km')).toBeTruthy();
    await answer(3, density(3, 1234, [{ lat: 14.60225, lng: 121.00275, count: 7 }]));
    expect(screen.getByTestId('buyer-density-total')).toHaveTextContent('1,234 buyers within 3 km');
    expect(screen.queryByText(/No buyers with saved locations/)).toBeNull();
    // The page takes metres: 3 km becomes 3000.
    expect(shownPage()).toMatchObject({ radiusMetres: 3000, center: { label: 'Your store' } });
    expect(shownPage().cells).toHaveLength(1);
    expect(screen.getByText('Yellow 1–2 · Orange 3–5 · Red 6+')).toBeTruthy();
  });

  it('shows only the answer for the latest radius', async () => {
    await openSheet();
    await answer(1, density(1, 5));
    await press('buyer-density-radius-2');
    await press('buyer-density-radius-4');
    await answer(4, density(4, 40));
    // Radius 2 is answered after radius 4, so showing whichever answer came last would give 20
    // buyers, not 40.
    await answer(2, density(2, 20));
    expect(screen.getByTestId('buyer-density-total')).toHaveTextContent('40 buyers within 4 km');
  });

  it('shows no answer for another radius than the chosen one', async () => {
    await openSheet();
    // The request was for radius 1 but the answer says 2: it is not shown, yet loading still ends.
    await answer(1, density(2, 20));
    expect(screen.queryByTestId('buyer-density-answer')).toBeNull();
    expect(screen.queryByTestId('buyer-density-loading')).toBeNull();
  });

  it('shows a failure with "Try again", which repeats the same request', async () => {
    await openSheet();
    await act(async () =>
      pending[0]?.fail(new Error('Pin your store location to see the buyers around it.')),
    );
    expect(screen.getByText('Pin your store location to see the buyers around it.')).toBeTruthy();
    await press('buyer-density-retry');
    expect(asked()).toEqual([radiusPath(1), radiusPath(1)]);
    await act(async () => pending[1]?.answer(density(1, 3)));
    expect(screen.getByTestId('buyer-density-total')).toHaveTextContent('3 buyers within 1 km');
  });

  it('starts again from radius 1 after closing, dropping answers that come late', async () => {
    await openSheet();
    await press('buyer-density-radius-5');
    await press('buyer-density-close');
    expect(screen.queryByText('Nearby buyer heatmap')).toBeNull();
    // This answer arrives while the sheet is closed and must not show up after reopening.
    await answer(5, density(5, 50));
    await press('nearby-buyers');
    expect(screen.getByText('Search radius: 1 km')).toBeTruthy();
    expect(screen.queryByTestId('buyer-density-answer')).toBeNull();
    // The third entry shows that reopening sends a new request for radius 1 and does not reuse the
    // first, which was never answered.
    expect(asked()).toEqual([radiusPath(1), radiusPath(5), radiusPath(1)]);
  });
});
