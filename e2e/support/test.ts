// The `test` of every journey: its page is watched by the page checks, and the journey fails on a
// serious or critical axe finding or a Content-Security-Policy violation on any screen it showed.
import { expect, test as base } from '@playwright/test';

import { describeFailures, watchPage } from './pageChecks';

let journeys = 0;

export const test = base.extend({
  // Each journey comes from an address of its own (the server trusts the header, as behind a proxy), so
  // the per-address limits on sign-ins count each journey apart instead of the whole run together.
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use) => {
    journeys += 1;
    const address = `10.${process.pid % 250}.${Math.floor(journeys / 250) % 250}.${journeys % 250}`;
    await use({ ...extraHTTPHeaders, 'x-forwarded-for': address });
  },
  page: async ({ page }, use) => {
    const checks = await watchPage(page);
    await use(page);
    const failures = await checks.finish();
    expect(failures.axe.length + failures.csp.length, describeFailures(failures)).toBe(0);
  },
});

export { expect };
