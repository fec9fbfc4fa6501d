/*
 * Runs the cart context against a mocked AsyncStorage and compares the items and derived values in
 * memory with the JSON list saved under one key. Tests mount the provider through renderCart,
 * which waits for the initial read, then call the context's methods inside act and read
 * cart.current afresh, because a new render replaces it. Storage outlives a single test, so it is
 * cleared before each one, and a case that needs a saved cart writes it before renderCart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { CartProvider, useCart } from '../CartProvider';
import type { CartLine, NewCartLine } from '../cart';
import { formatPhp } from '../format';

/**
 * Must match the key the provider reads and writes. orderHarness.tsx repeats the same literal, so
 * a rename has to reach both.
 */
const KEY = 'lumbra_cart_v1';
const REFUSAL = 'Your cart only holds items from one store. Clear it first.';

/**
 * A line as addItem takes it, without a quantity. The store name is derived from the store id, so
 * two products given the same id agree on their store.
 */
function product(id: string, storeId = 's1', price = 10): NewCartLine {
  return {
    productId: id,
    storeId,
    storeName: `Store ${storeId}`,
    name: `Product ${id}`,
    price,
    imageUrl: '',
  };
}

/**
 * Null means nothing was ever saved or the key was removed, which differs from the empty list that
 * clearing the cart leaves behind.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

async function renderCart() {
  const { result } = renderHook(() => useCart(), { wrapper: CartProvider });
  // The stored copy is read once at start.
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(KEY));
  // getItem having been called does not mean its promise has settled. This empty async act lets
  // the answer reach the provider's state, so a later change is not mixed up with the initial
  // load.
  await act(async () => undefined);
  return result;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the calls of earlier tests. Otherwise the waitFor in renderCart would pass at once on
  // an old call.
  jest.mocked(AsyncStorage.getItem).mockClear();
});

// Gives console.error back after the last test has silenced it.
afterEach(() => jest.restoreAllMocks());

describe('CartProvider', () => {
  it('adds the same product twice as one line, keeping the first price', async () => {
    const cart = await renderCart();
    await act(async () => {
      // An accepted product resolves to undefined, and a refused one resolves to a text instead of
      // rejecting.
      await expect(cart.current.addItem(product('p1', 's1', 25))).resolves.toBeUndefined();
    });
    await act(async () => {
      // The quantities add up, 1 + 2 = 3, while the new price of 30 and the new name are ignored
      // in favour of what the line already holds.
      await cart.current.addItem({ ...product('p1', 's1', 30), name: 'Renamed' }, 2);
    });
    const line: CartLine = { ...product('p1', 's1', 25), qty: 3 };
    expect(cart.current.items).toEqual([line]);
    await expect(stored()).resolves.toEqual([line]);
  });

  it('refuses a product of another store until the cart is cleared', async () => {
    const cart = await renderCart();
    await act(() => cart.current.addItem(product('p1', 's1')));
    let refusal: string | undefined;
    await act(async () => {
      refusal = await cart.current.addItem(product('p2', 's2'));
    });
    expect(refusal).toBe(REFUSAL);
    expect(cart.current.items.map((line) => line.productId)).toEqual(['p1']);

    await act(() => cart.current.clear());
    expect(cart.current).toMatchObject({ items: [], storeId: null, storeName: null, count: 0 });
    // Clearing saves an empty list and does not remove the key, so this is [] and not null.
    await expect(stored()).resolves.toEqual([]);
    await act(async () => {
      refusal = await cart.current.addItem(product('p2', 's2'));
    });
    expect(refusal).toBeUndefined();
    expect(cart.current).toMatchObject({ storeId: 's2', storeName: 'Store s2', count: 1 });
  });

  it('derives the store, the count of units and the unrounded subtotal', async () => {
    const cart = await renderCart();
    await act(() => cart.current.addItem(product('p1', 's1', 0.1), 3));
    // 0.1 * 3 in floating point gives exactly this number, so the check fails if the provider
    // starts rounding. Rounding is left to formatPhp, as the next check shows.
    expect(cart.current.subtotal).toBe(0.30000000000000004);
    expect(formatPhp(cart.current.subtotal)).toBe('₱0.30');
    await act(() => cart.current.addItem(product('p2', 's1', 5), 2));
    expect(cart.current).toMatchObject({ storeId: 's1', storeName: 'Store s1', count: 5 });
    expect(cart.current.items.map((line) => line.productId)).toEqual(['p1', 'p2']);
  });

  it.each<[string, number, { productId: string; qty: number }[]]>([
    [
      'raises a quantity without a limit',
      250,
      [
        { productId: 'p1', qty: 250 },
        { productId: 'p2', qty: 1 },
      ],
    ],
    ['removes the line at 0', 0, [{ productId: 'p2', qty: 1 }]],
    ['removes the line below 0', -3, [{ productId: 'p2', qty: 1 }]],
  ])('setQty %s', async (_name, qty, expected) => {
    const cart = await renderCart();
    await act(() => cart.current.addItem(product('p1')));
    await act(() => cart.current.addItem(product('p2')));
    await act(() => cart.current.setQty('p1', qty));
    // toMatchObject also compares the length of arrays, so a removed line that was still present
    // would fail here.
    expect(cart.current.items).toMatchObject(expected);
    await expect(stored()).resolves.toMatchObject(expected);
  });

  it('lets any store in once the last line is removed', async () => {
    const cart = await renderCart();
    await act(() => cart.current.addItem(product('p1', 's1')));
    await act(() => cart.current.setQty('p1', 0));
    expect(cart.current).toMatchObject({ items: [], storeId: null, storeName: null });
    // Starts as a text so that undefined at the end can only come from addItem.
    let refusal: string | undefined = 'not called';
    await act(async () => {
      refusal = await cart.current.addItem(product('p9', 's9'));
    });
    expect(refusal).toBeUndefined();
  });

  it('saves the list unchanged for an unknown product id', async () => {
    const cart = await renderCart();
    await act(() => cart.current.addItem(product('p1')));
    // With the saved copy gone, finding the list again below proves that setQty writes even when
    // no line matches the id.
    await AsyncStorage.removeItem(KEY);
    await act(() => cart.current.setQty('nope', 4));
    expect(cart.current.items).toMatchObject([{ productId: 'p1', qty: 1 }]);
    await expect(stored()).resolves.toMatchObject([{ productId: 'p1', qty: 1 }]);
  });

  it('starts from the stored list', async () => {
    const lines: CartLine[] = [{ ...product('p1'), qty: 2 }];
    // Has to come before renderCart, since the provider would not notice a later write.
    await AsyncStorage.setItem(KEY, JSON.stringify(lines));
    const cart = await renderCart();
    await waitFor(() => expect(cart.current.items).toEqual(lines));
    expect(cart.current.count).toBe(2);
  });

  it.each<[string, unknown]>([
    ['a text', '2'],
    ['zero', 0],
    ['a fraction', 1.5],
    ['missing', undefined],
  ])('drops a stored line whose quantity is %s and keeps the others', async (_name, qty) => {
    const kept: CartLine = { ...product('p2'), qty: 3 };
    // JSON.stringify leaves out a property that is undefined, so the "missing" case stores a line
    // with no qty at all. The null entry checks that something that is no line is dropped too.
    await AsyncStorage.setItem(KEY, JSON.stringify([{ ...product('p1'), qty }, kept, null]));
    const cart = await renderCart();
    await waitFor(() => expect(cart.current.items).toEqual([kept]));
    expect(cart.current.count).toBe(3);
  });

  it.each([
    ['broken JSON', '[{"productId":'],
    ['an object', '{"productId":"p1","qty":1}'],
    ['null', 'null'],
  ])('starts empty from a stored value of %s, overwritten by the next save', async (_name, text) => {
    await AsyncStorage.setItem(KEY, text);
    const cart = await renderCart();
    expect(cart.current.items).toEqual([]);
    await act(() => cart.current.addItem(product('p1')));
    await expect(stored()).resolves.toMatchObject([{ productId: 'p1', qty: 1 }]);
  });

  it('keeps the changed cart in memory and passes on a failed write', async () => {
    const cart = await renderCart();
    // Rejects a single write, the one addItem makes. The line stays in memory although the promise
    // rejects, so the change is not rolled back.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(cart.current.addItem(product('p1'))).rejects.toThrow('disk full');
    });
    expect(cart.current.items).toMatchObject([{ productId: 'p1', qty: 1 }]);
  });

  it('fails outside the provider', () => {
    // React reports the error thrown while rendering through console.error, which would clutter
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useCart())).toThrow('useCart must be used within CartProvider');
  });
});
