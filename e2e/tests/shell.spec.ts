/*
 * Runs tab bar, header and back-navigation checks with Playwright's plain `test`, so nothing from
 * support/test applies to them. TABS drives the first two tests, by position in one and by tapping
 * in the other, and the header helper confirms the screen reached.
 */
import { expect, test, type Page } from '@playwright/test';

const TABS = [
  { testId: 'tab-index', label: 'Home', title: 'LUMBRAPH', path: '/' },
  { testId: 'tab-wishlist', label: 'Wishlist', title: 'Wishlist', path: '/wishlist' },
  { testId: 'tab-stores', label: 'Lum-BRA', title: 'Stores', path: '/stores' },
  { testId: 'tab-messages', label: 'Chat', title: 'Messages', path: '/messages' },
  { testId: 'tab-network', label: 'Network', title: 'Network', path: '/network' },
  { testId: 'tab-account', label: 'Account', title: 'Account', path: '/account' },
] as const;

test.use({ hasTouch: true });

/**
 * Looks for a heading by role, so a tab label with the same words, such as "Wishlist", isn't taken
 * for the screen's header.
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
  // Home has to be showing before the first tap, which goes to Wishlist; Home itself is tapped
  // last.
  await expect(header(page, 'LUMBRAPH')).toBeVisible();
  // Forwards through the tabs, then back to Home, so every tab is entered from another one.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    const button = page.getByTestId(tab.testId);
    await button.tap();
    await expect(header(page, tab.title)).toBeVisible();
    await expect(button).toHaveAttribute('aria-selected', 'true');
    // The path is resolved against the configured base URL, so the whole address has to match.
    await expect(page).toHaveURL(tab.path);
  }
});

test('an order opened by its address has the Order header and a way back', async ({ page }) => {
  await page.goto('/order/abc');
  await expect(header(page, 'Order')).toBeVisible();
  // A link on the web, a button on phones.
  const back = page.getByRole('link', { name: /back/i }).or(page.getByRole('button', { name: /back/i }));
  await expect(back).toBeVisible();
  // Works without any history in the app, as the order's address was opened directly.
  await back.tap();
  await expect(header(page, 'LUMBRAPH')).toBeVisible();
});
