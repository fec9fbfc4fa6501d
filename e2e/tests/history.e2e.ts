/*
 * Checks that the browser's Back and Forward buttons move through the app's screens in the order
 * they were opened, with heading and address changing together. Each test opens its screens by
 * clicking, then passes them to `backAndForth` in that order, with the last one still on show.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/test';

interface Seen {
  title: string;
  path: string | RegExp;
}

const HOME: Seen = { title: 'LUMBRAPH', path: '/' };
const WISHLIST: Seen = { title: 'Wishlist', path: '/wishlist' };
const ACCOUNT: Seen = { title: 'Account', path: '/account' };
/**
 * A pattern, because the product opened is whichever card comes first.
 */
const PRODUCT: Seen = { title: 'Product', path: /\/product\/[^/]+\/[^/]+$/ };

/** The screen on show has the header title and the address bar its path. */
async function expectScreen(page: Page, { title, path }: Seen): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(page).toHaveURL(path);
}

/** Back through the screens seen (oldest first, the one on show last) to the first, then Forward to the last. */
async function backAndForth(page: Page, seen: Seen[]): Promise<void> {
  // For home, wishlist, account this goes back to wishlist and home, then forward to wishlist and
  // account. `slice` copies the list, so `reverse` leaves the caller's order alone.
  for (const screen of seen.slice(0, -1).reverse()) {
    await page.goBack();
    await expectScreen(page, screen);
  }
  for (const screen of seen.slice(1)) {
    await page.goForward();
    await expectScreen(page, screen);
  }
}

test('Back and Forward follow the tabs in the order they were seen', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, HOME);
  await page.getByTestId('tab-wishlist').click();
  await expectScreen(page, WISHLIST);
  await page.getByTestId('tab-account').click();
  await expectScreen(page, ACCOUNT);
  await backAndForth(page, [HOME, WISHLIST, ACCOUNT]);
});

test('Back and Forward through a category and a product keep the address with the screen', async ({
  page,
}) => {
  const rice: Seen = { title: 'Search', path: '/search?category=rice' };
  await page.goto('/');
  await page.getByTestId('home-screen').getByTestId('category-chip-rice').click();
  await expectScreen(page, rice);
  await page.getByTestId('search-screen').locator('[data-testid^="product-card-"]').first().click();
  await expectScreen(page, PRODUCT);

  await backAndForth(page, [HOME, rice, PRODUCT]);
  // The walk ended on the product, so one more Back returns to the search. Its title is the same
  // for any search; the heading shows that the category came back too.
  await page.goBack();
  await expectScreen(page, rice);
  await expect(page.getByTestId('search-heading')).toHaveText('Rice');
});
