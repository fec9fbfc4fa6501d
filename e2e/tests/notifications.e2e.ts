/*
 * Checks the notification a buyer gets when a seller confirms an order. A new buyer signs up,
 * orders from the demo seller's store and has the order confirmed, all through the API; only then
 * does the browser open with the buyer's token. The panel's heading carries the unread count, and
 * the test follows it through opening the order, coming back and marking all as read.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../support/test';

// The demo seed's seller; DEMO_PASSWORD is the same setting the server seeds with.
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
const SELLER_EMAIL = 'seller@example.com';

interface StorePage {
  products: { id: string; stockQty: number }[];
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The type is taken from what `get` resolves to. The answers to `post` and `patch` have the same
 * type, so the two helpers below serve every request.
 */
type Answer = Awaited<ReturnType<APIRequestContext['get']>>;

/**
 * The body is read even when the request succeeded, because the message is put together before the
 * check. It can still be parsed as JSON afterwards.
 */
async function expectOk(response: Answer, what: string): Promise<void> {
  expect(response.ok(), `${what} answered ${response.status()}: ${await response.text()}`).toBe(true);
}

async function ok<T>(response: Answer, what: string): Promise<T> {
  await expectOk(response, what);
  return (await response.json()) as T;
}

test('after the seller confirms an order, the buyer reads it in the account view, opens it and marks all read', async ({
  page,
  request,
}) => {
  // A new account starts with no notifications, so the panel can be held to exactly one.
  const email = `notified-${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  const { token: buyerToken } = await ok<{ token: string }>(
    await request.post('/api/auth/signup', {
      data: { name: 'Rosa Mendoza', email, password: 'palengke8', acceptTerms: true },
    }),
    'sign-up',
  );
  const { token: sellerToken } = await ok<{ token: string }>(
    await request.post('/api/auth/login', { data: { email: SELLER_EMAIL, password: PASSWORD } }),
    'seller log-in',
  );
  // The store comes from the seller's own account, as the same token has to confirm the order
  // later.
  const { stores } = await ok<{ stores: { id: string; slug: string }[] }>(
    await request.get('/api/seller/me', { headers: bearer(sellerToken) }),
    'seller',
  );
  const store = stores[0];
  if (!store) throw new Error('The demo seller has no store');
  const { products } = await ok<StorePage>(await request.get(`/api/stores/${store.slug}`), 'store page');
  const product = products.find((candidate) => candidate.stockQty > 0);
  if (!product) throw new Error('The demo store has nothing in stock');

  const { order } = await ok<{ order: { id: string } }>(
    await request.post('/api/orders', {
      headers: bearer(buyerToken),
      data: {
        storeId: store.id,
        fulfillment: 'pickup',
        buyerName: 'Rosa Mendoza',
        buyerEmail: email,
        idempotencyKey: `notified-${Date.now()}`,
        items: [{ productId: product.id, qty: 1 }],
      },
    }),
    'order',
  );
  await expectOk(
    await request.patch('/api/orders', {
      headers: bearer(sellerToken),
      data: { orderId: order.id, status: 'confirmed' },
    }),
    'confirmation',
  );

  await page.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), buyerToken);
  await page.goto('/');
  await page.getByTestId('tab-account').click();
  const panel = page.getByTestId('notifications-panel');
  // One, although the order was both placed and confirmed: placing it adds no unread notification
  // for the buyer.
  await expect(panel.getByRole('heading')).toHaveText('Notifications (1)');
  const item = panel.getByTestId('notification-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('Your order is confirmed');
  await item.getByText('Open →').click();
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));

  await page.goBack();
  // Opening the order does not mark its notification as read, so the count is still there on the
  // way back.
  await expect(panel.getByRole('heading')).toHaveText('Notifications (1)');
  await panel.getByText('Mark all read').click();
  // A plain string must match the whole heading, so this passes only once the "(1)" is gone.
  await expect(panel.getByRole('heading')).toHaveText('Notifications');
  await expect(panel.getByText('Mark all read')).toHaveCount(0);
});
