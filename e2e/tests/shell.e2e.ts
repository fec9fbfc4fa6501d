/*
 * Checks the app's frame as a visitor without signing in sees it: the tab bar, the screen headers,
 * the way back from a directly opened order, the page for unknown addresses and the size of the
 * tap areas. The tab tests both read their expectations from TABS, and the header helper tells
 * which screen is showing. Each test opens its own address, so none depends on another having run.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/test';

/**
 * The order is part of the expectation, as tabs are compared by position. Label and title are kept
 * apart because they can differ: the tab "Lum-BRA" opens the screen headed "Stores".
 */
const TABS = [
  { testId: 'tab-index', label: 'Home', title: 'LUMBRAPH', path: '/' },
  { testId: 'tab-wishlist', label: 'Wishlist', title: 'Wishlist', path: '/wishlist' },
  { testId: 'tab-stores', label: 'Lum-BRA', title: 'Stores', path: '/stores' },
  { testId: 'tab-messages', label: 'Chat', title: 'Messages', path: '/messages' },
  { testId: 'tab-network', label: 'Network', title: 'Network', path: '/network' },
  { testId: 'tab-account', label: 'Account', title: 'Account', path: '/account' },
] as const;

// Playwright's tap fails in a context without touch support.
test.use({ hasTouch: true });

/**
 * Exact, so that a longer heading which merely contains the title doesn't pass for it.
 */
function header(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

test('the tab bar shows the six tabs in order', async ({ page }) => {
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(TABS.length);
  for (const [index, tab] of TABS.entries()) {
    await expect(tabs.nth(index)).toHaveAttribute('data-testid', tab.testId);
    await expect(tabs.nth(index)).toContainText(tab.label);
  }
});

test('tapping each tab shows its header', async ({ page }) => {
  await page.goto('/');
  await expect(header(page, 'LUMBRAPH')).toBeVisible();
  // Forwards through the tabs, then back to Home, so every tab is entered from another one.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    const button = page.getByTestId(tab.testId);
    await button.tap();
    await expect(header(page, tab.title)).toBeVisible();
    await expect(button).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(tab.path);
  }
});

test('an order opened by its address has the Order header and a way back', async ({ page }) => {
  await page.goto('/order/abc');
  await expect(header(page, 'Order')).toBeVisible();
  // A link on the web, a button on phones; named for what it does, not after the screen below.
  const back = page.getByRole('link', { name: /back/i }).or(page.getByRole('button', { name: /back/i }));
  // Also fails if both a link and a button match, since the assertion accepts a single element.
  await expect(back).toBeVisible();
  await expect(back).toHaveAccessibleName('Back');
  // The order was the first page opened, so there is no earlier screen to return to; back has to
  // lead to Home.
  await back.tap();
  await expect(header(page, 'LUMBRAPH')).toBeVisible();
});

test('an address that matches no screen shows a page of its own with the way home', async ({ page }) => {
  await page.goto('/no/such/page');
  const screen = page.getByTestId('not-found-screen');
  await expect(screen.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await expect(
    screen.getByText('There is nothing at this address. The link may be old or mistyped.'),
  ).toBeVisible();
  // Nor may the page show this other text or offer a link to a sitemap.
  await expect(page.getByText('Unmatched Route')).toHaveCount(0);
  await expect(page.getByRole('link', { name: /sitemap/i })).toHaveCount(0);
  await screen.getByRole('link', { name: 'Go to Home' }).click();
  await expect(header(page, 'LUMBRAPH')).toBeVisible();
  await expect(page).toHaveURL('/');
});

test('the text links of Home have tap areas of at least 44 × 44 points', async ({ page }) => {
  await page.goto('/');
  for (const id of ['home-chat', 'home-cart', 'home-search-go', 'home-see-all-stores']) {
    const target = page.getByTestId(id);
    await expect(target).toBeVisible();
    // The box is null for an element that isn't rendered; the missing size then fails the
    // comparison, with the id in the message.
    const box = await target.boundingBox();
    expect(box?.width, id).toBeGreaterThanOrEqual(44);
    expect(box?.height, id).toBeGreaterThanOrEqual(44);
  }
});
