import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';

import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { pageProduct, storePage } from './catalogueFixtures';
import { pageServer, press, renderPage } from './pageHarness';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);

const PAGE_PATH = '/api/stores/store-1';

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
});

describe('the store page', () => {
  it('shows the store, its place, the seller and the description, and its products without a store line', async () => {
    const answer = storePage({
      store: { name: 'Aling Nena', barangay: 'Malanday', city: 'Marikina', description: 'Fresh daily.' },
      products: [
        pageProduct(1, { name: 'Red rice', unit: 'kg' }),
        pageProduct(2, { name: 'Eggs', stockQty: 0 }),
      ],
    });
    pageServer(null, { [PAGE_PATH]: () => answer });
    const router = await renderPage('/store/store-1');
    expect(screen.getByTestId('store-screen')).toHaveTextContent(
      'Aling NenaMalanday, MarikinaOwner 1 · Not active yetFresh daily.Message this storeProducts',
      { exact: false },
    );
    expect(screen.getByTestId('product-card-product-1')).toHaveTextContent('Red rice₱10.00Stock: 5 kg');
    expect(screen.getByTestId('product-card-product-2')).toHaveTextContent('Eggs₱20.00Stock: 0 pc');
    fireEvent.press(screen.getByTestId('product-card-product-2'));
    expect(router.getPathname()).toBe('/product/store-1/product-2');
  });

  it('shows an empty place line and "No products yet." for a store without either', async () => {
    pageServer(null, {
      [PAGE_PATH]: () => storePage({ store: { barangay: null, city: '' }, products: [] }),
    });
    await renderPage('/store/store-1');
    expect(screen.getByText('No products yet.')).toBeTruthy();
    expect(screen.queryByText('Location not set')).toBeNull();
    expect(screen.getByTestId('store-screen')).toHaveTextContent('Store 1Owner 1 · Not active yet', {
      exact: false,
    });
  });

  it('writes to the store, its owner included, and opens the conversation', async () => {
    pageServer(null, {
      [PAGE_PATH]: () => storePage({ isOwnStore: true }),
      '/api/messages': () => ({ conversationId: 'c9' }),
    });
    const router = await renderPage('/store/store-1');
    await press('store-message');
    expect(screen.queryByTestId('store-message')).toBeNull();
    fireEvent.changeText(
      screen.getByPlaceholderText('Do you deliver to my barangay?'),
      ' Deliver to Malanday? ',
    );
    await press('ask-seller-send');
    expect(requestsTo('/api/messages')).toEqual([
      { method: 'POST', json: { storeId: 's1', body: 'Deliver to Malanday?' } },
    ]);
    expect(router.getPathname()).toBe('/messages/c9');
  });

  it('shows a spinner while loading, then why the load failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail: (error: Error) => void = () => undefined;
    pageServer(null, { [PAGE_PATH]: () => new Promise((_resolve, reject) => (fail = reject)) });
    await renderPage('/store/store-1');
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    fail(new Error('Network request failed'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Network request failed');
    expect(warn).toHaveBeenCalledWith('Could not load the store page:', expect.any(Error));
  });
});
