/*
 * Covers what depends on distance: the nearby stores, the canvass sheet that compares prices, and
 * the delivery dashboard with its cost estimator. The location tests ask the API with the same
 * coordinates that the browser reports, then hold the screen to that answer, so they do not
 * hard-code the demo catalogue. A second group runs without the location permission. The dashboard
 * is tried once with a real order placed through the API and once signed out.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/test';

interface CanvassGroup {
  key: string;
  name: string;
  lowestPrice: number;
  listings: { id: string; price: number; isBest: boolean }[];
}

/** Beside the demo seed's first store, in Quezon City. */
const HERE = { latitude: 14.6466, longitude: 121.1042 };

/**
 * `T` is only a cast of the parsed body, not a check of its shape. A failed request stops the test
 * with the path and status in the message.
 */
async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(path);
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

const nearbyScreen = (page: Page) => page.getByTestId('nearby-screen');

test.describe('with the location shared', () => {
  // The permission and the coordinates are both needed: the first lets the page ask, the second is
  // what it gets as an answer.
  test.use({ permissions: ['geolocation'], geolocation: HERE });

  test('nearby stores come nearest first with their distance pills', async ({ page, request }) => {
    const { stores } = await getJson<{ stores: { slug: string; distanceKm: number | null }[] }>(
      request,
      `/api/stores/nearby?lat=${HERE.latitude}&lng=${HERE.longitude}`,
    );
    // A store without a distance cannot be ranked, so it takes no part in the comparison of the
    // order.
    const pinned = stores.filter((store) => store.distanceKm !== null);
    // With a single store any order would pass.
    expect(pinned.length).toBeGreaterThan(1);

    await page.goto('/nearby');
    const screen = nearbyScreen(page);
    await expect(screen.getByTestId('nearby-status')).toHaveText('Sorted by how close each store is to you.');
    const cards = screen.locator('[data-testid^="store-card-"]');
    // `evaluateAll` reads whatever is there at that moment and does not wait, so the first card
    // has to be visible before it runs.
    await expect(cards.first()).toBeVisible();
    const shown = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // Only the front of the list is compared. With three pinned stores out of five, the first
    // three cards must match in order, and the last two are left open.
    expect(shown.slice(0, pinned.length)).toEqual(pinned.map((store) => `store-card-${store.slug}`));
    // The text must end in a distance such as "850 m", "1.2 km" or "12 km".
    await expect(cards.first()).toContainText(/\d+ m$|\d+\.\d km$|\d+ km$/);
  });

  test('the canvass sheet marks the cheapest listing of an item Best', async ({ page, request }) => {
    const { groups } = await getJson<{ groups: CanvassGroup[] }>(
      request,
      `/api/canvass?q=&lat=${HERE.latitude}&lng=${HERE.longitude}`,
    );
    // A group with one listing has nothing to compare, so the test looks for an item with at least
    // two.
    const compared = groups.find((group) => group.listings.length > 1);
    if (!compared) throw new Error('No item of the demo catalogue is sold by two nearby stores');

    await page.goto('/nearby');
    await nearbyScreen(page).getByRole('button', { name: 'Nearby canvass sheet — lowest prices' }).click();
    const sheet = page.getByTestId('canvass-screen');
    await expect(sheet.getByTestId('canvass-notice')).toHaveText(
      'Nearby stores only. Lowest price in each group is marked Best.',
    );
    await sheet.getByPlaceholder('Find a product').fill(compared.name);
    const card = sheet.getByTestId(`canvass-group-${compared.key}`);
    await expect(card).toContainText(`Best ₱${compared.lowestPrice.toFixed(2)}`);
    // The API's first listing is taken as the cheapest, so the check below also relies on the
    // lowest price coming first.
    const cheapest = compared.listings[0]!;
    // The step to the parent element widens the search from the listing's own element to what
    // surrounds it, where the Best mark is looked for.
    const head = (id: string) => card.getByTestId(`canvass-listing-${id}`).locator('..');
    await expect(head(cheapest.id)).toContainText('Best');
    const dearer = compared.listings.find((listing) => !listing.isBest);
    // When all listings share the mark there is no dearer one, and this half of the check is
    // skipped.
    if (dearer) await expect(head(dearer.id)).not.toContainText('Best');
    await expect(card).toContainText('km away');
  });
});

test.describe('with the location refused', () => {
  test.use({ permissions: [] });

  test('the nearby screen says location is off and offers to try again', async ({ page }) => {
    await page.context().clearPermissions();
    await page.goto('/nearby');
    const screen = nearbyScreen(page);
    await expect(screen.getByTestId('nearby-status')).toHaveText(
      'Location is off, so stores are not sorted by distance.',
    );
    await expect(screen.getByRole('button', { name: 'Try my location again' })).toBeVisible();
    // Without a location the stores are still listed, only not sorted by distance.
    await expect(screen.locator('[data-testid^="store-card-"]').first()).toBeVisible();
  });
});

test('the delivery dashboard lists a buyer’s active delivery and its Track opens the order', async ({
  page,
  request,
}) => {
  const login = await request.post('/api/auth/login', {
    data: { email: 'buyer@example.com', password: process.env.DEMO_PASSWORD || 'demo1234' },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const { stores } = await getJson<{ stores: { slug: string }[] }>(request, '/api/stores');
  // The list gives the slug, and the store's page gives the ids and the stock that the order
  // needs.
  const { store, products } = await getJson<{
    store: { id: string; name: string };
    products: { id: string; stockQty: number }[];
  }>(request, `/api/stores/${stores[0]!.slug}`);
  const product = products.find((entry) => entry.stockQty > 0);
  if (!product) throw new Error(`${store.name} has nothing in stock`);
  const placed = await request.post('/api/orders', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      storeId: store.id,
      fulfillment: 'seller_delivery',
      buyerName: 'Bea Buyer',
      buyerEmail: 'buyer@example.com',
      deliveryAddress: '12 Sampaguita St',
      idempotencyKey: `dashboard-journey-${Date.now()}`,
      items: [{ productId: product.id, qty: 1 }],
    },
  });
  // The message is built before the check runs, so the server's answer is in the report if the
  // order is refused.
  expect(placed.status(), await placed.text()).toBe(201);
  const { order } = (await placed.json()) as { order: { id: string } };
  // An id that begins "3f2a9c10-" gives the code "3F2A", the short form the row shows.
  const code = order.id.replace(/-/g, '').slice(0, 4).toUpperCase();

  // The script runs before the page's own scripts at each load, so the app finds the token in
  // storage when it starts.
  await page.context().addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);
  await page.goto('/delivery');
  const dashboard = page.getByTestId('delivery-screen');
  const row = dashboard.getByTestId(`delivery-row-${order.id}`);
  await expect(row).toContainText(`Order #${code} — Preparing`);
  await expect(row).toContainText(store.name);
  // The buyer may have other deliveries under way, so the exact number is not known and only zero
  // is ruled out.
  await expect(dashboard.getByTestId('delivery-active')).not.toHaveText('0 Ongoing');
  await dashboard.getByTestId(`delivery-track-${order.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
});

test('signed out, the delivery dashboard offers a sign-in and its estimator prices with the server’s rules', async ({
  page,
}) => {
  await page.goto('/delivery');
  const dashboard = page.getByTestId('delivery-screen');
  await expect(dashboard.getByText('Sign in to track deliveries')).toBeVisible();
  await expect(dashboard.getByTestId('delivery-active')).toHaveText('0 Ongoing');
  const estimator = dashboard.getByTestId('cost-estimator');
  await expect(estimator.getByText('Uses admin delivery rules (flat distance).')).toBeVisible();
  await estimator.getByRole('button', { name: '8 km' }).click();
  // The fee follows from the note below: 50 + 10 × (8 − 3) = 100 pesos.
  await expect(estimator.getByTestId('estimate-fee')).toHaveText('₱100.00');
  await expect(estimator.getByTestId('estimate-note')).toHaveText('₱50 + ₱10/km after 3 km');
});
