/*
 * Takes a freshly signed-up buyer through the store enrolment form and on to the seller dashboard.
 * The account is made over the API and its token is placed in local storage before the first load,
 * so the page starts signed in. The form is submitted three times, first without a store name,
 * then without pictures, then complete. At the end the seller API, asked with the same token,
 * confirms what was stored.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/test';

// A 2 × 2 PNG, enough for the server to decode, clean and store.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWM4UaFxokKDAUIBACnuBaHUWYGdAAAAAElFTkSuQmCC',
  'base64',
);

/** Presses a button that opens the file picker and picks a picture from "the phone". */
async function pickPicture(page: Page, testId: string, name: string): Promise<void> {
  // The wait is set up before the click and not awaited yet. Awaiting it here would block the
  // click that opens the picker, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

test('a new buyer enrols a store with an ID and a selfie and lands on the seller dashboard', async ({
  page,
  request,
}) => {
  // Time plus a random number gives each run its own address, so a sign-up doesn't meet an account
  // from an earlier run.
  const email = `enrol-${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  const signup = await request.post('/api/auth/signup', {
    data: { name: 'Liza Ramos', email, password: 'tindahan8', acceptTerms: true },
  });
  expect(signup.ok(), `sign-up answered ${signup.status()}`).toBe(true);
  const { token } = (await signup.json()) as { token: string };
  // The web app keeps its bearer token in local storage under this key.
  await page.addInitScript((value) => window.localStorage.setItem('lumbra_token', value), token);

  await page.goto('/');
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-link-enroll').click();
  await expect(page.getByRole('heading', { name: 'Enroll your store' })).toBeVisible();
  await expect(page.getByLabel("Owner's name *")).toHaveValue('Liza Ramos');
  await expect(page.getByLabel('Email *')).toHaveValue(email);

  // Owner name and email are already filled in from the account, so the missing store name is
  // enough for this refusal.
  await page.getByTestId('enroll-submit').click();
  await expect(page.getByText('Store name, owner name, and email are required.')).toBeVisible();

  await page.getByTestId('enroll-type-bakery').click();
  await page.getByLabel('Store name *').fill("Liza's Panaderia");
  await page.getByLabel('Contact number *').fill('0917 555 0101');
  await page.getByLabel('Store address *').fill('8 Mabini St.');
  await page.getByLabel('City').fill('Marikina');
  // The text fields now pass, and the refusal moves on to the pictures.
  await page.getByTestId('enroll-submit').click();
  await expect(
    page.getByText('A valid ID and a selfie holding that ID are required. Business permit is optional.'),
  ).toBeVisible();

  await pickPicture(page, 'enroll-valid-id', 'my id.png');
  await expect(page.getByTestId('enroll-valid-id')).toHaveText('Valid ID ✓ *');
  await pickPicture(page, 'enroll-selfie', 'selfie.png');
  await expect(page.getByTestId('enroll-selfie')).toHaveText('Selfie with ID ✓ *');
  await page.getByTestId('enroll-submit').click();

  await expect(page).toHaveURL(/\/seller$/);
  await page.goto('/');
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-link-seller')).toHaveText('Seller dashboard');
  await expect(page.getByTestId('account-link-enroll')).toHaveText('KYC needed for extra stores');

  const me = await request.get('/api/seller/me', { headers: { authorization: `Bearer ${token}` } });
  const { stores, kyc } = (await me.json()) as { stores: { name: string }[]; kyc: { status: string } };
  // Comparing the whole list also shows that the two refused submits left no store behind.
  expect([stores.map((store) => store.name), kyc.status]).toEqual([["Liza's Panaderia"], 'pending']);
});
