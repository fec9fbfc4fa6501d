import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { logIn, signIn, BUYER } from '../support/demo';
import { expect, test } from '../support/test';

// The lists the home screen asks first, which the page preloads.
const HOME_LISTS: string[] = Object.values(
  JSON.parse(readFileSync(new URL('../../app/catalogue/homeLists.json', import.meta.url), 'utf8')) as Record<
    string,
    string
  >,
);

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
