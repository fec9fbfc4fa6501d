/*
 * Covers the small decisions behind a store's page: the stock text, whether the viewer owns the
 * store, the line handed to the cart and the place text. Fixtures build the page answer, and each
 * test overrides just the fields its case turns on.
 */
import { cartLineOf, ownsStore, stockLine, storePlace } from '../storePage';
import { ownedStore, user } from '../../core/__tests__/fixtures';
import { pageProduct, storePage } from './catalogueFixtures';

describe('stockLine', () => {
  // Stock may come as a number or a text. Zero, negative, unreadable and missing values share one
  // sold-out line, which drops the unit; a missing or empty unit otherwise reads as "pc".
  it.each<[unknown, string | undefined, string]>([
    [12, 'kg', 'Available stock: 12 kg'],
    [3, undefined, 'Available stock: 3 pc'],
    [3, '', 'Available stock: 3 pc'],
    ['7', 'tray', 'Available stock: 7 tray'],
    [0, 'kg', 'Available stock: 0 — Sold out'],
    ['0', 'pc', 'Available stock: 0 — Sold out'],
    [-2, 'pc', 'Available stock: 0 — Sold out'],
    ['many', 'pc', 'Available stock: 0 — Sold out'],
    [null, 'pc', 'Available stock: 0 — Sold out'],
    [undefined, 'pc', 'Available stock: 0 — Sold out'],
  ])('stock %p with unit %p reads %p', (stockQty, unit, line) => {
    expect(stockLine({ stockQty, unit })).toBe(line);
  });
});

describe('ownsStore', () => {
  const page = storePage({ store: { id: 's1' } });
  // Either source is enough: the server's flag counts even without a user, and the seller's own
  // list counts even when the flag says no. The last row shows that a matching list means nothing
  // while nobody is signed in.
  it.each([
    ['the server says so', { ...page, isOwnStore: true }, null, [], true],
    [
      'a signed-in seller has the store, though the server says not',
      page,
      user('u1'),
      [ownedStore('s1')],
      true,
    ],
    ['a signed-in seller has other stores', page, user('u1'), [ownedStore('s2')], false],
    ['nobody is signed in', page, null, [ownedStore('s1')], false],
  ] as const)('%s: %p', (_case, answer, who, stores, owns) => {
    expect(ownsStore(answer, who, stores)).toBe(owns);
  });
});

describe('cartLineOf', () => {
  it('takes one unit of the product with its price as a number and the store it comes from', () => {
    const { store } = storePage({ store: { id: 's1', name: 'Aling Nena' } });
    // The type says number, but the price is given as text to prove it is converted. Left as text,
    // adding it into a sum would join strings.
    const product = {
      ...pageProduct(1, { imageUrl: '/uploads/a.jpg' }),
      price: '12.50' as unknown as number,
    };
    // There is no quantity in the expected line: withAddedLine takes that as a separate argument.
    expect(cartLineOf(store, product)).toEqual({
      productId: 'p1',
      storeId: 's1',
      storeName: 'Aling Nena',
      name: 'Product 1',
      price: 12.5,
      imageUrl: '/uploads/a.jpg',
    });
  });
});

describe('storePlace', () => {
  // The comma appears only between two given parts, so a missing one leaves no stray separator.
  it.each([
    ['Malanday', 'Marikina', 'Malanday, Marikina'],
    [null, 'Marikina', 'Marikina'],
    ['Malanday', null, 'Malanday'],
    [null, null, ''],
    ['', '', ''],
  ])('%p and %p: %p', (barangay, city, line) => {
    expect(storePlace({ barangay, city })).toBe(line);
  });
});
