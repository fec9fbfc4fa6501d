// The page checks themselves, on a page made to break them; journeys get the checks from support/test.
import { expect, test } from '@playwright/test';

import { watchPage } from '../support/pageChecks';

/**
 * Each fault here maps to one expectation below: the empty button has no name, the second shows
 * "Open the store" but is labelled "Remove", and the inline script would retitle the page if it
 * ran.
 */
const BROKEN_PAGE = `<!doctype html><html lang="en"><head><title>Probe</title></head>
<body><main><h1>Probe</h1><button></button>
<button aria-label="Remove">Open the store</button><script>document.title = 'ran';</script></main></body></html>`;

test('the page checks report unlabelled and misnamed buttons and a script the policy refuses', async ({
  page,
}) => {
  await page.route('**/page-checks-probe', (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'Content-Security-Policy': "script-src 'none'" },
      body: BROKEN_PAGE,
    }),
  );
  // Watching starts before the page is opened, as the script is refused while the page loads.
  const checks = await watchPage(page);
  await page.goto('/page-checks-probe');
  const { axe, csp } = await checks.finish();

  // The part of the rule before its first colon is compared.
  expect(axe.map((failure) => [failure.screen, failure.rule.split(':')[0], failure.impact])).toEqual([
    ['/page-checks-probe', 'button-name', 'critical'],
    ['/page-checks-probe', 'label-content-name-mismatch', 'serious'],
  ]);
  expect(csp.length).toBeGreaterThan(0);
  expect(csp.join('\n')).toMatch(/script-src/);
});
