// The `test` of every journey: its page is watched by the page checks, and the journey fails on a
// serious or critical axe finding or a Content-Security-Policy violation on any screen it showed.
import { expect, test as base } from '@playwright/test';

import { describeFailures, watchPage } from './pageChecks';

export const test = base.extend({
  page: async ({ page }, use) => {
    const checks = await watchPage(page);
    await use(page);
    const failures = await checks.finish();
    expect(failures.axe.length + failures.csp.length, describeFailures(failures)).toBe(0);
  },
});

export { expect };
