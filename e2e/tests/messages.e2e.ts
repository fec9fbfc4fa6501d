import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

import { describeFailures, watchPage } from '../support/pageChecks';
import { expect, test } from '../support/test';

// The demo seed's buyer and seller; DEMO_PASSWORD is the same setting the server seeds with.
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
const BUYER = { email: 'buyer@example.com', name: 'Bea Buyer' };
const SELLER = { email: 'seller@example.com' };
// The thread reloads every 7 s; a reply shows within one reload and the time it takes.
const ONE_POLL_MS = 7000 + 3000;

async function logIn(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/api/auth/login', { data: { email, password: PASSWORD } });
  expect(response.ok(), `log-in of ${email} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { token: string }).token;
}

/** Signs the context's pages in with `token`, as the app keeps it. */
async function signIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);
}

/** A page of a browser of its own, under the same page checks as the journey's own page. */
async function secondPage(browser: Browser, token: string) {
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

test('a buyer and a seller exchange messages, and the reply reaches the buyer within one reload', async ({
  page: seller,
  browser,
  request,
}) => {
  const buyerToken = await logIn(request, BUYER.email);
  const sellerToken = await logIn(request, SELLER.email);
  const me = await request.get('/api/seller/me', { headers: { authorization: `Bearer ${sellerToken}` } });
  const store = ((await me.json()) as { stores: { id: string; name: string }[] }).stores[0];
  if (!store) throw new Error('The demo seller has no store');
  const question = 'Good morning po! Open pa kayo bukas ng 7?';
  const started = await request.post('/api/messages', {
    headers: { authorization: `Bearer ${buyerToken}` },
    data: { storeId: store.id, body: question },
  });
  expect(started.status()).toBe(201);
  const { conversationId } = (await started.json()) as { conversationId: string };

  const { page: buyer, finish: finishBuyer } = await secondPage(browser, buyerToken);
  await buyer.goto(`/messages/${conversationId}`);
  const buyerThread = buyer.getByTestId('thread-screen');
  await expect(buyerThread.getByTestId('thread-title')).toHaveText(store.name);
  await expect(buyerThread.getByText(question)).toBeVisible();
  await expect(buyerThread.getByPlaceholder('Ask about stock, size, or pickup time...')).toBeVisible();

  await signIn(seller.context(), sellerToken);
  await seller.goto('/');
  await seller.getByTestId('tab-messages').click();
  const card = seller.getByTestId(`conversation-${conversationId}`);
  await expect(card).toContainText(`${BUYER.name} · new`);
  await expect(card).toContainText(`Buyer · General question · ${store.name}`);
  await expect(card).toContainText(question);
  await card.click();

  const sellerThread = seller.getByTestId('thread-screen');
  await expect(sellerThread.getByTestId('thread-title')).toHaveText(BUYER.name);
  await expect(sellerThread.getByText(question)).toBeVisible();
  const composer = sellerThread.getByPlaceholder('Reply to your buyer...');
  await composer.fill('Text me at 0917 123 4567');
  await sellerThread.getByTestId('thread-send').click();
  await expect(sellerThread.getByRole('alert')).toHaveText("Phone numbers can't be shared in chat.");
  await expect(composer).toHaveValue('Text me at 0917 123 4567');

  const reply = 'Yes po, open kami 7 to 9. See you!';
  await composer.fill(reply);
  await expect(sellerThread.getByRole('alert')).toBeHidden();
  await sellerThread.getByTestId('thread-send').click();
  await expect(sellerThread.getByText(reply)).toBeVisible();
  await expect(composer).toHaveValue('');

  await expect(buyerThread.getByText(reply)).toBeVisible({ timeout: ONE_POLL_MS });

  // Back on the Chat tab, the conversation is read.
  await seller.goBack();
  await expect(card).toContainText(reply);
  await expect(card).not.toContainText(' · new');
  await finishBuyer();
});
