/*
 * Takes orders through the shop as a buyer sees them, one delivered and one declined. The first
 * test does the buyer's part in the browser, from two product pages over the cart and the map to
 * the order page, and holds each amount to the server's delivery quote. The seller's part goes
 * through the API with a second token, after which the buyer's page is reloaded or opened to read
 * the new state. The second test creates its order through the API too, as only the declined page
 * matters there.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { BUYER, SELLER, bearer, logIn, signIn, storesOf } from '../support/demo';
import { blankTiles } from '../support/mapTiles';
import { expect, test } from '../support/test';

interface StoreProduct {
  id: string;
  slug: string;
  name: string;
  price: number;
  stockQty: number;
}

interface Quote {
  quote: { feePhp: number; breakdown: string; distanceKm?: number };
}

/**
 * Groups thousands and keeps two decimals, so 1234.5 becomes ₱1,234.50, to match the page's text
 * exactly.
 */
const formatPhp = (amount: number) =>
  `₱${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The demo seller's first store with two products in stock. */
async function storeWithTwoProducts(request: APIRequestContext, sellerToken: string) {
  for (const store of await storesOf(request, sellerToken)) {
    const page = (await (await request.get(`/api/stores/${store.slug}`)).json()) as {
      products: StoreProduct[];
    };
    // The bar is five units rather than one, so a product that is nearly sold out is passed over.
    const products = page.products.filter((product) => product.stockQty >= 5);
    const [first, second] = products;
    // The check rules out `undefined` for both, and `as const` makes the result a pair, so callers
    // can use `products[0]` and `products[1]` without checking again.
    if (first && second) return { store, products: [first, second] as const };
  }
  throw new Error('The demo seller has no store with two products in stock');
}

/** The store's owner moves the order a step through the API. */
async function moveOrder(
  request: APIRequestContext,
  sellerToken: string,
  change: { orderId: string; status: string; cancelReason?: string },
): Promise<void> {
  // A refused step stops the test here with the status in the message, before a later check on the
  // page can fail for a less obvious reason.
  const response = await request.patch('/api/orders', { headers: bearer(sellerToken), data: change });
  expect(response.status(), `moving the order to ${change.status}`).toBe(204);
}

const productScreen = (page: Page) => page.getByTestId('product-screen');
const cart = (page: Page) => page.getByTestId('cart-screen');
const orderScreen = (page: Page) => page.getByTestId('order-screen');

test('a buyer checks out two products for delivery to a pin from the map, and follows the order to the door', async ({
  page,
  request,
}) => {
  // This journey is much longer than the others, so it gets more than Playwright's default of 30
  // seconds.
  test.setTimeout(60_000);
  const buyerToken = await logIn(request, BUYER.email);
  const sellerToken = await logIn(request, SELLER.email);
  const { store, products } = await storeWithTwoProducts(request, sellerToken);
  await signIn(page.context(), buyerToken);
  await blankTiles(page);

  for (const product of products) {
    await page.goto(`/product/${store.slug}/${product.slug}`);
    await productScreen(page).getByRole('button', { name: 'Add to Cart' }).click();
    // The message is awaited before the next page is opened, so that leaving the page cannot cut
    // off the adding of the product.
    await expect(productScreen(page).getByRole('alert')).toHaveText('Added to cart');
  }
  // `goto` loads the page anew, so the cart has to outlast a full load to show both products.
  await page.goto('/');
  await page.getByTestId('home-cart').click();
  await expect(page).toHaveURL('/cart');
  await expect(cart(page).getByText(`From ${store.name}`)).toBeVisible();
  for (const product of products) {
    await expect(cart(page).getByTestId(`cart-line-${product.id}`)).toContainText(
      `${formatPhp(product.price)} × 1`,
    );
  }

  await cart(page).getByTestId('cart-fulfillment-delivery').click();
  await cart(page).getByRole('radio', { name: 'Pin my location' }).click();
  await expect(cart(page).getByText('Pin your location to see distance from the store.')).toBeVisible();
  // Choosing to pin a location without setting a pin must not let the order through.
  await expect(cart(page).getByTestId('cart-place-order')).toBeDisabled();
  await cart(page).getByRole('button', { name: 'Search & pin on map' }).click();

  await page.getByPlaceholder('Search address or landmark').fill('Nangka, Marikina');
  await page
    .getByTestId('location-results')
    .getByRole('button', { name: 'Nangka, Marikina City, Metro Manila' })
    .click();
  const map = page.frameLocator('iframe[title="Map"]');
  // Matches the pin's coordinates when they stand alone with five decimals, as in "14.65000,
  // 121.10000".
  const pinPoint = page.getByText(/^\d+\.\d{5}, \d+\.\d{5}$/);
  await expect(map.locator('img.leaflet-marker-icon')).toBeVisible();
  // The coordinates of the searched place are the starting point: the tap counts only when the
  // text differs from them.
  const searched = await pinPoint.textContent();
  // A tap beside the searched place moves the pin there (once the page has drawn the new centre).
  await expect(async () => {
    // The click and its check are repeated together until the pin has moved. The position is
    // counted from the map's top left corner, and the short timeout below lets a tap that came too
    // early be tried again soon.
    await map.locator('#map').click({ position: { x: 240, y: 120 } });
    await expect(pinPoint).not.toHaveText(searched ?? '', { timeout: 1000 });
  }).toPass();
  // The wait is set up before the click that causes the request, as an answer arriving earlier
  // would be missed. The `lat=` in the pattern passes over quotes asked for without a pin.
  const pinnedQuote = page.waitForResponse((response) =>
    /\/api\/delivery\/quote\?.*lat=/.test(response.url()),
  );
  await page.getByTestId('location-confirm').click();
  const { quote } = (await (await pinnedQuote).json()) as Quote;
  // The distance is optional in the type. The check turns a missing one into a clear error and
  // lets the code below use it as a number.
  if (quote.distanceKm === undefined) throw new Error('The quote of a pin to a pinned store has no distance');

  const distance = `${quote.distanceKm.toFixed(1)} km`;
  await expect(cart(page).getByTestId('cart-pin-box')).toContainText(/\d+\.\d{5}, \d+\.\d{5}$/);
  await expect(cart(page).getByText(`Distance from store: ${distance}`)).toBeVisible();
  await expect(cart(page).getByText(quote.breakdown)).toBeVisible();
  await expect(cart(page).getByTestId('cart-fulfillment-delivery')).toHaveText(
    `Delivery (+${formatPhp(quote.feePhp)})`,
  );
  // One unit of each product was added, so the subtotal is just the two prices.
  const subtotal = products[0].price + products[1].price;
  // The summary's labels and amounts are read as one run of text without spaces. With 150 pesos of
  // goods, a fee of 50 and 1.2 km it reads "Subtotal₱150.00Delivery (1.2 km)₱50.00".
  await expect(cart(page).getByTestId('cart-summary')).toContainText(
    `Subtotal${formatPhp(subtotal)}Delivery (${distance})${formatPhp(quote.feePhp)}`,
  );
  await expect(cart(page).getByTestId('cart-cash-due')).toHaveText(
    `Cash due (COD)${formatPhp(subtotal + quote.feePhp)}`,
  );

  await cart(page).getByRole('button', { name: 'Place order (COD)' }).click();
  await expect(page).toHaveURL(/\/order\/[0-9a-f-]{36}$/);
  // The id is the last part of the path. It ties the page to the API calls and to the card in the
  // order list.
  const orderId = new URL(page.url()).pathname.split('/').pop()!;
  await expect(orderScreen(page).getByRole('heading', { name: 'Order placed' })).toBeVisible();
  const track = orderScreen(page).getByTestId('order-track');
  await expect(track.getByText('Track my order')).toBeVisible();
  await expect(track.getByTestId('order-track-status')).toHaveText(/^Preparing · ETA by \d{1,2}:\d{2}/);
  // One step is done as soon as the order is placed; after the three moves below it must be four.
  await expect(track.getByTestId('order-step-done')).toHaveCount(1);
  await expect(track.getByTestId('delivery-eta')).toHaveText(/^Arriving by /);
  await expect(orderScreen(page).getByTestId('order-amounts')).toContainText(
    `Cash due (COD)${formatPhp(subtotal + quote.feePhp)}`,
  );

  // The server priced the order with the quoted fee and kept the pin as its drop-off.
  const placed = (await (
    await request.get(`/api/orders/${orderId}`, { headers: bearer(buyerToken) })
  ).json()) as { order: { deliveryFee: number; buyerLat?: number; buyerLng?: number } };
  expect(placed.order.deliveryFee).toBe(quote.feePhp);
  // Only the presence of the coordinates is checked here, not their values.
  expect(typeof placed.order.buyerLat).toBe('number');
  expect(typeof placed.order.buyerLng).toBe('number');

  for (const status of ['confirmed', 'ready', 'completed']) {
    await moveOrder(request, sellerToken, { orderId, status });
  }
  // The moves were made outside the browser, so the page is reloaded to show them. The `track`
  // locator stays usable, as it is looked up again each time.
  await page.reload();
  await expect(orderScreen(page).getByText(`${store.name} · completed`)).toBeVisible();
  await expect(track.getByTestId('order-track-status')).toHaveText('Delivered');
  await expect(track.getByTestId('order-step-done')).toHaveCount(4);
  // A delivered order has no arrival time left to promise.
  await expect(track.getByTestId('delivery-eta')).toHaveCount(0);

  await page.goto('/orders');
  await expect(page.getByTestId(`order-card-${orderId}`)).toContainText(
    `${formatPhp(subtotal + quote.feePhp)} · completed`,
  );
});

test('a declined order reads "Order declined" with the seller\'s reason', async ({ page, request }) => {
  const buyerToken = await logIn(request, BUYER.email);
  const sellerToken = await logIn(request, SELLER.email);
  const { store, products } = await storeWithTwoProducts(request, sellerToken);
  const placed = await request.post('/api/orders', {
    headers: bearer(buyerToken),
    data: {
      storeId: store.id,
      fulfillment: 'pickup',
      buyerName: BUYER.name,
      buyerEmail: BUYER.email,
      idempotencyKey: `e2e-declined-${Date.now()}`,
      items: [{ productId: products[0].id, qty: 1 }],
    },
  });
  expect(placed.status()).toBe(201);
  const { order } = (await placed.json()) as { order: { id: string } };
  const reason = 'Out of stock until Monday, sorry po';
  // The seller's token makes this a decline by the seller, and the reason sent here must come back
  // word for word on the buyer's page.
  await moveOrder(request, sellerToken, { orderId: order.id, status: 'cancelled', cancelReason: reason });

  await signIn(page.context(), buyerToken);
  await page.goto(`/order/${order.id}`);
  await expect(orderScreen(page).getByRole('heading', { name: 'Order declined' })).toBeVisible();
  // The two parts of the notice are joined without a space, and the whole text has to match.
  await expect(orderScreen(page).getByTestId('order-declined')).toHaveText(
    `Declined by the sellerReason: ${reason}`,
  );
  // The heading is already visible at this point, so a count of zero means that the tracker is
  // left out, not that the page is still loading.
  await expect(orderScreen(page).getByTestId('order-track')).toHaveCount(0);
});
