/*
 * Drives the home, search and wishlist screens in a browser and, where the data can vary, compares
 * them with what the server answers over its API. Expected lists are fetched first, then the page
 * is opened and searched inside one screen at a time. The wishlist test logs in over the API and
 * hands the token to the page before it loads. The last two tests make a search fail, once by a
 * refusal and once by a cut connection, and expect an alert in place of the empty state.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test';

interface Named {
  name: string;
}

interface Category {
  slug: string;
  label: string;
  count: number;
}

// The demo seed's buyer; DEMO_PASSWORD is the same setting the server seeds with.
const BUYER_EMAIL = 'buyer@example.com';
/**
 * With `||`, a variable set to an empty string falls back to the default too.
 */
const BUYER_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/**
 * A failing status stops the test with the path and status in the message. `T` is just a cast:
 * nothing checks the shape of the answer.
 */
async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(path);
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

// Screens below the top of the stack stay in the page, so each check looks inside one screen.
function home(page: Page) {
  return page.getByTestId('home-screen');
}

function results(page: Page) {
  return page.getByTestId('search-screen');
}

/**
 * Matching by the start of the test id finds the cards whatever their slugs, in page order, which
 * the `nth` checks rely on.
 */
function storeCards(screen: Locator) {
  return screen.locator('[data-testid^="store-card-"]');
}

function productCards(screen: Locator) {
  return screen.locator('[data-testid^="product-card-"]');
}

/** The longest word of the product names, and the same word with one inner letter changed. */
function wordWithTypo(names: string[]): { word: string; typo: string } {
  // Splitting at anything but a letter keeps digits and signs out of the word, so it can go into a
  // regular expression unescaped. Empty pieces may appear, but they never win as the longest.
  const words = names.flatMap((name) => name.split(/[^A-Za-z]+/));
  // The comparison is strict, so the first of several equally long words is kept. No names at all
  // give an empty word.
  const word = words.reduce((longest, next) => (next.length > longest.length ? next : longest), '');
  // The middle letter becomes 'o', or 'a' if it was an 'o' already, so the typo differs from the
  // word. "Tomato" has six letters, so index 3, an 'a', is replaced and gives "Tomoto".
  const at = Math.floor(word.length / 2);
  const swapped = word[at]?.toLowerCase() === 'o' ? 'a' : 'o';
  return { word, typo: word.slice(0, at) + swapped + word.slice(at + 1) };
}

/**
 * Starts from a full load of home, so a second call doesn't meet the screens of the first. It
 * returns once the address and heading show the search; that says nothing about the products, so
 * callers still wait for those.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.goto('/');
  await home(page).getByPlaceholder('Search for products or stores...').fill(text);
  await home(page).getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page).toHaveURL(/\/search\?q=/);
  await expect(results(page).getByTestId('search-heading')).toHaveText(`Results for "${text}"`);
}

test('home shows the logo, the enrol banner, the categories, six top stores and the featured products', async ({
  page,
  request,
}) => {
  const { stores } = await getJson<{ stores: Named[] }>(request, '/api/stores');
  const { products } = await getJson<{ products: Named[] }>(request, '/api/products?limit=8');
  const { categories } = await getJson<{ categories: Category[] }>(request, '/api/search');
  // With six stores or fewer, the count of six cards below could not show that home cuts the list.
  expect(stores.length).toBeGreaterThan(6);
  expect(products.length).toBe(8);
  expect(categories.length).toBeGreaterThan(0);

  await page.goto('/');
  const screen = home(page);
  const logo = screen.getByAltText('LUMBRAPH');
  await expect(logo).toBeVisible();
  // Until the image has loaded its natural size is 0 by 0 and the ratio is NaN, hence the poll.
  // The ratio must come within 0.005 of about 5.89, so a broken or different picture fails.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight))
    .toBeCloseTo(483 / 82, 2);
  await expect(screen.getByText('Community-based Online Stores')).toBeVisible();
  await expect(screen.getByText('Enable Farm to Table Market. Open new income opportunities.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'ENROLL STORE' })).toBeVisible();

  await expect(screen.getByText('Categories', { exact: true })).toBeVisible();
  for (const category of categories) {
    await expect(screen.getByTestId(`category-chip-${category.slug}`)).toHaveText(
      `${category.label} ${category.count}`,
    );
  }

  await expect(storeCards(screen)).toHaveCount(6);
  // Comparing card by card checks the order as well: the first card must name the first store the
  // API lists, and so on.
  for (const [index, store] of stores.slice(0, 6).entries()) {
    await expect(storeCards(screen).nth(index)).toContainText(store.name);
  }
  await expect(productCards(screen)).toHaveCount(products.length);
  for (const [index, product] of products.entries()) {
    await expect(productCards(screen).nth(index)).toContainText(product.name);
  }
});

test('a category chip opens the search with its chip highlighted', async ({ page, request }) => {
  const { categories } = await getJson<{ categories: Category[] }>(request, '/api/search');
  const category = categories[0];
  if (!category) throw new Error('The demo seed has no categories');

  await page.goto('/');
  await home(page).getByTestId(`category-chip-${category.slug}`).click();
  await expect(page).toHaveURL(`/search?category=${encodeURIComponent(category.slug)}`);
  const screen = results(page);
  await expect(screen.getByTestId('search-heading')).toHaveText(category.label);
  await expect(screen.getByTestId(`category-chip-${category.slug}`)).toHaveAttribute('aria-pressed', 'true');
  // Together with the check above, a count of one means that no other chip is highlighted.
  await expect(screen.locator('[data-testid^="category-chip-"][aria-pressed="true"]')).toHaveCount(1);
  await expect(productCards(screen).first()).toBeVisible();
});

test('a typed search, also one with a one-letter typo, shows the matching products', async ({
  page,
  request,
}) => {
  const { products } = await getJson<{ products: Named[] }>(request, '/api/products?limit=8');
  const { word, typo } = wordWithTypo(products.map((product) => product.name));
  // From five letters on, the changed letter sits at index 2 or later with letters on both sides.
  // This also rules out the empty word.
  expect(word.length).toBeGreaterThanOrEqual(5);
  // A locator is looked up anew at each use, so this one serves both searches.
  const matching = productCards(results(page)).filter({ hasText: new RegExp(word, 'i') });

  await searchFor(page, word);
  await expect(matching.first()).toBeVisible();
  // The first digit must be 1 to 9, so "12 products" passes and "0 products" fails.
  await expect(results(page).getByTestId('search-count')).toHaveText(/^[1-9]\d* products/);

  // `matching` still looks for the correct spelling, so the misspelt search has to find products
  // named with the real word.
  await searchFor(page, typo);
  await expect(matching.first()).toBeVisible();
});

test('a signed-in buyer posts a wishlist request and removes it', async ({ page, request }) => {
  const login = await request.post('/api/auth/login', {
    data: { email: BUYER_EMAIL, password: BUYER_PASSWORD },
  });
  expect(login.ok(), `login answered ${login.status()}`).toBe(true);
  const { token } = (await login.json()) as { token: string };
  // The web app keeps its bearer token in local storage under this key.
  await page.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);

  // The time in the text keeps entries left by earlier runs from matching the filter below.
  const wish = `Fresh malunggay for e2e ${Date.now()}`;
  await page.goto('/wishlist');
  const field = page.getByLabel('I need…');
  await expect(field).toBeVisible();
  await expect(page.getByTestId('wishlist-post')).toBeDisabled();
  await field.fill(`  ${wish}  `);
  await page.getByTestId('wishlist-post').click();

  const entry = page.locator('[data-testid^="wishlist-item-"]').filter({ hasText: wish });
  await expect(entry).toHaveCount(1);
  await expect(field).toHaveValue('');
  await entry.getByRole('button', { name: 'Remove' }).click();
  await expect(entry).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a search the server refuses shows its error line instead of the empty state', async ({
  page,
  request,
}) => {
  // The same path is asked of the API first: this proves that the server refuses the query with a
  // 400 and supplies the wording the screen must show.
  const path = `/search?q=${'a'.repeat(220)}`;
  const refusal = await request.get(`/api${path}`);
  expect(refusal.status()).toBe(400);
  const { error } = (await refusal.json()) as { error: string };
  await page.goto(path);
  const screen = results(page);
  await expect(screen.getByRole('alert')).toHaveText(error);
  await expect(screen.getByText(/Nothing matched yet/)).toHaveCount(0);
});

test('a search without a network shows the failure instead of the empty state', async ({ page }) => {
  await page.goto('/search');
  await expect(results(page).getByTestId('category-chip-rice')).toBeVisible();
  // The block starts after the first load because the chip to be clicked comes from a search that
  // worked. From here on, requests to the search API fail before any answer.
  await page.route('**/api/search**', (route) => route.abort('internetdisconnected'));
  await results(page).getByTestId('category-chip-rice').click();
  await expect(results(page).getByRole('alert')).toBeVisible();
  await expect(results(page).getByText(/Nothing matched yet/)).toHaveCount(0);
});
