import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiMock, requestsTo, serve, type Route } from '../../core/__tests__/fakeApi';
import { ownedStore, user } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { AuthProvider } from '../../core/session/AuthProvider';
import { setToken } from '../../core/tokenStore';
import { uploadImages } from '../../core/uploads';
import NewProductRoute from '../../screens/seller/products/new';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);
jest.mock('../../core/uploads', () => ({
  ...jest.requireActual('../../core/uploads'),
  uploadImages: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const uploadMock = jest.mocked(uploadImages);
const pickerMock = jest.mocked(ImagePicker.launchImageLibraryAsync);
const STORE = { ...ownedStore('s1'), balance: 40 };
const PRODUCTS = '/api/seller/products?storeId=s1';

const product = (id: string, fields: object = {}) => ({
  id,
  name: 'Ube jam',
  slug: id,
  price: 12.5,
  unit: 'jar',
  category: 'Sweets',
  description: null,
  stockQty: 4,
  status: 'draft',
  publishedAt: null,
  imageUrl: 'uploads/seed/jam.png',
  imageUrls: ['uploads/seed/jam.png'],
  ...fields,
});

function server(routes: Record<string, Route> = {}) {
  serve({
    '/api/seller/me': () => ({
      user: user('u1'),
      stores: [STORE],
      kyc: { status: 'verified', canAddStore: true },
    }),
    '/api/credits/preview?price=12.5&qty=3': () => ({ creditsRequired: 1.5, postingPercent: 4 }),
    '/api/credits/preview?price=12.5&qty=4': () => ({ creditsRequired: 2, postingPercent: 4 }),
    '/api/credits/preview?price=12&qty=2.5': () => ({ creditsRequired: 1.2, postingPercent: 4 }),
    '/api/seller/products': () => ({ product: product('new-1') }),
    '/api/seller/products/new-1/publish': () => ({ creditsSpent: 1.5, balance: 38.5 }),
    [PRODUCTS]: () => ({
      products: [product('d1'), product('p1', { status: 'active', publishedAt: '2026-12-01T00:00:00.000Z' })],
    }),
    '/api/seller/products/d1': () => ({ product: product('d1') }),
    ...routes,
  });
}

async function renderScreen(url = '/seller/products/new') {
  const router = renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Slot />
        </AuthProvider>
      ),
      'seller/index': () => <Text>Seller dashboard</Text>,
      'seller/products/new': NewProductRoute,
    },
    { initialUrl: url },
  );
  await act(async () => undefined);
  return router;
}

const type = async (testID: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
const press = async (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const sentBody = (path: string) => requestsTo(path).map((options) => options?.json);
const previews = () =>
  apiMock.mock.calls.map(([path]) => path).filter((path) => path.startsWith('/api/credits/preview'));

beforeEach(async () => {
  apiMock.mockReset();
  uploadMock.mockReset();
  pickerMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
  await setToken('tok-1');
});

describe('the new-product screen', () => {
  it('previews the cost as typed, then saves and publishes, and goes back to the dashboard', async () => {
    server();
    const router = await renderScreen();
    await type('product-name', 'Ube jam');
    await type('product-price', '12.50');
    expect(screen.queryByTestId('product-cost')).toBeNull();
    await type('product-stock', '3');
    expect(previews()).toEqual(['/api/credits/preview?price=12.5&qty=3']);
    expect(screen.getByTestId('product-cost')).toHaveTextContent(
      'Publishing will cost 1.50 listing credits (percent of price × stock). Balance: 40.00',
    );
    await type('product-unit', ' ');
    await press('product-publish');
    expect(sentBody('/api/seller/products')).toEqual([
      {
        storeId: 's1',
        name: 'Ube jam',
        price: 12.5,
        unit: 'pc',
        category: '',
        description: '',
        stockQty: 3,
        imageUrls: [],
        status: 'draft',
      },
    ]);
    expect(requestsTo('/api/seller/products/new-1/publish')).toEqual([{ method: 'POST' }]);
    expect(router.getPathname()).toBe('/seller');
  });

  it('uploads up to six picked photos and sends them in the order they came back', async () => {
    server();
    pickerMock.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }],
    } as ImagePicker.ImagePickerResult);
    uploadMock.mockResolvedValue(['uploads/product/a.webp', 'uploads/product/b.webp']);
    await renderScreen();
    await press('product-photos');
    expect(pickerMock).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.85,
        allowsMultipleSelection: true,
        selectionLimit: 6,
      }),
    );
    expect(screen.getByText('2 photo(s) selected')).toBeTruthy();
    pickerMock.mockResolvedValue({ canceled: true, assets: null });
    await press('product-photos');
    expect(screen.getByText('2 photo(s) selected')).toBeTruthy();
    await type('product-price', '0');
    await type('product-stock', '0');
    await press('product-save-draft');
    expect(uploadMock).toHaveBeenCalledWith([{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }], 'product');
    expect(sentBody('/api/seller/products')).toEqual([
      expect.objectContaining({
        price: 0,
        stockQty: 0,
        imageUrl: 'uploads/product/a.webp',
        imageUrls: ['uploads/product/a.webp', 'uploads/product/b.webp'],
      }),
    ]);
    expect(requestsTo('/api/seller/products/new-1/publish')).toEqual([]);
  });

  it('previews a fractional stock but refuses to save it, and asks nothing for a thousands comma', async () => {
    server();
    await renderScreen();
    await type('product-price', '12');
    await type('product-stock', '2.5');
    expect(screen.getByTestId('product-cost')).toHaveTextContent(/^Publishing will cost 1\.20 /);
    await press('product-publish');
    expect(screen.getByText('Enter a valid price and whole-number stock quantity.')).toBeTruthy();
    await type('product-price', '1,200');
    expect(screen.queryByTestId('product-cost')).toBeNull();
    expect(previews()).toEqual(['/api/credits/preview?price=12&qty=2.5']);
    expect(requestsTo('/api/seller/products')).toEqual([]);
  });

  it('shows the cost of the latest figures when an earlier answer arrives after it', async () => {
    let answerEarlier: (value: object) => void = () => undefined;
    server({
      '/api/credits/preview?price=12.5&qty=3': () =>
        new Promise((resolve) => {
          answerEarlier = resolve;
        }),
    });
    await renderScreen();
    await type('product-price', '12.5');
    await type('product-stock', '3');
    await type('product-stock', '4');
    await act(async () => answerEarlier({ creditsRequired: 1.5, postingPercent: 4 }));
    expect(screen.getByTestId('product-cost')).toHaveTextContent(/^Publishing will cost 2\.00 /);
  });

  it('keeps the form and shows why when publishing fails', async () => {
    server({
      '/api/seller/products/new-1/publish': () => {
        throw new Error(
          'Not enough listing credits: publishing this costs 1.5 credits. Buy credits to publish it.',
        );
      },
    });
    const router = await renderScreen();
    await type('product-name', 'Ube jam');
    await type('product-price', '12.50');
    await type('product-stock', '3');
    await press('product-publish');
    expect(screen.getByText(/^Not enough listing credits/)).toBeTruthy();
    expect(screen.getByTestId('product-name')).toHaveDisplayValue('Ube jam');
    expect(router.getPathname()).toBe('/seller/products/new');
  });

  it('edits a draft: its fields and pictures load, saving sends them back, and there is no publish button', async () => {
    server();
    const router = await renderScreen('/seller/products/new?id=d1');
    expect(screen.queryByTestId('product-publish')).toBeNull();
    expect(screen.getByTestId('product-price')).toHaveDisplayValue('12.5');
    expect(screen.getByTestId('product-stock')).toHaveDisplayValue('4');
    await type('product-name', 'Ube jam, large');
    await press('product-save-draft');
    expect(uploadMock).not.toHaveBeenCalled();
    expect(sentBody('/api/seller/products/d1')).toEqual([
      expect.objectContaining({
        name: 'Ube jam, large',
        unit: 'jar',
        category: 'Sweets',
        imageUrl: 'uploads/seed/jam.png',
        imageUrls: ['uploads/seed/jam.png'],
      }),
    ]);
    expect(requestsTo('/api/seller/products/d1')[0]?.method).toBe('PATCH');
    expect(router.getPathname()).toBe('/seller');
  });

  it.each(['p1', 'gone'])('refuses to edit %s, which is no unpublished draft', async (id) => {
    server();
    await renderScreen(`/seller/products/new?id=${id}`);
    expect(screen.getByText('Only unpublished drafts can be edited')).toBeTruthy();
    expect(screen.getByTestId('product-save-draft')).toBeDisabled();
    expect(screen.getByTestId('product-name')).toHaveDisplayValue('');
  });

  it('asks for a store first when the user has none', async () => {
    server({ '/api/seller/me': () => ({ user: user('u1'), stores: [], kyc: null }) });
    await renderScreen();
    expect(screen.getByText('Enroll a store first.')).toBeTruthy();
    expect(screen.queryByTestId('product-name')).toBeNull();
  });
});
