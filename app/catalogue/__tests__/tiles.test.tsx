/*
 * Renders the store and product tiles inside a small router and checks what they show, what
 * assistive technology announces and where a press leads. The destination screens are stubs, so
 * navigation is judged by the path alone. Text and accessible name are checked side by side,
 * because a tile is one pressable element whose name must match its visible content.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ProductCard } from '../ProductCard';
import { StoreCard } from '../StoreCard';

/**
 * The tile is the index route, and the other two patterns exist so that a press has a route to
 * match. Opening at "/" makes the starting path differ from both destinations.
 */
function renderTile(tile: () => React.ReactElement) {
  return renderRouter(
    {
      index: tile,
      'store/[slug]': () => <Text>store page</Text>,
      'product/[storeSlug]/[productSlug]': () => <Text>product page</Text>,
    },
    { initialUrl: '/' },
  );
}

describe('StoreCard', () => {
  // Undefined, null and the empty text all count as not given. A fallback text appears only when
  // both parts are missing.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['Poblacion', 'Tanauan', 'Poblacion, Tanauan'],
    [undefined, 'Tanauan', 'Tanauan'],
    ['Poblacion', '', 'Poblacion'],
    ['', null, 'Location not set'],
  ])('prints barangay %j and city %j as %j', (barangay, city, line) => {
    renderTile(() => <StoreCard slug="nena" name="Aling Nena" barangay={barangay} city={city} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the owner with the presence and the distance pill, and opens the store page', async () => {
    const router = renderTile(() => (
      <StoreCard
        slug="nena"
        name="Aling Nena"
        ownerName="Nena"
        presence={{ online: true, label: 'Online now' }}
        distanceLabel="1.2 km"
      />
    ));
    expect(screen.getByText('Nena · Online now')).toBeTruthy();
    expect(screen.getByText('1.2 km')).toBeTruthy();
    // Named by what it shows, in order, as screen readers and voice control expect.
    expect(screen.getByTestId('store-card-nena')).toHaveAccessibleName(
      /^Aling Nena\s*Location not set\s*Nena · Online now\s*1\.2 km$/,
    );
    // The async act lets the navigation finish before the path is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('store-card-nena'));
    });
    expect(router.getPathname()).toBe('/store/nena');
  });

  it('leaves out the presence and the pill when not given', () => {
    renderTile(() => <StoreCard slug="nena" name="Aling Nena" ownerName="Nena" distanceLabel="" />);
    // A plain string matches any part of the text here, so this line alone would not notice an
    // extra pill. The anchored pattern on the next line does, as it allows nothing after the
    // location. The owner's name also stays hidden when no presence comes with it.
    expect(screen.getByTestId('store-card-nena')).toHaveTextContent('Aling NenaLocation not set');
    expect(screen.getByTestId('store-card-nena')).toHaveAccessibleName(/^Aling Nena\s*Location not set$/);
  });
});

describe('ProductCard', () => {
  // The price is a decimal text, so the tile has to parse it before grouping: "1250.5" shows as
  // ₱1,250.50.
  const tile = { storeSlug: 'nena', productSlug: 'ube-jam', name: 'Ube jam', price: '1250.5', imageUrl: '' };

  // Stock 0 is a known amount and is printed, with "pc" standing in for the unit, while null
  // removes the stock line altogether. An empty store name adds no line.
  it.each<[string, Partial<React.ComponentProps<typeof ProductCard>>, string]>([
    ['stock 0 without a unit', { stockQty: 0 }, 'Ube jam₱1,250.50Stock: 0 pc'],
    [
      'stock with its unit and the store',
      { stockQty: '12', unit: 'jar', storeName: 'Aling Nena' },
      'Ube jam₱1,250.50Stock: 12 jarAling Nena',
    ],
    ['unknown stock', { stockQty: null, storeName: '' }, 'Ube jam₱1,250.50'],
  ])('shows %s', (_name, fields, text) => {
    renderTile(() => <ProductCard {...tile} {...fields} />);
    // The exact option compares the whole text, so an unexpected extra line fails the row.
    expect(screen.getByTestId('product-card-ube-jam')).toHaveTextContent(text, { exact: true });
    expect(screen.getByTestId('product-card-ube-jam')).toHaveAccessibleName(text);
  });

  it('opens the product page', async () => {
    const router = renderTile(() => <ProductCard {...tile} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('product-card-ube-jam'));
    });
    expect(router.getPathname()).toBe('/product/nena/ube-jam');
  });
});
