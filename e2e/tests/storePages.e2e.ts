/*
 * Runs the web app in a browser as a buyer, a visitor and the demo seller, and checks the product,
 * store, cart and chat screens. Most tests first ask the API which stores and products the seed
 * holds, then open those pages and compare the screen with the answers, so product names are not
 * fixed here. The screen helpers narrow each lookup to one screen, because several screens can be
 * in the page at once. A signed-in test must call signIn before its first goto, since the token is
 * set while a page loads.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/test';

/**
 * The part of a product answer these tests read. Both slugs are needed to build a product address,
 * /product/<storeSlug>/<slug>.
 */
interface Tile {
  slug: string;
  storeSlug: string;
  name: string;
  storeName: string;
}

interface StoreTile {
  slug: string;
  name: string;
}

interface StorePage {
  store: { id: string; slug: string; name: string };
  products: { slug: string; name: string }[];
}

// The demo seed's seller; DEMO_PASSWORD is the same setting the server seeds with.
const SELLER_EMAIL = 'seller@example.com';
/**
 * With || an empty DEMO_PASSWORD falls back to the default as well, not just an unset one.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/**
 * The status is asserted before the body is parsed, so a refused request fails with its path and
 * status instead of a JSON error. T is only a cast: a changed answer shape shows up later, as an
 * undefined field.
 */
async function getJson<T>(request: APIRequestContext, path: string, token?: string): Promise<T> {
  const headers = token ? { authorization: `Bearer ${token}` } : undefined;
  const response = await request.get(path, { headers });
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** Signs the page in as `email` through the API: the web app keeps its token in local storage. */
async function signIn(page: Page, request: APIRequestContext, email: string): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email, password: DEMO_PASSWORD } });
  expect(login.ok(), `login answered ${login.status()}`).toBe(true);
  const { token } = (await login.json()) as { token: string };
  // An init script runs on each navigation before the page's own scripts, so the app finds the
  // token at startup. Called after goto, it would have no effect until the next load.
  await page.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);
  return token;
}

// Screens below the top of the stack stay in the page, so each check looks inside one screen.
const home = (page: Page) => page.getByTestId('home-screen');
const productScreen = (page: Page) => page.getByTestId('product-screen');
const storeScreen = (page: Page) => page.getByTestId('store-screen');

test('a buyer adds a product from home to the cart, and the cart refuses a product of another store', async ({
  page,
  request,
}) => {
  const { products } = await getJson<{ products: Tile[] }>(request, '/api/products?limit=8');
  const [first] = products;
  // With an empty list `first` is undefined and find returns undefined too, so the check below
  // covers no products as well as products of a single store.
  const other = products.find((product) => product.storeSlug !== first?.storeSlug);
  if (!first || !other) throw new Error('The demo seed has no featured products of two stores');

  await page.goto('/');
  await home(page).getByTestId(`product-card-${first.slug}`).click();
  await expect(page).toHaveURL(`/product/${first.storeSlug}/${first.slug}`);
  const screen = productScreen(page);
  await expect(screen.getByRole('heading', { name: first.name })).toBeVisible();
  await expect(screen.getByText(`From ${first.storeName}`)).toBeVisible();
  await expect(screen.getByText(/^Available stock: /)).toBeVisible();
  await screen.getByRole('button', { name: 'Add to Cart' }).click();
  // Waiting for this message before the next goto keeps the navigation from overtaking the add.
  await expect(screen.getByRole('alert')).toHaveText('Added to cart');

  // goto loads the app afresh, so a count of 1 here shows the cart outlives the page's memory.
  await page.goto('/');
  await expect(home(page).getByTestId('home-cart')).toHaveText('Cart (1)');

  await page.goto(`/product/${other.storeSlug}/${other.slug}`);
  await productScreen(page).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(productScreen(page).getByRole('alert')).toHaveText(
    'Your cart only holds items from one store. Clear it first.',
  );
  // Still 1: the refused product was neither added nor swapped for the first one.
  await page.goto('/');
  await expect(home(page).getByTestId('home-cart')).toHaveText('Cart (1)');
});

test('the stores tab lists the stores, a store page shows its products, and a tile opens the product', async ({
  page,
  request,
}) => {
  const { stores } = await getJson<{ stores: StoreTile[] }>(request, '/api/stores');
  const store = stores[0];
  if (!store) throw new Error('The demo seed has no stores');
  const { products } = await getJson<StorePage>(request, `/api/stores/${store.slug}`);
  const product = products[0];
  if (!product) throw new Error(`The demo store ${store.slug} has no products`);

  await page.goto('/');
  await home(page).getByTestId('home-see-all-stores').click();
  await expect(page).toHaveURL('/stores');
  const tab = page.getByTestId('stores-screen');
  await expect(
    tab.getByText('Every active community store. For distance sorting, open Nearby Stores.'),
  ).toBeVisible();
  // The prefix selector matches a card of any store, so with 3 stores in the answer a missing or
  // repeated card fails the count.
  await expect(tab.locator('[data-testid^="store-card-"]')).toHaveCount(stores.length);

  await tab.getByTestId(`store-card-${store.slug}`).click();
  await expect(page).toHaveURL(`/store/${store.slug}`);
  await expect(storeScreen(page).getByRole('heading', { name: store.name })).toBeVisible();
  // Home also holds product cards and may still be in the page below, so counting across the whole
  // page could include its cards.
  await expect(storeScreen(page).locator('[data-testid^="product-card-"]')).toHaveCount(products.length);

  await storeScreen(page).getByTestId(`product-card-${product.slug}`).click();
  await expect(page).toHaveURL(`/product/${store.slug}/${product.slug}`);
  await expect(productScreen(page).getByText(`From ${store.name}`)).toBeVisible();
});

test('a store that does not exist says so, and a product it does not list says it is gone', async ({
  page,
  request,
}) => {
  await page.goto('/store/no-such-store');
  await expect(page.getByRole('alert')).toHaveText('This store does not exist or is not open.');

  const { stores } = await getJson<{ stores: StoreTile[] }>(request, '/api/stores');
  // A real store with an unknown product slug, so the refusal is about the product and not about
  // the store, which the first half covers.
  await page.goto(`/product/${stores[0]!.slug}/no-such-product`);
  await expect(page.getByText('This product is sold out or no longer available.')).toBeVisible();
});

test('a seller sees the listing notice on their own product and the chat rules stop a phone number', async ({
  page,
  request,
}) => {
  // The same token serves both sides: the browser is signed in with it, and the API calls below
  // use it to find the seller's own store.
  const token = await signIn(page, request, SELLER_EMAIL);
  const { stores } = await getJson<{ stores: { slug: string }[] }>(request, '/api/seller/me', token);
  const own = await getJson<StorePage>(request, `/api/stores/${stores[0]!.slug}`, token);
  const product = own.products[0];
  if (!product) throw new Error('The demo seller has no products');

  await page.goto(`/product/${own.store.slug}/${product.slug}`);
  const screen = productScreen(page);
  await expect(
    screen.getByText('This is your listing. You cannot buy products from your own store.'),
  ).toBeVisible();
  // A count of 0 also holds on a page that has not rendered yet, so this check comes after the
  // notice is visible.
  await expect(screen.getByRole('button', { name: 'Add to Cart' })).toHaveCount(0);

  await screen.getByRole('button', { name: 'Ask the seller' }).click();
  // The button goes away once the chat is open, and the message box takes the focus without a
  // click.
  await expect(screen.getByRole('button', { name: 'Ask the seller' })).toHaveCount(0);
  const box = page.getByPlaceholder('Is this still available tomorrow?');
  await expect(box).toBeFocused();
  // Collects requests whose address contains /api/messages. The listener is added before Send is
  // clicked, so a request caused by the click cannot slip by unseen.
  const messages: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/api/messages')) messages.push(sent.url());
  });
  await box.fill('Call me at 0917 123 4567');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText("Phone numbers can't be shared in chat.")).toBeVisible();
  // Read after the refusal is on screen, when the click has been handled: an empty list means the
  // page stopped the number itself, without asking the server.
  expect(messages).toEqual([]);
});

test('asking to be told about a product while signed out shows the sign-in refusal', async ({
  page,
  request,
}) => {
  const { products } = await getJson<{ products: Tile[] }>(request, '/api/products?limit=8');
  const product = products[0]!;
  await page.goto(`/product/${product.storeSlug}/${product.slug}`);
  // This test never calls signIn, so the click is made without a token and the refusal appears on
  // the product screen itself.
  await productScreen(page).getByRole('button', { name: 'Notify Me / Wishlist' }).click();
  await expect(productScreen(page).getByRole('alert')).toHaveText('Please sign in to continue.');
});
