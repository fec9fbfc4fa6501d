/*
 * Tests the admin's people screen and the ways on from it. Each test makes its own person through
 * the API, then a shared helper signs the admin in and narrows the screen to that one person. The
 * first test switches the account off and on while a second browser context tries to sign in as
 * its owner. The second goes from the person to their store, and from there to its products.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { logIn, signIn } from '../support/demo';
import { expect, test } from '../support/test';

const PASSWORD = 'tindahan8';

/**
 * The `+` is kept in the address on purpose of the search: it has to come through the form and the
 * page's query string unchanged.
 */
const uniqueEmail = (name: string) => `${name}+${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;

/** A new account made through the API; answers its token. */
async function signUp(request: APIRequestContext, name: string, email: string): Promise<string> {
  const signup = await request.post('/api/auth/signup', {
    data: { name, email, password: PASSWORD, acceptTerms: true },
  });
  expect(signup.ok(), `sign-up answered ${signup.status()}`).toBe(true);
  return ((await signup.json()) as { token: string }).token;
}

/**
 * Hands back the bare response without judging it, so the caller decides which answer it expects.
 */
const signInAnswer = (request: APIRequestContext, email: string) =>
  request.post('/api/auth/login', { data: { email, password: PASSWORD } });

/** Opens the people screen as the demo admin and finds the person by their e-mail. */
async function findPerson(page: Page, request: APIRequestContext, email: string) {
  // `signIn` registers an init script, which runs on later page loads, so it has to come before
  // `goto`.
  await signIn(page.context(), await logIn(request, 'admin@example.com'));
  await page.goto('/admin/users');
  await expect(page.getByText(/^Buyers, sellers, and admins\./)).toBeVisible();
  await page.getByLabel('Search name, email, mobile...').fill(email);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Waits for the search to take effect. With a single person listed, callers can press buttons
  // such as "Disable" by name across the page and hit the right card.
  await expect(page.getByText('1 person', { exact: true })).toBeVisible();
  // The locator is resolved at each use, so the same `card` shows the person's state after later
  // clicks.
  return page.getByTestId(/^admin-person-/).filter({ hasText: email });
}

test('an admin disables a buyer, who can no longer sign in, and enables them again', async ({
  page,
  request,
  browser,
}) => {
  const email = uniqueEmail('rosa');
  await signUp(request, 'Rosa Reyes', email);
  const card = await findPerson(page, request, email);
  await expect(card).toContainText('0 stores · 0 orders');

  // Registered before the click because the dialog opens during it. Without a listener Playwright
  // dismisses dialogs, which would cancel the action.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Disable', exact: true }).click();
  await expect(page.getByText('Disabled Rosa Reyes', { exact: true })).toBeVisible();
  await expect(card.getByText('DISABLED')).toBeVisible();

  // The buyer tries to sign in on their own phone.
  const phone = await browser.newContext();
  // A separate context has its own local storage and lacks the admin's init script, so this page
  // opens signed out.
  const buyerPage = await phone.newPage();
  await buyerPage.goto('/');
  await buyerPage.getByTestId('tab-account').click();
  await buyerPage.getByLabel('Email', { exact: true }).fill(email);
  await buyerPage.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await buyerPage.getByTestId('account-submit').click();
  await expect(buyerPage.getByText('This account has been disabled. Please contact support.')).toBeVisible();

  await page.getByRole('button', { name: 'Enable', exact: true }).click();
  await expect(page.getByText('Enabled Rosa Reyes', { exact: true })).toBeVisible();
  await expect(card.getByText('DISABLED')).toHaveCount(0);
  // The form still holds the e-mail and password from the refused attempt. Only the account's
  // state has changed, so a success here comes from enabling it.
  await buyerPage.getByTestId('account-submit').click();
  await expect(buyerPage.getByText('Rosa Reyes')).toBeVisible();
  await phone.close();
});

test("an admin finds a seller's store by the owner's e-mail from the people screen", async ({
  page,
  request,
}) => {
  const email = uniqueEmail('mila');
  const token = await signUp(request, 'Mila Santos', email);
  const enrol = await request.post('/api/seller/enroll', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      storeName: "Mila's Sari-Sari",
      ownerName: 'Mila Santos',
      email,
      phone: '0917 555 0199',
      address: '3 Bonifacio St.',
      barangay: '',
      city: 'Pasig',
      description: '',
      type: 'sari_sari',
    },
  });
  expect(enrol.ok(), `enrolment answered ${enrol.status()}`).toBe(true);
  // Confirms that the password chosen at sign-up works for the owner before the admin's part
  // begins.
  expect((await signInAnswer(request, email)).ok()).toBe(true);

  const card = await findPerson(page, request, email);
  await expect(card).toContainText('1 stores · 0 orders');
  await page.getByRole('button', { name: 'Their stores' }).click();

  await expect(page).toHaveURL(/\/admin\/stores\?q=/);
  await expect(page.getByText(/^Every enrolled store\./)).toBeVisible();
  // The link carries the address in `q`. A bare `+` in a query reads as a space, so finding the
  // exact e-mail here shows that it was encoded and decoded properly.
  await expect(page.getByLabel('Search store, owner, city...')).toHaveValue(email);
  await expect(page.getByText('1 store', { exact: true })).toBeVisible();
  const store = page.getByTestId(/^admin-store-/);
  await expect(store).toContainText("Mila's Sari-Sari");
  await expect(store).toContainText(`Mila Santos · ${email}`);
  await expect(store).toContainText('Pasig · 0 products · ');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  // Only the start is matched: "Mila's Sari-Sari" becomes `milas-sari-sari`, and the open end
  // leaves room for a suffix.
  await expect(page.getByLabel('URL slug')).toHaveValue(/^milas-sari-sari/);
  await page.getByRole('button', { name: 'Products', exact: true }).click();
  await expect(page.getByText('Filtered to one store')).toBeVisible();
  // The store is new and has no products, so the filtered list is empty. Once the filter is
  // cleared, products of other stores appear, which shows that the filter caused the emptiness.
  await expect(page.getByText('No products match this search.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('Filtered to one store')).toHaveCount(0);
  await expect(page.getByTestId(/^admin-product-/).first()).toBeVisible();
});
