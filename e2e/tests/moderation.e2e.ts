/*
 * Checks that what happens in the admin screens and in the shop reach each other: a refused chat
 * message shows up for the admin, a legal edit stops the buyer at a gate, and a delivery mode
 * changes the estimator's text. The last two tests change settings that all users share, so each
 * does its work in a `try` and cleans up through the API in `finally`. The legal helpers serve
 * both that cleanup and the check that the buyer has nothing left to accept.
 */
import type { APIRequestContext } from '@playwright/test';

import { BUYER, SELLER, bearer, logIn, secondPage, signIn, storesOf } from '../support/demo';
import { expect, test } from '../support/test';

const ADMIN = { email: 'admin@example.com' };

/** The legal texts in force that the account of `token` has not accepted yet. */
async function pendingLegal(request: APIRequestContext, token: string) {
  const res = await request.get('/api/legal/acceptance', { headers: bearer(token) });
  expect(res.ok(), `/api/legal/acceptance answered ${res.status()}`).toBe(true);
  return ((await res.json()) as { pending: { kind: string; version: number }[] }).pending;
}

/** Accepts what the account of `token` has pending, as the app's gate would. */
async function acceptPending(request: APIRequestContext, token: string): Promise<void> {
  const pending = await pendingLegal(request, token);
  // With nothing pending there is nothing to post, so the cleanup can call this for every account,
  // whether or not it has already accepted.
  if (pending.length === 0) return;
  const res = await request.post('/api/legal/acceptance', {
    headers: bearer(token),
    data: { accepted: pending.map(({ kind, version }) => ({ kind, version })) },
  });
  expect(res.ok(), `accepting answered ${res.status()}`).toBe(true);
}

test('a blocked chat attempt appears on the admin Chats screen with its rule label', async ({
  page,
  request,
}) => {
  const buyerToken = await logIn(request, BUYER.email);
  const [store] = await storesOf(request, await logIn(request, SELLER.email));
  if (!store) throw new Error('The demo seller has no store');
  // The last four digits of the clock tell this attempt from those of earlier runs: at
  // 1700000001234 the text ends in "0917 555 1234". The card is later found by this exact text.
  const attempt = `Text me po sa 0917 555 ${String(Date.now()).slice(-4)}`;
  const refused = await request.post('/api/messages', {
    headers: bearer(buyerToken),
    data: { storeId: store.id, body: attempt },
  });
  expect(refused.status()).toBe(400);

  await signIn(page.context(), await logIn(request, ADMIN.email));
  await page.goto('/admin');
  await page.getByTestId('admin-section-Chats').click();
  await expect(page.getByRole('heading', { name: 'Blocked attempts' })).toBeVisible();
  const card = page.getByTestId(/^violation-/).filter({ hasText: attempt });
  await expect(card).toContainText(`${BUYER.name} (buyer)`);
  await expect(card).toContainText('PHONE NUMBER');
  await expect(page.getByText('Blocked', { exact: true })).toBeVisible();
});

test('a legal edit raises the version and the buyer is asked to accept it at the next start', async ({
  page,
  browser,
  request,
}) => {
  // `Promise.all` keeps the order of the accounts, so the tokens can be picked by position below.
  // The seller's token is skipped there but stays in `tokens`, because the cleanup accepts the new
  // text for all three.
  const tokens = await Promise.all([BUYER, SELLER, ADMIN].map((account) => logIn(request, account.email)));
  const [buyerToken, , adminToken] = tokens as [string, string, string];
  try {
    // The version is read before the edit and the expected one counted from it, so the test does
    // not depend on how many edits came before: from v3 it expects v4.
    const before = (await (await request.get('/api/legal')).json()) as { terms: { version: number } };
    const clause = `Rule ${Date.now()}: be kind to your neighbours.`;
    await signIn(page.context(), adminToken);
    await page.goto('/admin/legal');
    await expect(page.getByText(`User Agreement · v${before.terms.version}`)).toBeVisible();
    const body = page.getByLabel('Agreement text');
    // The clause is added to the text already in the box, since `fill` replaces the whole value.
    // Its timestamp makes the saved text differ from the previous one on every run.
    await body.fill(`${await body.inputValue()}\n\n${clause}`);
    await page.getByRole('button', { name: 'Save both documents' }).click();
    await expect(
      page.getByText('Saved. Users who have not accepted these versions will be asked again.'),
    ).toBeVisible();
    const version = before.terms.version + 1;
    await expect(page.getByText(`User Agreement · v${version}`)).toBeVisible();

    const { page: buyer, finish } = await secondPage(browser, buyerToken);
    await buyer.goto('/');
    const gate = buyer.getByTestId('legal-gate');
    await expect(gate.getByText(`User Agreement · v${version}`)).toBeVisible();
    await expect(gate.getByText(clause, { exact: false })).toBeVisible();
    await gate.getByRole('button', { name: 'I accept' }).click();
    await expect(gate).toHaveCount(0);
    expect(await pendingLegal(request, buyerToken)).toEqual([]);
    // A fresh start must not ask again. The account tab is awaited first, because a count of zero
    // would also hold on a page that has not drawn anything yet.
    await buyer.reload();
    await expect(buyer.getByTestId('tab-account')).toBeVisible();
    await expect(buyer.getByTestId('legal-gate')).toHaveCount(0);
    await finish();
  } finally {
    // The other journeys start the app as these accounts.
    for (const token of tokens) await acceptPending(request, token);
  }
});

test('switching the mode to zones and saving changes the estimator’s mode line', async ({
  page,
  request,
}) => {
  const adminToken = await logIn(request, ADMIN.email);
  // This configuration is kept whole, as it is the body of the request that restores the settings
  // at the end.
  const saved = await request.get('/api/admin/delivery', { headers: bearer(adminToken) });
  const { config } = (await saved.json()) as { config: { mode: string } };
  // The switch proves something only when it starts from another mode. The check stands before the
  // `try`, so a failure here leaves the settings untouched.
  expect(config.mode).toBe('flat_distance');
  try {
    await signIn(page.context(), adminToken);
    await page.goto('/admin/delivery');
    await page.getByRole('radio', { name: 'Tiered zones' }).click();
    await page.getByRole('button', { name: 'Save platform settings' }).click();
    await expect(page.getByText('Delivery settings saved.')).toBeVisible();
    await page.goto('/delivery');
    const estimator = page.getByTestId('cost-estimator');
    await expect(estimator.getByText('Uses admin delivery rules (zones).')).toBeVisible();
  } finally {
    // Restoring through the API works wherever the page stopped, even after a failed step. Left on
    // zones, the settings would break the estimator test of the nearby journeys, which expects
    // flat distance.
    const restored = await request.patch('/api/admin/delivery', {
      headers: bearer(adminToken),
      data: { config },
    });
    expect(restored.ok(), `restoring the settings answered ${restored.status()}`).toBe(true);
  }
});
