// The demo seed's accounts, signed in through the API as the app keeps its token.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import { describeFailures, watchPage } from './pageChecks';
import { expect } from './test';

/** DEMO_PASSWORD is the same setting the server seeds with. */
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/** The chat thread reloads every 7 s: a reply shows within one reload and the time it takes. */
export const ONE_POLL_MS = 7000 + 3000;

export const BUYER = { email: 'buyer@example.com', name: 'Bea Buyer' };
export const SELLER = { email: 'seller@example.com' };

export async function logIn(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(response.ok(), `log-in of ${email} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { token: string }).token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Signs the context's pages in with `token`, as the app keeps it. */
export async function signIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);
}

/** The stores of the account of `token`. */
export async function storesOf(
  request: APIRequestContext,
  token: string,
): Promise<{ id: string; slug: string; name: string }[]> {
  const me = await request.get('/api/seller/me', { headers: bearer(token) });
  expect(me.ok(), `/api/seller/me answered ${me.status()}`).toBe(true);
  return ((await me.json()) as { stores: { id: string; slug: string; name: string }[] }).stores;
}

/** A page of a browser of its own, under the same page checks as the journey's own page. */
export async function secondPage(browser: Browser, token: string) {
  const context = await browser.newContext();
  await signIn(context, token);
  const page: Page = await context.newPage();
  const checks = await watchPage(page);
  return {
    page,
    finish: async () => {
      const failures = await checks.finish();
      expect(failures.axe.length + failures.csp.length, describeFailures(failures)).toBe(0);
      await context.close();
    },
  };
}
