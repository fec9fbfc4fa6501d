/*
 * Runs the home screen inside a small in-memory router, with the API, the page storage and the
 * location module replaced by fakes. A test first sets up the kept lists and the answers of the
 * server, then renders, because the screen sends its requests on mount. After that it drives the
 * page by test ID and checks the cards, the storage or the route reached. The storage map is
 * shared by the whole file and emptied before each test.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { apiMock, refuse, requestsTo, serve, type Route } from '../../core/__tests__/fakeApi';
import { CartProvider, useCart } from '../CartProvider';
import { KEPT_HOME_CATALOGUE_KEY, KEPT_HOME_CATALOGUE_MAX_AGE_MS, keepHomeCatalogue } from '../homeCatalogue';
import { HomeScreen } from '../HomeScreen';
import { CATEGORIES, product, store } from './catalogueFixtures';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
// The page's storage, which the web build reads and writes at once.
const mockPageStorage = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may only refer to outside variables
// whose names start with "mock". The map is read inside the functions, not while the factory runs,
// so it exists by the time it is used.
jest.mock('../../core/pageStorage', () => ({
  pageStorage: {
    getItem: (key: string) => mockPageStorage.get(key) ?? null,
    setItem: (key: string, value: string) => {
      mockPageStorage.set(key, value);
    },
  },
}));
// Permission reads as not granted, so these tests run without a position.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: async () => ({ granted: false }),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const KEPT = { stores: [store(1)], products: [product(1)], categories: CATEGORIES };

/**
 * Answers 20 stores although the path asks for 6, so a test that sees six cards proves that the
 * screen cuts the list itself. The overrides are spread last and replace the default answer for
 * the same path.
 */
function catalogue(overrides: Record<string, Route> = {}): void {
  serve({
    '/api/stores?limit=6': () => ({ stores: Array.from({ length: 20 }, (_, i) => store(i + 1)) }),
    '/api/products?limit=8': () => ({ products: [product(1, { stockQty: 0 }), product(2)] }),
    '/api/search': () => ({ categories: CATEGORIES }),
    '/api/nearby/new': () => ({ count: 0 }),
    ...overrides,
  });
}

/** Fills the cart so the home screen's cart link has something to count. */
function CartFiller() {
  const { addItem } = useCart();
  const line = { storeId: 's1', storeName: 'Store 1', price: 5, imageUrl: '' };
  return (
    <Text
      testID="fill-cart"
      onPress={async () => {
        // Two lines with 3 + 1 = 4 units, so a count of lines (2) cannot pass for a count of
        // units.
        await addItem({ ...line, productId: 'a', name: 'A' }, 3);
        await addItem({ ...line, productId: 'b', name: 'B' }, 1);
      }}
    />
  );
}

/**
 * The cart provider sits in the layout, so the home screen and the filler share one cart. The
 * `search` and `stores` routes are stubs that give navigation somewhere to land.
 */
async function renderHome() {
  const router = renderRouter(
    {
      _layout: () => (
        <CartProvider>
          <Slot />
        </CartProvider>
      ),
      index: () => (
        <>
          <HomeScreen />
          <CartFiller />
        </>
      ),
      search: () => <Text>search</Text>,
      stores: () => <Text>stores</Text>,
    },
    { initialUrl: '/' },
  );
  // An empty async `act` lets the answers that are already resolved reach the screen before the
  // test looks at it.
  await act(async () => undefined);
  return router;
}

// A successful load writes its lists to the page storage, so without the clearing one test's
// catalogue would show up in the next.
beforeEach(() => {
  apiMock.mockReset();
  mockPageStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it('loads the three public lists without a token and shows six stores and every product', async () => {
    catalogue();
    await renderHome();
    for (const path of ['/api/stores?limit=6', '/api/products?limit=8', '/api/search']) {
      // Comparing the whole array also proves that each path was requested exactly once.
      expect(requestsTo(path)).toEqual([{ auth: false }]);
    }
    expect(screen.getByLabelText('LUMBRAPH')).toBeTruthy();
    expect(screen.getByText('Community-based Online Stores')).toBeTruthy();
    expect(screen.getAllByTestId(/^store-card-/).map((card) => card.props.testID)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `store-card-store-${n}`),
    );
    // Product 1 has a stock of 0 and still gets its card.
    expect(screen.getAllByTestId(/^product-card-/)).toHaveLength(2);
    expect(screen.getByText('Stock: 0 pc')).toBeTruthy();
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByTestId('category-chip-fruits')).toHaveTextContent('Fruits 12');
  });

  it('holds the places of the chips and six store tiles until the lists arrive', async () => {
    let answerStores: (answer: unknown) => void = () => undefined;
    // The promise hands its `resolve` to the test, which decides when the stores arrive. The
    // products and categories answer at once, yet the chips stay placeholders too: the lists
    // appear together.
    catalogue({ '/api/stores?limit=6': () => new Promise((resolve) => (answerStores = resolve)) });
    await renderHome();
    expect(screen.getByText('Categories')).toBeTruthy();
    // Decoration only: screen readers skip the placeholders.
    const hidden = { includeHiddenElements: true };
    // Queries skip elements hidden from accessibility by default, so finding nothing here and
    // something with `hidden` proves that the placeholder is there but hidden.
    expect(screen.queryByTestId('categories-placeholder')).toBeNull();
    expect(screen.getByTestId('categories-placeholder', hidden)).toBeTruthy();
    expect(screen.getAllByTestId('store-placeholder', hidden)).toHaveLength(6);
    expect(screen.queryAllByTestId(/^store-card-/)).toHaveLength(0);
    await act(async () => answerStores({ stores: [store(1)] }));
    expect(screen.queryByTestId('categories-placeholder', hidden)).toBeNull();
    expect(screen.queryAllByTestId('store-placeholder', hidden)).toHaveLength(0);
    expect(screen.getAllByTestId(/^store-card-/)).toHaveLength(1);
    expect(screen.getByTestId('category-chip-fruits')).toBeTruthy();
  });

  it('shows the lists kept from the last visit at once and replaces them with the fresh ones', async () => {
    keepHomeCatalogue({
      stores: Array.from({ length: 20 }, (_, i) => store(i + 1)),
      products: [product(1, { stockQty: 4 }), product(3)],
      categories: CATEGORIES,
    });
    const kept = JSON.parse(mockPageStorage.get(KEPT_HOME_CATALOGUE_KEY)!) as { stores: unknown[] };
    // 20 stores went in and 6 were stored: the cut is made when keeping, not only when showing.
    expect(kept.stores).toHaveLength(6);
    const fresh: { answer: (answer: unknown) => void } = { answer: () => undefined };
    // Holds back the fresh products, so the cards checked next can only come from storage.
    catalogue({ '/api/products?limit=8': () => new Promise((resolve) => (fresh.answer = resolve)) });
    await renderHome();
    expect(screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID)).toEqual([
      'product-card-product-1',
      'product-card-product-3',
    ]);
    expect(screen.getByText('Stock: 4 pc')).toBeTruthy();
    expect(screen.getAllByTestId(/^store-card-/)).toHaveLength(6);
    await act(async () => fresh.answer({ products: [product(1, { stockQty: 0 }), product(2)] }));
    // Product 3 is gone, product 2 is new, and product 1 went from a stock of 4 to 0: the fresh
    // list replaces the kept one and is not merged into it.
    expect(screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID)).toEqual([
      'product-card-product-1',
      'product-card-product-2',
    ]);
    expect(screen.getByText('Stock: 0 pc')).toBeTruthy();
    expect(screen.queryByText('Stock: 4 pc')).toBeNull();
    const keptNow = JSON.parse(mockPageStorage.get(KEPT_HOME_CATALOGUE_KEY)!) as {
      products: { slug: string; stockQty: number }[];
    };
    // The fresh lists were also written back for the next visit. The 5 is the stock `product()`
    // gives when no override is passed.
    expect(keptNow.products.map(({ slug, stockQty }) => [slug, stockQty])).toEqual([
      ['product-1', 0],
      ['product-2', 5],
    ]);
  });

  // The second argument of `keepHomeCatalogue` is the time of keeping, set here one millisecond
  // past the maximum age.
  it.each([
    ['kept over an hour ago', () => keepHomeCatalogue(KEPT, Date.now() - KEPT_HOME_CATALOGUE_MAX_AGE_MS - 1)],
    ['not lists', () => mockPageStorage.set(KEPT_HOME_CATALOGUE_KEY, '{"keptAt":1,"stores":3}')],
    ['not JSON', () => mockPageStorage.set(KEPT_HOME_CATALOGUE_KEY, '{')],
  ])('waits for the fresh lists when what was kept is %s', async (_, keep) => {
    keep();
    // This request never settles, so a product card could only have come from the storage.
    catalogue({ '/api/products?limit=8': () => new Promise(() => undefined) });
    await renderHome();
    expect(screen.queryAllByTestId(/^product-card-/)).toHaveLength(0);
    expect(screen.getAllByTestId('store-placeholder', { includeHiddenElements: true })).toHaveLength(6);
  });

  it('leaves out the whole categories block when there are none', async () => {
    catalogue({ '/api/search': () => ({}) });
    await renderHome();
    expect(screen.getByText('Top Stores')).toBeTruthy();
    expect(screen.queryByText('Categories')).toBeNull();
  });

  // The stores and categories do answer here, but one refusal holds back all three lists. With
  // nothing kept, the page stays without them and the failure goes to the console, not to an
  // alert.
  it('changes none of the lists when one request fails', async () => {
    catalogue({ '/api/products?limit=8': refuse });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderHome();
    expect(screen.queryAllByTestId(/^store-card-/)).toHaveLength(0);
    expect(screen.queryByText('Categories')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Could not load the home screen:', expect.any(Error));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts the units in the cart link', async () => {
    catalogue();
    await renderHome();
    // The exact match proves that an empty cart shows no count, not even "(0)".
    expect(screen.getByTestId('home-cart')).toHaveTextContent('Cart', { exact: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('fill-cart'));
    });
    expect(screen.getByTestId('home-cart')).toHaveTextContent('Cart (4)');
  });

  // A blank text still opens the search, but without a `q`. Otherwise the ends are trimmed, and
  // the "&" must come through the URL as part of the value and not split it into two parameters.
  it.each<[string, Record<string, string>]>([
    ['   ', {}],
    [' rice & beans ', { q: 'rice & beans' }],
  ])('searching %j opens the search with %j', async (text, params) => {
    catalogue();
    const router = await renderHome();
    fireEvent.changeText(screen.getByTestId('home-search'), text);
    fireEvent(screen.getByTestId('home-search'), 'submitEditing');
    expect(router.getPathname()).toBe('/search');
    expect(router.getSearchParams()).toEqual(params);
  });

  it('opens the search for a category chip', async () => {
    catalogue();
    const router = await renderHome();
    fireEvent.press(screen.getByTestId('category-chip-rice-grains'));
    expect(router.getPathname()).toBe('/search');
    // The chip passes its slug as `category` and sets no `q`.
    expect(router.getSearchParams()).toEqual({ category: 'rice-grains' });
  });

  it('opens the stores tab from See All', async () => {
    catalogue();
    const router = await renderHome();
    fireEvent.press(screen.getByTestId('home-see-all-stores'));
    expect(router.getPathname()).toBe('/stores');
  });
});
