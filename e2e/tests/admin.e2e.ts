/*
 * Follows a seller's identity check from submission to its effect. The seller, the store and the
 * two pictures are made through the API, so the browser is used only for the admin's approval and
 * the second enrolment. One page plays both people: it changes role when another token is written
 * to local storage and the app is loaded again. The closing API call confirms what the server
 * holds.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/test';

// A 2 × 2 PNG, enough for the server to decode, clean and store.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWM4UaFxokKDAUIBACnuBaHUWYGdAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Leaves out the store name and e-mail, which differ per enrolment and are added by the caller.
 * The form for the second store reuses the owner's name and phone.
 */
const STORE = {
  ownerName: 'Mila Santos',
  phone: '0917 555 0199',
  address: '3 Bonifacio St.',
  barangay: '',
  city: 'Pasig',
  description: '',
  type: 'sari_sari',
};

async function signIn(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await request.post('/api/auth/login', { data: { email, password } });
  // The check comes before the body is read, so a refused sign-in fails with its status and not
  // with a missing token later on.
  expect(login.ok(), `sign-in answered ${login.status()}`).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

/** A seller with one store whose valid ID and selfie await review, made through the API. */
async function pendingSeller(request: APIRequestContext) {
  // Besides keeping sign-ups apart, this address is how the test picks out the seller's card among
  // any others in the list.
  const email = `kyc-${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  const signup = await request.post('/api/auth/signup', {
    data: { name: 'Mila Santos', email, password: 'tindahan8', acceptTerms: true },
  });
  expect(signup.ok(), `sign-up answered ${signup.status()}`).toBe(true);
  const { token } = (await signup.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const enrol = await request.post('/api/seller/enroll', {
    headers,
    data: { ...STORE, storeName: "Mila's Sari-Sari", email },
  });
  expect(enrol.ok(), `enrolment answered ${enrol.status()}`).toBe(true);
  const { store } = (await enrol.json()) as { store: { id: string } };
  // Sends one file per request, so the first URL of the answer is the one for this picture. `kind`
  // also names the file, as in `valid-id.png`.
  const upload = async (kind: string) => {
    const res = await request.post('/api/uploads', {
      headers,
      multipart: { kind, files: { name: `${kind}.png`, mimeType: 'image/png', buffer: PICTURE } },
    });
    expect(res.ok(), `upload answered ${res.status()}`).toBe(true);
    return ((await res.json()) as { urls: string[] }).urls[0];
  };
  const documents = { validIdUrl: await upload('valid-id'), kycSelfieUrl: await upload('kyc-selfie') };
  // The uploads only answer URLs; this request is what puts both on the store, and it needs the id
  // that enrolment returned.
  const attach = await request.patch(`/api/seller/stores/${store.id}`, { headers, data: documents });
  expect(attach.ok(), `attaching the documents answered ${attach.status()}`).toBe(true);
  return { token, email, headers };
}

/** Signs the web app in with `token` (it keeps its bearer token in local storage under this key). */
async function useToken(page: Page, token: string): Promise<void> {
  await page.evaluate((value) => window.localStorage.setItem('lumbra_token', value), token);
}

async function pickPicture(page: Page, testId: string, name: string): Promise<void> {
  // Deliberately not awaited here: the click below opens the chooser, so awaiting first would
  // hang, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

test('an admin approves a KYC submission and the seller enrols a second store', async ({ page, request }) => {
  const seller = await pendingSeller(request);
  // Local storage belongs to an origin, so the app must be open before the token can be written.
  // The second load then starts the app with the token in place.
  await page.goto('/');
  await useToken(page, await signIn(request, 'admin@example.com', 'demo1234'));
  await page.goto('/');
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-link-admin').click();
  await expect(page.getByRole('heading', { name: 'Customer volume rebate' })).toBeVisible();
  await page.getByTestId('admin-section-KYC').click();
  await expect(page.getByRole('heading', { name: 'KYC verification' })).toBeVisible();

  // The pattern matches the cards by prefix, and the e-mail narrows them to this seller. The
  // locator is looked up anew at each use, so the later count of 0 shows that the card has left
  // the list.
  const card = page.getByTestId(/^kyc-/).filter({ hasText: seller.email });
  await expect(card).toContainText(`${seller.email} · 1 store`);
  await expect(card.getByRole('img', { name: 'Valid ID' })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Selfie with ID' })).toBeVisible();
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('Mila Santos is fully verified.')).toBeVisible();
  await expect(card).toHaveCount(0);

  // Overwrites the admin's token under the same key, so the next load runs as the seller. This has
  // to follow the approval, which needs the admin's session.
  await useToken(page, seller.token);
  await page.goto('/seller/enroll');
  await expect(page.getByRole('heading', { name: 'Add another store' })).toBeVisible();
  await page.getByLabel('Store name *').fill("Mila's Second Branch");
  await page.getByLabel("Owner's name *").fill(STORE.ownerName);
  await page.getByLabel('Email *').fill(seller.email);
  await page.getByLabel('Contact number *').fill(STORE.phone);
  await page.getByLabel('Store address *').fill('9 Luna St.');
  await pickPicture(page, 'enroll-valid-id', 'id.png');
  await pickPicture(page, 'enroll-selfie', 'selfie.png');
  await page.getByTestId('enroll-submit').click();
  // The `$` matters: without it `/seller/enroll` would match too, and the check would pass before
  // the form had been accepted.
  await expect(page).toHaveURL(/\/seller$/);

  const me = await request.get('/api/seller/me', { headers: seller.headers });
  const { stores, kyc } = (await me.json()) as { stores: { name: string }[]; kyc: object };
  // Sorted, so the order in which the server lists the stores does not matter; "Sari" comes before
  // "Second".
  expect(stores.map((store) => store.name).sort()).toEqual(["Mila's Sari-Sari", "Mila's Second Branch"]);
  // `toEqual` compares the whole object, so the seller must still be verified after the second
  // enrolment and `kyc` may hold no further fields with a value.
  expect(kyc).toEqual({ status: 'verified', canAddStore: true });
});
