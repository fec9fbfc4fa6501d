/*
 * Drives the seller dashboard in a browser while preparing and checking data over the API. Each
 * test takes a token and the first store from demoSeller, then hands the token to openDashboard,
 * which puts it in the browser's storage and waits for the dashboard. The tests work on the same
 * seller and store on the server, so what one changes the others can meet: the second reactivates
 * the store it hid, and the third writes the old coordinates back.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/test';

// The demo seed's seller, whose stores hold listing credits and a draft; DEMO_PASSWORD is the seed's.
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
const SELLER_EMAIL = 'seller@example.com';

interface Store {
  id: string;
  name: string;
  slug: string;
  balance: number;
  lat: number | null;
  lng: number | null;
}

/**
 * The time in milliseconds followed by a random number from 0 to 999, so that buyers and orders of
 * repeated runs against the same data keep apart.
 */
const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Checks the answer before reading the token, so that a refused log-in fails with the email and
 * status rather than later with an undefined token.
 */
async function logIn(request: APIRequestContext, email: string, password = PASSWORD): Promise<string> {
  const response = await request.post('/api/auth/login', { data: { email, password } });
  expect(response.ok(), `log-in of ${email} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { token: string }).token;
}

/** The demo seller's token and the store their dashboard opens on. */
async function demoSeller(request: APIRequestContext): Promise<{ token: string; store: Store }> {
  const token = await logIn(request, SELLER_EMAIL);
  const me = await request.get('/api/seller/me', { headers: bearer(token) });
  const store = ((await me.json()) as { stores: Store[] }).stores[0];
  if (!store) throw new Error('The demo seller has no store');
  return { token, store };
}

/**
 * The init script runs before the page's own scripts on every navigation, so the token is in place
 * at the first load and again after each later goto or reload in the test.
 */
async function openDashboard(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);
  await page.goto('/seller');
  await expect(page.getByTestId('seller-dashboard')).toBeVisible();
}

test('a seller confirms, readies and completes an order from the inbox, and declines another with a reason', async ({
  page,
  request,
}) => {
  const { token, store } = await demoSeller(request);
  const buyerEmail = `inbox-${unique()}@example.com`;
  const signup = await request.post('/api/auth/signup', {
    data: { name: 'Inbox Buyer', email: buyerEmail, password: 'tindahan8', acceptTerms: true },
  });
  expect(signup.ok()).toBe(true);
  const buyerToken = ((await signup.json()) as { token: string }).token;
  const storePage = await request.get(`/api/stores/${store.slug}`);
  const { products } = (await storePage.json()) as { products: { id: string; stockQty: number }[] };
  // Two orders of one piece each follow, so a product with a single piece left would not do.
  const product = products.find((entry) => entry.stockQty > 1);
  if (!product) throw new Error('The demo store has nothing in stock');
  const name = `Inbox Buyer ${unique()}`;
  // Places a pickup order for one piece and resolves to its id. The suffix sets apart both the
  // buyer name, which the inbox search uses, and the idempotency key; the two orders are otherwise
  // the same.
  const place = async (suffix: string) => {
    const placed = await request.post('/api/orders', {
      headers: bearer(buyerToken),
      data: {
        storeId: store.id,
        fulfillment: 'pickup',
        buyerName: `${name} ${suffix}`,
        buyerEmail,
        idempotencyKey: `${name}-${suffix}`,
        items: [{ productId: product.id, qty: 1 }],
      },
    });
    expect(placed.status(), await placed.text()).toBe(201);
    return ((await placed.json()) as { order: { id: string } }).order.id;
  };
  const moved = await place('Moved');
  const declined = await place('Declined');

  await openDashboard(page, token);
  await expect(page.getByRole('heading', { name: 'Orders inbox' })).toBeVisible();
  // The order was placed under a name ending in "Moved"; the lower-case search expects a match
  // regardless of case, and the unique name leaves exactly one result.
  await page.getByTestId('orders-search').fill(`${name} moved`);
  await expect(page.getByTestId('orders-results')).toHaveText('1 result · page 1 of 1');
  const card = page.getByTestId(`order-${moved}`);
  // The order of the steps matters: each button is looked for on the card as the step before left
  // it, and the status is awaited before the next click.
  for (const [button, status] of [
    ['Confirm', 'confirmed'],
    ['Ready', 'ready'],
    ['Complete', 'completed'],
  ] as const) {
    await card.getByRole('button', { name: button, exact: true }).click();
    // The pattern is tied to the end of the text, so the status has to be the last thing on that
    // line, as in "… · ready".
    await expect(card.getByText(new RegExp(` · ${status}$`))).toBeVisible();
  }
  await expect(card.getByRole('button', { name: 'Decline' })).toHaveCount(0);

  // Filling replaces the earlier search, which would keep the second order out of the list. The
  // first eight characters of its id are enough to find it.
  await page.getByTestId('orders-search').fill(declined.slice(0, 8));
  const other = page.getByTestId(`order-${declined}`);
  await other.getByRole('button', { name: 'Decline' }).click();
  const reason = page.getByTestId('order-decline-reason');
  // Spaces around the text don't count towards a long enough reason: "no" with its padding leaves
  // the confirm button disabled.
  await reason.fill('  no ');
  await expect(page.getByTestId('order-decline-confirm')).toBeDisabled();
  await reason.fill('  Out of stock today  ');
  await page.getByTestId('order-decline-confirm').click();
  await expect(other.getByText('Declined: Out of stock today')).toBeVisible();

  // Read back with the buyer's token, so this also shows that the buyer gets the reason, trimmed
  // of its spaces, and that a declined order is stored as cancelled.
  const order = await request.get(`/api/orders/${declined}`, { headers: bearer(buyerToken) });
  const { order: seen } = (await order.json()) as { order: { status: string; cancelReason: string } };
  expect(seen).toMatchObject({ status: 'cancelled', cancelReason: 'Out of stock today' });
});

test('a seller publishes a draft and sees the balance drop, then hides the store from shoppers and shows it again', async ({
  page,
  request,
}) => {
  const { token, store } = await demoSeller(request);
  const list = await request.get(`/api/seller/products?storeId=${store.id}`, { headers: bearer(token) });
  const { products } = (await list.json()) as {
    products: { id: string; name: string; status: string; price: number; stockQty: number }[];
  };
  // The test needs a draft in the store at the start, and publishing uses it up.
  const draft = products.find((product) => product.status === 'draft');
  if (!draft) throw new Error('The demo store has no draft');
  // Publishing costs 4% of the value of the whole stock: a draft at 250 with 10 pieces costs 250 ×
  // 10 × 4 / 100 = 100.
  const cost = (draft.price * draft.stockQty * 4) / 100;

  await openDashboard(page, token);
  const credits = page.getByTestId('seller-credits');
  // The balance from the API was read before publishing; seeing it on screen first makes the later
  // figure a real drop and not a value that was there from the start.
  await expect(credits).toContainText(store.balance.toFixed(2));
  await page.getByTestId('products-search').fill(draft.name);
  await page.getByTestId('products-chip-draft').click();
  await page.getByTestId(`product-publish-${draft.id}`).click();
  await expect(credits).toContainText((store.balance - cost).toFixed(2));
  // The published product has to have moved from the draft filter to the active one, where it
  // offers delisting.
  await page.getByTestId('products-chip-active').click();
  await expect(page.getByTestId(`product-delist-${draft.id}`)).toBeVisible();

  // Registered before the click because the dialog opens during it, and Playwright dismisses
  // dialogs nobody listens for, which would leave the store active. Once is enough, as only this
  // one is expected.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toContain('Set store inactive?');
    void dialog.accept();
  });
  await page.getByTestId('seller-store-status').click();
  await expect(page.getByTestId('seller-header-line')).toContainText('Inactive — hidden from shoppers');
  await expect(page.getByTestId('seller-store-status')).toHaveText('Activate store');

  await page.goto('/stores');
  await expect(page.getByTestId('stores-screen')).toBeVisible();
  // The public list is cached for two seconds.
  await expect(async () => {
    // Each attempt reloads and gives the card one second to be gone; a failed attempt is repeated
    // until ten seconds have passed, long enough for the cached list to run out.
    await page.reload();
    await expect(page.getByTestId(`store-card-${store.slug}`)).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });

  await page.goto('/seller');
  // The dashboard has loaded the inactive store before the button is pressed.
  await expect(page.getByTestId('seller-header-line')).toContainText('Inactive — hidden from shoppers');
  // The same button switches both ways, so its label is checked first; pressed in the wrong state
  // it would hide the store instead of showing it.
  await expect(page.getByTestId('seller-store-status')).toHaveText('Activate store');
  await page.getByTestId('seller-store-status').click();
  await expect(page.getByTestId('seller-store-status')).toHaveText('Set inactive');
  await expect(page.getByTestId('seller-header-line')).not.toContainText('Inactive');
});

test('a seller pins the store on the map picker', async ({ page, request }) => {
  const { token, store } = await demoSeller(request);
  await openDashboard(page, token);
  await page.getByTestId('store-pin-map').click();
  await expect(page.getByText('Choose exact location')).toBeVisible();
  // The map is a page inside an iframe, so its elements are reached through the frame; the last
  // one with this title is taken.
  const map = page.frameLocator('iframe[title="Map"]').last();
  await map.locator('.leaflet-container').click({ position: { x: 60, y: 60 } });
  // The wait starts before the confirm click, since a request sent before anyone waits would be
  // missed. It is awaited only after the click.
  const saved = page.waitForRequest(
    (req) => req.method() === 'PATCH' && req.url().endsWith(`/api/seller/stores/${store.id}`),
  );
  await page.getByTestId('location-confirm').click();
  const body = (await saved).postDataJSON() as { lat: number; lng: number };
  // Only the two coordinates may be sent, so that saving a pin can't overwrite other fields of the
  // store.
  expect(Object.keys(body).sort()).toEqual(['lat', 'lng']);
  expect([body.lat, body.lng]).not.toEqual([store.lat, store.lng]);
  await expect(page.getByTestId('store-location-notice')).toHaveText(
    'Store location saved for Nearby stores.',
  );
  // The notice shows five decimals, so the expected text is built from the sent values rounded the
  // same way.
  await expect(page.getByText(`Pinned at ${body.lat.toFixed(5)}, ${body.lng.toFixed(5)}`)).toBeVisible();

  // The demo store goes back to where the other journeys expect it.
  const restored = await request.patch(`/api/seller/stores/${store.id}`, {
    headers: bearer(token),
    data: { lat: store.lat, lng: store.lng },
  });
  expect(restored.ok()).toBe(true);
});
