/*
 * Covers the two ways a seller's listing credits come into play: spending them to publish a
 * product and asking for more with a top-up. Both tests begin with `newSeller`, which creates an
 * account and store over the API, so neither depends on a balance changed by the other. The first
 * follows one cost from the form's preview to the dashboard, then looks for the product over the
 * API and on the store page. The second submits the top-up form without proof, with a new
 * reference, and with that reference again.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer } from '../support/demo';
import { expect, test } from '../support/test';

// A 2 × 2 PNG, enough for the server to decode, clean and store.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWM4UaFxokKDAUIBACnuBaHUWYGdAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The 13 digits of the current time in milliseconds, followed by one to three random digits.
 */
const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

interface OwnedStore {
  id: string;
  slug: string;
  balance: number;
}

/** A new seller with a store of their own (its signup bonus in listing credits), signed in on the page. */
async function newSeller(page: Page, request: APIRequestContext) {
  const signup = await request.post('/api/auth/signup', {
    data: {
      name: 'Rosa Dizon',
      email: `listing-${unique()}@example.com`,
      password: 'tindahan8',
      acceptTerms: true,
    },
  });
  expect(signup.ok(), `sign-up answered ${signup.status()}`).toBe(true);
  const { token } = (await signup.json()) as { token: string };
  const enrolled = await request.post('/api/seller/enroll', {
    headers: bearer(token),
    data: {
      storeName: `Rosa's Kakanin ${unique()}`,
      ownerName: 'Rosa Dizon',
      email: `rosa-${unique()}@example.com`,
      phone: '0917 555 0102',
      address: '3 Sampaguita St.',
      barangay: 'Malanday',
      city: 'Marikina',
      description: 'Rice cakes every morning',
      type: 'bakery',
    },
  });
  // The answer's text serves as the failure message, so a refused enrolment shows the server's
  // reason.
  expect(enrolled.status(), await enrolled.text()).toBe(201);
  const { store } = (await enrolled.json()) as { store: OwnedStore };
  // The script runs at the start of each later page load, so callers must navigate after this call
  // to be signed in.
  await page.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);
  return { token, store };
}

test('a seller lists a new product with two photos at the previewed cost and finds it on the store page', async ({
  page,
  request,
}) => {
  const { token, store } = await newSeller(page, request);
  const name = `Bibingka ${unique()}`;

  await page.goto('/seller');
  await expect(page.getByTestId('seller-dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  await expect(page).toHaveURL(/\/seller\/products\/new$/);
  await page.getByLabel('Product name').fill(name);
  await page.getByLabel('Price (₱)').fill('12.50');
  await page.getByLabel('Unit').fill('box');
  await page.getByLabel('Category').fill('Kakanin');
  await page.getByLabel('Stock qty').fill('3');
  await page.getByLabel('Description').fill('Baked in banana leaves');
  // The price times the stock is 12.50 × 3 = 37.50, and the expected 1.50 is 4 percent of that.
  // The balance is the one the enrolment returned, as nothing has been spent yet.
  const balance = store.balance.toFixed(2);
  await expect(page.getByTestId('product-cost')).toHaveText(
    `Publishing will cost 1.50 listing credits (percent of price × stock). Balance: ${balance}`,
  );

  // Both files go through one picker in a single call, which works just when the input accepts
  // several files.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('product-photos').click();
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'inside.png', mimeType: 'image/png', buffer: PICTURE },
  ]);
  await expect(page.getByTestId('product-photos')).toHaveText('2 photo(s) selected');
  await page.getByTestId('product-publish').click();

  await expect(page).toHaveURL(/\/seller$/);
  // The form's route was replaced by a new dashboard, on top of the one it was opened from.
  await expect(page.getByTestId('seller-credits').filter({ visible: true })).toHaveText(
    new RegExp((store.balance - 1.5).toFixed(2)),
  );
  // The store is new, so the first product listed is the one just published. With an empty list
  // `product` is undefined and the next check fails.
  const listed = await request.get(`/api/seller/products?storeId=${store.id}`, { headers: bearer(token) });
  const [product] = (
    (await listed.json()) as { products: { name: string; status: string; imageUrls: string[] }[] }
  ).products;
  expect(product).toMatchObject({ name, status: 'active' });
  expect(product?.imageUrls).toHaveLength(2);

  await page.goto(`/store/${store.slug}`);
  await expect(page.getByTestId('store-screen').getByText(name)).toBeVisible();
});

test('a seller files a top-up with a GCash reference number, which cannot be used again', async ({
  page,
  request,
}) => {
  await newSeller(page, request);
  // Thirteen digits: a 9 and the first twelve digits of the time. At 1700000000123 this gives
  // 9170000000012. The random digits are cut off, so the number changes every 10 ms.
  const reference = `9${unique()}`.slice(0, 13);

  await page.goto('/seller');
  await page.getByRole('button', { name: 'Buy credits' }).click();
  await expect(page).toHaveURL(/\/seller\/credits$/);
  await page.getByRole('radio', { name: /500 credits/ }).click();
  await expect(
    page.getByText('Scan and pay exactly ₱500.00. Receiver should show LUMBRAPH DEMO.'),
  ).toBeVisible();
  await expect(page.getByTestId('credits-qr')).toBeVisible();

  // A package is chosen but there is neither a screenshot nor a reference, so the form must
  // refuse.
  await page.getByTestId('credits-submit').click();
  await expect(
    page.getByText('Upload a GCash payment screenshot or paste a reference number.'),
  ).toBeVisible();
  // The spaces are deliberate: the bare number is refused as used further down, which shows that
  // they don't make it a different reference.
  await page.getByLabel('GCash reference number').fill(` ${reference} `);
  await page.getByTestId('credits-submit').click();
  await expect(
    page.getByText('Top-up request submitted. An admin will approve after reviewing your payment.'),
  ).toBeVisible();
  // The emptied field means the next submit sends the number typed again, not a leftover.
  await expect(page.getByLabel('GCash reference number')).toHaveValue('');

  await page.getByLabel('GCash reference number').fill(reference);
  await page.getByTestId('credits-submit').click();
  await expect(page.getByText('This reference number was already used.')).toBeVisible();
});
