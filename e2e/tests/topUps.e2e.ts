/*
 * Checks the admin's handling of credit top-ups from the filed request to the seller's new
 * balance. Each test creates its own sellers through the API, signs the browser in as the admin
 * and works on the cards of those sellers. Store names and references carry a per-seller stamp, so
 * a test finds its own cards among other pending requests. The first test approves a request, the
 * second imports payments files and reads the match shown on each card.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { bearer, logIn, secondPage, signIn } from '../support/demo';
import { expect, test } from '../support/test';

/**
 * Counts the sellers made by this process, so two created in the same millisecond still get
 * different stamps.
 */
let sellers = 0;

/** A new seller whose store has the free credits, through the API, who files a top-up with a reference. */
async function sellerWithTopUp(request: APIRequestContext) {
  sellers += 1;
  const stamp = `${Date.now()}${sellers}`;
  const email = `topup-${stamp}@example.com`;
  const signup = await request.post('/api/auth/signup', {
    data: { name: 'Rosa Reyes', email, password: 'tindahan8', acceptTerms: true },
  });
  expect(signup.ok(), `sign-up answered ${signup.status()}`).toBe(true);
  const { token } = (await signup.json()) as { token: string };
  const headers = bearer(token);
  const storeName = `Rosa's Store ${stamp}`;
  const enrol = await request.post('/api/seller/enroll', {
    headers,
    data: {
      storeName,
      ownerName: 'Rosa Reyes',
      email,
      phone: '0917 555 0123',
      address: '5 Rizal St.',
      barangay: '',
      city: 'Pasig',
      description: '',
      type: 'sari_sari',
    },
  });
  expect(enrol.ok(), `enrolment answered ${enrol.status()}`).toBe(true);
  const { store } = (await enrol.json()) as { store: { id: string; balance: number } };
  const offered = await request.get('/api/credits/packages');
  const { packages } = (await offered.json()) as {
    packages: { id: string; credits: number; pricePhp: number }[];
  };
  const chosen = packages[0]!;
  // Keeps the last 13 digits, where the counter sits: time 1234567890123 and counter 2 give the
  // stamp 12345678901232 and the reference 2345678901232. That is within the 8 to 20 digits the
  // import accepts.
  const reference = stamp.slice(-13).padStart(13, '7');
  // The payment proof sent here is the bare reference number, which is why the admin's card shows
  // it as text and has no link.
  const filed = await request.post('/api/credits/requests', {
    headers,
    data: { storeId: store.id, packageId: chosen.id, paymentProofUrl: reference },
  });
  expect(filed.ok(), `filing the top-up answered ${filed.status()}`).toBe(true);
  return { token, storeName, reference, chosen, balance: store.balance };
}

async function openTopUps(page: Page) {
  await page.goto('/admin');
  await expect(page.getByRole('heading', { name: 'Pending top-ups' })).toBeVisible();
}

test('an admin approves a pending top-up and the seller sees the higher balance', async ({
  page,
  request,
  context,
  browser,
}) => {
  const seller = await sellerWithTopUp(request);
  await signIn(context, await logIn(request, 'admin@example.com'));
  await openTopUps(page);
  // The store name holds the stamp, so this picks one card even when other requests are pending.
  const card = page.getByTestId(/^topup-/).filter({ hasText: seller.storeName });
  await expect(card).toContainText(`GCash ref. ${seller.reference}`);
  await expect(card.getByRole('link')).toHaveCount(0);
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('approved request')).toBeVisible();
  // An approved request leaves the pending list.
  await expect(card).toHaveCount(0);

  const sellerView = await secondPage(browser, seller.token);
  await sellerView.page.goto('/seller');
  // The balance from enrolment plus the package's credits, with two decimals: 50 and 100 give
  // "150.00".
  const raised = (seller.balance + seller.chosen.credits).toFixed(2);
  await expect(sellerView.page.getByTestId('seller-credits')).toContainText(raised);
  await sellerView.finish();
});

test('an admin imports a payments file and sees "matched" on the request it paid', async ({
  page,
  request,
  context,
}) => {
  const paid = await sellerWithTopUp(request);
  // This seller's reference is left out of the file, to show what an import does to a request it
  // does not pay.
  const unpaid = await sellerWithTopUp(request);
  await signIn(context, await logIn(request, 'admin@example.com'));
  await openTopUps(page);
  const paidCard = page.getByTestId(/^topup-/).filter({ hasText: paid.storeName });
  const unpaidCard = page.getByTestId(/^topup-/).filter({ hasText: unpaid.storeName });
  await expect(paidCard.getByTestId('topup-match')).toHaveText('Payment not checked yet');

  // One data row, hence "1 payment: 1 matched" below. The amount is the package price with .00
  // added, so a price of 100 is written 100.00 and the price has to be a whole number.
  const csv = `Date and Time,Reference No.,Amount\n2026-12-24 09:15,${paid.reference},${paid.chosen.pricePhp}.00\n`;
  await page.getByLabel('Payments file (CSV)').fill(csv);
  await page.getByRole('button', { name: 'Import payments' }).click();
  await expect(page.getByText(/^Imported 1 payment: 1 matched/)).toBeVisible();
  await expect(paidCard.getByTestId('topup-match')).toHaveText('Payment matched');
  // Once a file has been imported, a request without a payment reads "not found" instead of "not
  // checked yet".
  await expect(unpaidCard.getByTestId('topup-match')).toHaveText('Payment not found');

  await page.getByLabel('Payments file (CSV)').fill(`Reference No.,Amount,Time\n12ab,100,2026-12-24 09:15\n`);
  await page.getByRole('button', { name: 'Import payments' }).click();
  await expect(page.getByText(/Line 2: the reference number "12ab" must be 8 to 20 digits\./)).toBeVisible();
  // The rejected file leaves the earlier match in place.
  await expect(paidCard.getByTestId('topup-match')).toHaveText('Payment matched');
});
