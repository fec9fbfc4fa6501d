/*
 * Renders the stores tab on its own against a fake `/api/stores` and checks the list, the empty
 * line and the failure line. `renderStores` waits for the first load and `pullDown` triggers a
 * reload, so the last test can change the answer between the two.
 */
import { act, render, screen } from '@testing-library/react-native';

import { apiMock, requestsTo, serve } from '../../core/__tests__/fakeApi';
import { StoresScreen } from '../StoresScreen';
import { store } from './catalogueFixtures';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
// `Link` is reduced to its children, so the cards render without a router around them.
jest.mock('expo-router', () => ({ Link: ({ children }: { children: unknown }) => children }));

beforeEach(() => apiMock.mockReset());

/** What pulling the list down does. */
async function pullDown() {
  await act(async () => {
    // Calls the list's refresh handler directly and awaits it inside act, so the reload has
    // rendered before the next assertion.
    await screen.getByTestId('stores-screen').props.refreshControl.props.onRefresh();
  });
}

async function renderStores() {
  render(<StoresScreen />);
  await act(async () => undefined);
}

describe('the stores tab', () => {
  it('lists every store received, in order, under its line, without the token', async () => {
    // Store 2 comes before store 1 on purpose: a screen that sorted by number would fail the order
    // check.
    serve({ '/api/stores': () => ({ stores: [store(2), store(1, { barangay: null, city: null })] }) });
    await renderStores();
    expect(
      screen.getByText('Every active community store. For distance sorting, open Nearby Stores.'),
    ).toBeTruthy();
    expect(screen.getAllByTestId(/^store-card-/).map((card) => card.props.testID)).toEqual([
      'store-card-store-2',
      'store-card-store-1',
    ]);
    expect(screen.getByTestId('store-card-store-1')).toHaveTextContent('Location not set', { exact: false });
    expect(requestsTo('/api/stores')).toEqual([{ auth: false }]);
  });

  it('says so when there are no stores', async () => {
    // The answer has no `stores` field at all, which must read as an empty list.
    serve({ '/api/stores': () => ({}) });
    await renderStores();
    expect(screen.getByText('No active stores yet.')).toBeTruthy();
  });

  it('tells a failed first load from an empty list, and keeps the list when a refresh fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answer: () => unknown = () => {
      throw new Error('Network request failed');
    };
    // The route calls whatever `answer` holds at request time, so reassigning the variable changes
    // the next load without serving again.
    serve({ '/api/stores': () => answer() });
    await renderStores();
    expect(screen.getByRole('alert')).toHaveTextContent('Network request failed');
    expect(screen.queryByText('No active stores yet.')).toBeNull();

    answer = () => ({ stores: [store(1)] });
    await pullDown();
    expect(screen.getByTestId('store-card-store-1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    answer = () => {
      throw new Error('Network request failed');
    };
    await pullDown();
    expect(screen.getByTestId('store-card-store-1')).toBeTruthy();
  });
});
