/*
 * Follows a referral from the invite to the first commission. A new account gives its code to a
 * second one at sign-up, its network tab is checked with the invite copied, and then the second
 * account's order is completed through the API by the demo seller. After a reload the tab must
 * show one percent of that order's subtotal. Both accounts are new on each run, so the counts and
 * totals on the tab can be checked exactly.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../support/test';

interface Grant {
  token: string;
  user: { id: string; name: string };
}

/**
 * The clock and a random number from 0 to 999 together keep emails and order keys from repeating
 * between runs.
 */
function unique(): string {
  return `${Date.now()}${Math.floor(Math.random() * 1000)}`;
}

// The demo seed's seller; DEMO_PASSWORD is the same setting the server seeds with.
const SELLER = { email: 'seller@example.com', password: process.env.DEMO_PASSWORD || 'demo1234' };

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The email starts with the first word of the name in lower case, followed by `unique()`, so the
 * same name can sign up on every run. Without a code the `referralCode` field is left out of the
 * body altogether.
 */
async function signUp(request: APIRequestContext, name: string, referralCode?: string): Promise<Grant> {
  const response = await request.post('/api/auth/signup', {
    data: {
      name,
      email: `${name.split(' ')[0]!.toLowerCase()}-${unique()}@example.com`,
      password: 'tindahan8',
      role: 'buyer',
      acceptTerms: true,
      ...(referralCode ? { referralCode } : {}),
    },
  });
  expect(response.status(), `sign-up of ${name}`).toBe(201);
  return (await response.json()) as Grant;
}

/** The buyer orders one unit of a product of the demo seller, and the seller completes the order. */
async function completedOrder(request: APIRequestContext, buyerToken: string): Promise<number> {
  const login = await request.post('/api/auth/login', { data: SELLER });
  const sellerHeaders = bearer(((await login.json()) as { token: string }).token);
  const me = (await (await request.get('/api/seller/me', { headers: sellerHeaders })).json()) as {
    stores: { id: string; slug: string }[];
  };
  // The order goes to a store of the logged-in seller, because the same login moves it through its
  // steps afterwards.
  const store = me.stores[0]!;
  const page = (await (await request.get(`/api/stores/${store.slug}`)).json()) as {
    products: { id: string; price: number; stockQty: number }[];
  };
  // A whole-peso price: its 1% is whole centavos.
  const product = page.products.find((p) => p.stockQty > 0 && Number.isInteger(p.price))!;
  const placed = await request.post('/api/orders', {
    headers: bearer(buyerToken),
    data: {
      storeId: store.id,
      fulfillment: 'pickup',
      buyerName: 'Nilo Neighbour',
      buyerEmail: 'nilo@example.com',
      idempotencyKey: `e2e-${unique()}`,
      items: [{ productId: product.id, qty: 1 }],
    },
  });
  expect(placed.status(), await placed.text()).toBe(201);
  const { order } = (await placed.json()) as { order: { id: string; subtotal: number } };
  // The order takes the steps one at a time and in this sequence, and a step that does not answer
  // 204 stops the test at once with its name.
  for (const status of ['confirmed', 'ready', 'completed']) {
    const moved = await request.patch('/api/orders', {
      headers: sellerHeaders,
      data: { orderId: order.id, status },
    });
    expect(moved.status(), `moving the order to ${status}`).toBe(204);
  }
  // The subtotal is the one the server recorded, so the expected commission rests on the same
  // figure.
  return order.subtotal;
}

test('the Network tab shows the invite link and its code, Share invite copies it, and a completed order of a referred buyer earns', async ({
  page,
  request,
  baseURL,
}) => {
  const referrer = await signUp(request, 'Rina Referrer');
  const { referralCode } = (await (
    await request.get('/api/affiliate/me', { headers: bearer(referrer.token) })
  ).json()) as {
    referralCode: string;
  };
  // The code must be known before this sign-up, since it is handed over as part of the new
  // account's data.
  const buyer = await signUp(request, 'Nilo Neighbour', referralCode);

  // The fallback of browsers without a share sheet: the invite goes to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // This runs again on the reload further down, so the login and the missing share sheet hold for
  // the whole test.
  await page.addInitScript((token) => {
    window.localStorage.setItem('lumbra_token', token);
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  }, referrer.token);
  await page.goto('/');
  await page.getByTestId('tab-network').click();

  const link = `${baseURL}/?ref=${referralCode}`;
  await expect(page.getByTestId('network-invite-link')).toHaveText(link);
  await expect(page.getByTestId('network-code')).toContainText(`Code ${referralCode}.`);
  // Text of neighbouring elements is joined without a space, hence the name directly after the
  // bracket. The same goes for the earnings line at the end.
  await expect(page.getByTestId('network-buyers')).toContainText(`L1 buyers (1)${buyer.user.name}`);
  // Having a referred buyer earns nothing yet, which makes the completed order the cause of the
  // amount seen later.
  await expect(page.getByTestId('network-earnings')).toContainText('None yet. Share your link to start.');

  await page.getByTestId('network-share').click();
  await expect(page.getByText('Invite copied. Paste it anywhere to share it.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Shop with me on LumBRA. Use code ${referralCode} or open ${link}`,
  );

  const subtotal = await completedOrder(request, buyer.token);
  // One percent of a subtotal of 250 pesos is shown as ₱2.50.
  const commission = `₱${(subtotal / 100).toFixed(2)}`;
  await page.reload();
  await page.getByTestId('tab-network').click();
  const earnings = page.getByTestId('network-earnings');
  await expect(earnings).toContainText(`Recent earningsL1 buyer purchase (1%)${commission}`);
  // The referrer is new and has this one commission, so the total equals the single entry.
  await expect(page.getByTestId('network-earned')).toHaveText(`Earned ${commission}`);
});
