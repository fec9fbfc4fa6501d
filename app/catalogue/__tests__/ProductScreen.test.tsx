import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiError } from '../../core/api';
import { apiMock, requestsTo } from '../../core/__tests__/fakeApi';
import { ownedStore, user } from '../../core/__tests__/fixtures';
import { secrets } from '../../core/__tests__/memorySecureStore';
import { setToken } from '../../core/tokenStore';
import { pageProduct, storePage } from './catalogueFixtures';
import { pageServer, press, renderPage } from './pageHarness';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/secureStore', () =>
  jest.requireActual<typeof import('../../core/__tests__/memorySecureStore')>(
    '../../core/__tests__/memorySecureStore',
  ),
);

const PAGE_PATH = '/api/stores/store-1?product=product-1';
const RICE = pageProduct(1, { name: 'Red rice', price: 52.5, stockQty: 12, unit: 'kg' });
const ANSWER = storePage({ store: { name: 'Aling Nena', ownerName: 'Nena' }, products: [RICE] });

beforeEach(async () => {
  apiMock.mockReset();
  secrets.clear();
  await AsyncStorage.clear();
  await setToken('tok-1');
});

async function openRice(): Promise<ReturnType<typeof renderPage>> {
  return renderPage('/product/store-1/product-1');
}

describe('the product page', () => {
  it('shows the product, its stock, its store and the seller, and adds one unit to the cart', async () => {
    pageServer(null, { [PAGE_PATH]: () => ANSWER });
    await openRice();
    const page = screen.getByTestId('product-screen');
    expect(page).toHaveTextContent(
      'Red rice₱52.50Available stock: 12 kgFrom Aling NenaNena · Not active yetAdd to Cart',
      { exact: false },
    );
    await press('product-add-to-cart');
    expect(screen.getByRole('alert')).toHaveTextContent('Added to cart');
    expect(screen.getByTestId('cart-count')).toHaveTextContent('cart 1');
    await press('product-add-to-cart');
    expect(screen.getByTestId('cart-count')).toHaveTextContent('cart 2');
  });

  it('offers "Add to Cart" for a sold-out product', async () => {
    pageServer(null, { [PAGE_PATH]: () => ({ ...ANSWER, products: [{ ...RICE, stockQty: 0 }] }) });
    await openRice();
    expect(screen.getByText('Available stock: 0 — Sold out')).toBeTruthy();
    expect(screen.getByTestId('product-add-to-cart')).toBeTruthy();
  });

  it('shows only the notice for a product the store does not list', async () => {
    pageServer(null, { [PAGE_PATH]: () => ({ ...ANSWER, products: [pageProduct(2)] }) });
    await openRice();
    expect(screen.getByText('This product is sold out or no longer available.')).toBeTruthy();
    expect(screen.queryByTestId('product-add-to-cart')).toBeNull();
    expect(screen.queryByTestId('product-wishlist')).toBeNull();
  });

  it.each([
    ['the server says the caller owns it', null, true],
    [
      'the seller has the store in the session, though the server says not',
      { user: user('u1'), stores: [ownedStore('s1')] },
      false,
    ],
  ])('shows the listing notice instead of the cart button when %s', async (_case, who, isOwnStore) => {
    pageServer(who, { [PAGE_PATH]: () => ({ ...ANSWER, isOwnStore }) });
    await openRice();
    expect(
      screen.getByText('This is your listing. You cannot buy products from your own store.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('product-add-to-cart')).toBeNull();
  });

  it("shows the cart's refusal when it holds another store's products", async () => {
    pageServer(null, { [PAGE_PATH]: () => ANSWER });
    await openRice();
    await press('cart-count');
    await press('product-add-to-cart');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your cart only holds items from one store. Clear it first.',
    );
    expect(screen.getByTestId('cart-count')).toHaveTextContent('cart 1');
  });

  it.each<[string, () => unknown, string]>([
    ['saved', () => ({ item: {} }), 'Saved to wishlist'],
    [
      'refused by the server',
      () => {
        throw new ApiError('Please sign in to continue.', 401, null);
      },
      'Please sign in to continue.',
    ],
    [
      'failed without a message',
      () => {
        throw new Error('');
      },
      'Wishlist failed',
    ],
  ])('asks to be told about the product: %s', async (_case, answer, line) => {
    pageServer(null, { [PAGE_PATH]: () => ANSWER, '/api/wishlist': answer });
    await openRice();
    await press('product-wishlist');
    expect(requestsTo('/api/wishlist')).toEqual([
      { method: 'POST', json: { productId: 'p1', notifyWhenAvailable: true } },
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent(line);
  });

  it('loads the page again when asked after a failed load', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail: Error | null = new Error('Network request failed');
    pageServer(null, {
      [PAGE_PATH]: () => {
        if (fail) throw fail;
        return ANSWER;
      },
    });
    await openRice();
    expect(screen.getByRole('alert')).toHaveTextContent('Network request failed');
    fail = null;
    await press('page-retry');
    expect(screen.getByTestId('product-screen')).toBeTruthy();
  });

  it('offers no retry when the store is not there', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    pageServer(null, {
      [PAGE_PATH]: () => {
        throw new ApiError('This store does not exist or is not open.', 404, null);
      },
    });
    await openRice();
    expect(screen.getByRole('alert')).toHaveTextContent('This store does not exist or is not open.');
    expect(screen.queryByTestId('page-retry')).toBeNull();
  });
});

describe('asking the seller from the product page', () => {
  async function openAskBox(messages: () => unknown) {
    pageServer(null, { [PAGE_PATH]: () => ANSWER, '/api/messages': messages });
    const router = await openRice();
    await press('product-ask-seller');
    return router;
  }

  it('opens the box once, with the chat notice and the placeholder, and sends nothing blank', async () => {
    await openAskBox(() => ({ conversationId: 'c1' }));
    expect(screen.queryByTestId('product-ask-seller')).toBeNull();
    expect(
      screen.getByText(
        'Keep chats inside LumBRA. Phone numbers, emails, links, and other messaging apps are not allowed.',
      ),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Is this still available tomorrow?')).toBeTruthy();
    expect(screen.getByTestId('ask-seller-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('ask-seller-input'), '   ');
    expect(screen.getByTestId('ask-seller-send')).toBeDisabled();
  });

  it('shows the broken rule and sends nothing until the text is edited', async () => {
    await openAskBox(() => ({ conversationId: 'c1' }));
    fireEvent.changeText(screen.getByTestId('ask-seller-input'), 'text me 0917 123 4567');
    await press('ask-seller-send');
    expect(screen.getByText("Phone numbers can't be shared in chat.")).toBeTruthy();
    expect(requestsTo('/api/messages')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('ask-seller-input'), 'text me 0917');
    expect(screen.queryByText("Phone numbers can't be shared in chat.")).toBeNull();
  });

  it('sends the trimmed text about the product and opens the conversation', async () => {
    const router = await openAskBox(() => ({ conversationId: 'c 1' }));
    fireEvent.changeText(screen.getByTestId('ask-seller-input'), '  May tomorrow pa ba?  ');
    await press('ask-seller-send');
    expect(requestsTo('/api/messages')).toEqual([
      { method: 'POST', json: { productId: 'p1', body: 'May tomorrow pa ba?' } },
    ]);
    expect(router.getPathname()).toBe('/messages/c 1');
  });

  it.each<[string, () => unknown, string]>([
    [
      'the server text',
      () => {
        throw new ApiError('You cannot message your own store.', 400, null);
      },
      'You cannot message your own store.',
    ],
    [
      'the fallback',
      () => {
        throw new Error('');
      },
      'Could not send',
    ],
  ])('shows %s when sending fails, keeping the draft', async (_case, answer, line) => {
    await openAskBox(answer);
    fireEvent.changeText(screen.getByTestId('ask-seller-input'), 'Available pa?');
    await press('ask-seller-send');
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.getByTestId('ask-seller-input')).toHaveDisplayValue('Available pa?');
    expect(screen.getByTestId('ask-seller-send')).toHaveTextContent('Send');
  });

  it('reads "Sending..." while the message is on its way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    await openAskBox(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByTestId('ask-seller-input'), 'Available pa?');
    await press('ask-seller-send');
    expect(screen.getByTestId('ask-seller-send')).toHaveTextContent('Sending...');
    expect(screen.getByTestId('ask-seller-send')).toBeDisabled();
    await act(async () => answer({ conversationId: 'c1' }));
  });
});
