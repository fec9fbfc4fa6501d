/*
 * Drives the Account tab through its three ways in: sign-up with a password, sign-in with that
 * password, and a one-time code sent to a phone. Each test opens the tab through the same helper
 * and fills the form by its labels and test ids. The tests that create accounts make up a fresh
 * e-mail or phone number, so they do not collide with accounts already on the shared server. The
 * last test only reads the form and creates nothing.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/test';

interface LegalTexts {
  terms: { title: string; body: string };
}

/**
 * The time in milliseconds followed by a number from 0 to 999, as digits only, so that a phone
 * number can be cut from it too.
 */
function unique(): string {
  return `${Date.now()}${Math.floor(Math.random() * 1000)}`;
}

/**
 * `path` can carry a query, as the referral test needs. Waiting for the submit button means the
 * callers start on a form that is already drawn.
 */
async function openAccountTab(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-submit')).toBeVisible();
}

test('a buyer signs up after reading the agreement, signs out and signs in again', async ({
  page,
  request,
}) => {
  // The title and body are read from the server and compared with the screen, so the test holds
  // when the wording of the agreement changes.
  const legal = (await (await request.get('/api/legal')).json()) as LegalTexts;
  const email = `buyer-${unique()}@example.com`;
  await openAccountTab(page);

  await expect(
    page.getByText(
      'Try the demo: buyer@example.com, seller@example.com or admin@example.com, password demo1234',
    ),
  ).toBeVisible();
  await page.getByTestId('account-mode-signup').click();
  await page.getByLabel('Name', { exact: true }).fill('Maria Santos');
  await page.getByTestId('account-role-buyer').click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('tindahan8');
  await page.getByLabel('Confirm password', { exact: true }).fill('tindahan8');

  await expect(page.getByText(`I accept the ${legal.terms.title}`)).toBeVisible();
  await page.getByTestId('legal-accept-read').click();
  // Blank lines at the top are skipped: a body of "\n\nTerms\nMore" gives "Terms". The `first()`
  // further down is needed because the text may match several elements, which a strict locator
  // refuses.
  const firstLine = legal.terms.body.split('\n').find((line) => line.trim()) ?? '';
  await expect(page.getByRole('heading', { name: legal.terms.title })).toBeVisible();
  await expect(page.getByText(firstLine.trim(), { exact: false }).first()).toBeVisible();
  await page.getByTestId('legal-reader-close').click();
  await expect(page.getByRole('heading', { name: legal.terms.title })).toBeHidden();

  const accept = page.getByTestId('legal-accept-box');
  await accept.click();
  // The state is read from `aria-checked`, and the form is submitted only once the tick has
  // registered.
  await expect(accept).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('account-submit').click();

  await expect(page.getByText('Account created.')).toBeVisible();
  await expect(page.getByText('Maria Santos')).toBeVisible();
  await expect(page.getByText('Role: buyer · Password protected')).toBeVisible();

  // Signing out and in again with the same e-mail and password shows that the account was stored,
  // not merely shown after sign-up.
  await page.getByTestId('account-sign-out').click();
  await page.getByTestId('account-mode-signin').click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('tindahan8');
  await page.getByTestId('account-submit').click();
  await expect(page.getByText('Maria Santos')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
});

test('a phone sign-in with the dev code opens the password form, then the password is saved', async ({
  page,
}) => {
  // The prefix and seven digits make the 11 that the field's 09XXXXXXXXX asks for. If `unique()`
  // gives 170000012345642, the last seven are 2345642 and the number is 09172345642.
  const phone = `0917${unique().slice(-7)}`;
  await openAccountTab(page);

  await page.getByTestId('account-mode-otp').click();
  await page.getByLabel('Mobile (09XXXXXXXXX)').fill(phone);
  await page.getByLabel('Name (new accounts)').fill('Jun Reyes');
  await page.getByTestId('account-submit').click();
  await expect(page.getByText(/^Code sent \(dev: \d{6}\)$/)).toBeVisible();
  // The page itself shows the code in this mode, so no message has to be received. Both patterns
  // are anchored, which keeps the "Code sent" line and the "Dev code" line apart.
  const devLine = await page.getByText(/^Dev code: \d{6}$/).textContent();
  const code = devLine?.replace('Dev code: ', '') ?? '';

  await page.getByLabel('6-digit code').fill(code);
  await expect(page.getByTestId('account-submit')).toHaveText('Verify code');
  await page.getByTestId('account-submit').click();

  await expect(page.getByText('Signed in. Add a password below so you can sign in anywhere.')).toBeVisible();
  await expect(page.getByText('Jun Reyes')).toBeVisible();
  await expect(page.getByText(phone)).toBeVisible();
  await expect(page.getByTestId('account-password-toggle')).toHaveText('Set a password');
  const email = page.getByLabel('Email', { exact: true });
  // The account was made from a phone number alone, so it has no e-mail until the form below saves
  // one.
  await expect(email).toHaveValue('');

  await email.fill(`jun-${unique()}@example.com`);
  await page.getByLabel('New password', { exact: true }).fill('palengke7');
  await page.getByLabel('Confirm new password', { exact: true }).fill('palengke7');
  await page.getByTestId('account-save-password').click();
  await expect(page.getByText('Password saved.')).toBeVisible();
  // The toggle's change from "Set" to "Change" shows that the page now treats the account as
  // having a password.
  await expect(page.getByTestId('account-password-toggle')).toHaveText('Change password');
});

test('a link with a referral code fills the referral field of the Account tab', async ({ page }) => {
  await openAccountTab(page, '/?ref=ab12');
  await page.getByTestId('account-mode-signup').click();
  // The link carries `ab12` and the field shows `AB12`, so the code is put in upper case. The same
  // value must then appear in the one-time-code form as well.
  await expect(page.getByLabel('Referral code (optional)')).toHaveValue('AB12');
  await page.getByTestId('account-mode-otp').click();
  await expect(page.getByLabel('Referral code (optional)')).toHaveValue('AB12');
});
