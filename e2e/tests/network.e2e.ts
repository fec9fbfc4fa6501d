import type { APIRequestContext } from '@playwright/test';

import { expect, test } from '../support/test';

interface Grant {
  token: string;
  user: { id: string; name: string };
}

function unique(): string {
  return `${Date.now()}${Math.floor(Math.random() * 1000)}`;
}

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

test('the Network tab shows the invite link and its code, and Share invite copies the invite', async ({
  page,
  request,
  baseURL,
}) => {
  const referrer = await signUp(request, 'Rina Referrer');
  const headers = { authorization: `Bearer ${referrer.token}` };
  const { referralCode } = (await (await request.get('/api/affiliate/me', { headers })).json()) as {
    referralCode: string;
  };
  const buyer = await signUp(request, 'Nilo Neighbour', referralCode);

  // The fallback of browsers without a share sheet: the invite goes to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript((token) => {
    window.localStorage.setItem('lumbra_token', token);
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  }, referrer.token);
  await page.goto('/');
  await page.getByTestId('tab-network').click();

  const link = `${baseURL}/?ref=${referralCode}`;
  await expect(page.getByTestId('network-invite-link')).toHaveText(link);
  await expect(page.getByTestId('network-code')).toContainText(`Code ${referralCode}.`);
  await expect(page.getByTestId('network-buyers')).toContainText(`L1 buyers (1)${buyer.user.name}`);
  await expect(page.getByTestId('network-earnings')).toContainText('None yet. Share your link to start.');

  await page.getByTestId('network-share').click();
  await expect(page.getByText('Invite copied. Paste it anywhere to share it.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Shop with me on LumBRA. Use code ${referralCode} or open ${link}`,
  );
});
