import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { logIn, signIn, BUYER } from '../support/demo';
import { expect, test } from '../support/test';

// The lists the home screen asks first, which the page preloads.
const homeLists = JSON.parse(
  readFileSync(new URL('../../app/catalogue/homeLists.json', import.meta.url), 'utf8'),
) as Record<'stores' | 'products' | 'categories', string>;
const HOME_LISTS = Object.values(homeLists);
// Where the web app keeps the lists it showed last.
const KEPT_KEY = 'lumbra_home_catalogue_v1';

const productCards = (page: Page) =>
  page.getByTestId('home-screen').locator('[data-testid^="product-card-"]');

/** The requests of each home list while `visit` runs, and what started each in the page. */
async function listRequests(page: Page, visit: () => Promise<void>) {
  const counts = Object.fromEntries(HOME_LISTS.map((list) => [list, 0]));
  const count = (request: { url: () => string }) => {
    const { pathname, search } = new URL(request.url());
    const list = `${pathname}${search}`;
    if (list in counts) counts[list] = (counts[list] ?? 0) + 1;
  };
  page.on('request', count);
  await visit();
  page.off('request', count);
  const startedBy = await page.evaluate(
    (lists) =>
      lists.map((list) =>
        performance
          .getEntriesByName(new URL(list, location.href).href)
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      ),
    HOME_LISTS,
  );
  return { counts, startedBy };
}

test('the page preloads the home lists and the app takes them, signed out and signed in', async ({
  page,
  request,
}) => {
  // Each list asked once, by the page's <link> (a fetch of its own would show as "fetch").
  const preloaded = {
    counts: Object.fromEntries(HOME_LISTS.map((list) => [list, 1])),
    startedBy: HOME_LISTS.map(() => ['link']),
  };
  const visitHome = async () => {
    await page.goto('/');
    await expect(productCards(page)).toHaveCount(8);
    await page.waitForLoadState('networkidle');
  };
  expect(await listRequests(page, visitHome)).toEqual(preloaded);

  await signIn(page.context(), await logIn(request, BUYER.email));
  expect(await listRequests(page, visitHome)).toEqual(preloaded);
});

test('a screen opened by its own address preloads nothing', async ({ page }) => {
  await page.goto('/stores');
  await expect(page.locator('[data-testid^="store-card-"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const preloads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'link')
      .map((entry) => entry.name),
  );
  expect(preloads.filter((name) => name.includes('/api/'))).toEqual([]);
});

test('a second visit shows the kept lists at once, then the fresh ones in their place', async ({
  page,
  request,
}) => {
  const { products } = (await (await request.get(homeLists.products)).json()) as {
    products: { name: string }[];
  };
  await page.goto('/');
  await expect(productCards(page)).toHaveCount(8);
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key), KEPT_KEY))
    .toContain(products[0]!.name);

  // What this device kept names a product the server no longer lists first.
  await page.evaluate((key) => {
    const kept = JSON.parse(window.localStorage.getItem(key)!) as {
      products: { name: string }[];
    };
    kept.products[0]!.name = 'Kept from the last visit';
    window.localStorage.setItem(key, JSON.stringify(kept));
  }, KEPT_KEY);
  // The fresh products wait until the kept ones have been seen.
  let answerProducts: () => void = () => undefined;
  const productsHeld = new Promise<void>((resolve) => (answerProducts = resolve));
  await page.route(`**${homeLists.products}`, async (route) => {
    await productsHeld;
    await route.continue();
  });
  await page.reload();
  await expect(productCards(page).first()).toContainText('Kept from the last visit');
  answerProducts();
  await expect(productCards(page).first()).toContainText(products[0]!.name);
  await expect(page.getByText('Kept from the last visit')).toHaveCount(0);
});
