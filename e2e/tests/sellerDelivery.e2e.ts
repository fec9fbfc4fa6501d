/*
 * Checks the delivery fees a seller sets and the map of buyers near the store, comparing what the
 * screens show with what the API answers. Both tests start from demoSeller, which also gives the
 * store's pin, and place their drop-off point or buyers relative to it. The fee test changes a
 * platform-wide switch as admin and the seller's own setting, and puts both back in its finally
 * block. The map test creates its buyers first, then reads the expected counts, then opens the
 * dashboard.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { SELLER, bearer, logIn, signIn } from '../support/demo';
import { blankTiles } from '../support/mapTiles';
import { expect, test } from '../support/test';

interface Quote {
  feePhp: number;
  breakdown: string;
  distanceKm?: number;
}

interface Density {
  total: number;
  cells: unknown[];
}

const ADMIN_EMAIL = 'admin@example.com';
/** The grid the server counts buyers in, in degrees. */
const CELL_DEGREES = 0.0045;
const unique = () => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

/** The demo seller's token and the store their delivery settings and dashboard work on, with its pin. */
async function demoSeller(request: APIRequestContext) {
  const token = await logIn(request, SELLER.email);
  const me = await request.get('/api/seller/me', { headers: bearer(token) });
  const { stores } = (await me.json()) as {
    stores: { id: string; name: string; lat: number | null; lng: number | null }[];
  };
  const store = stores[0];
  // The loose comparison catches a missing store as well as null coordinates, while a coordinate
  // of 0 still counts as pinned.
  if (store?.lat == null || store.lng == null) throw new Error('The demo seller has no pinned store');
  return { token, store, pin: { lat: store.lat, lng: store.lng } };
}

async function openDashboard(page: Page, token: string): Promise<void> {
  await signIn(page.context(), token);
  await page.goto('/seller');
  await expect(page.getByTestId('seller-dashboard')).toBeVisible();
}

/** Sets the platform's switch that lets sellers charge their own fees; resolves to how to set it back. */
async function allowSellerFees(request: APIRequestContext, on: boolean): Promise<() => Promise<void>> {
  const headers = bearer(await logIn(request, ADMIN_EMAIL));
  const read = await request.get('/api/admin/delivery', { headers });
  expect(read.ok(), await read.text()).toBe(true);
  const { config } = (await read.json()) as { config: { sellerControlEnabled: boolean } };
  const save = async (sellerControlEnabled: boolean) => {
    const saved = await request.patch('/api/admin/delivery', {
      headers,
      data: { config: { ...config, sellerControlEnabled } },
    });
    expect(saved.ok(), await saved.text()).toBe(true);
  };
  await save(on);
  // Restores the value found at the start and not simply the opposite of `on`, so a platform that
  // already allowed seller fees stays that way.
  return () => save(config.sellerControlEnabled);
}

test("with seller delivery settings on, a seller's own flat fees price a buyer's delivery", async ({
  page,
  request,
}) => {
  const { token, store, pin } = await demoSeller(request);
  // About 5.6 km north of the store.
  const dropOff = { lat: pin.lat + 0.05, lng: pin.lng };
  // Asked without a token, as a shopper would; called at three points to compare the fee before,
  // during and after the seller's own settings.
  const quote = async () => {
    const res = await request.get(
      `/api/delivery/quote?storeId=${store.id}&lat=${dropOff.lat}&lng=${dropOff.lng}`,
    );
    expect(res.ok(), await res.text()).toBe(true);
    return ((await res.json()) as { quote: Quote }).quote;
  };
  // Taken before the switch is touched, so it holds the platform's own price as the baseline.
  const platform = await quote();
  const restore = await allowSellerFees(request, true);
  try {
    await openDashboard(page, token);
    await expect(page.getByText('Seller delivery settings')).toBeVisible();
    await page.getByTestId('delivery-own-fees').click();
    await expect(page.getByText('✓ Use my own delivery fees')).toBeVisible();
    await expect(page.getByText('● Flat + distance')).toBeVisible();
    for (const [label, value] of [
      ['Base ₱', '20'],
      ['Included km', '1'],
      ['₱/km', '5'],
    ] as const) {
      const field = page.getByLabel(label, { exact: true });
      await field.fill(value);
      // Leaving the field is what saves it, so the wait for the response is set up before the
      // blur. Each save finishes before the next field is filled.
      const saved = page.waitForResponse(
        (res) => res.request().method() === 'PATCH' && res.url().endsWith('/api/seller/delivery'),
      );
      await field.blur();
      expect((await saved).ok()).toBe(true);
      await expect(page.getByText('Delivery settings saved.')).toBeVisible();
    }
    const own = await quote();
    // The same distance in both quotes means that the fee differs by the pricing alone.
    expect(own.distanceKm).toBe(platform.distanceKm);
    expect(own.breakdown).toBe('₱20 + ₱5/km after 1 km');
    // The first kilometre is covered by the base: at 5.6 km the fee is 20 + 4.6 × 5 = 43. The
    // comparison allows for rounding to two decimals.
    expect(own.feePhp).toBeCloseTo(20 + (own.distanceKm! - 1) * 5, 2);
    expect(own.feePhp).not.toBe(platform.feePhp);

    await page.getByTestId('delivery-own-fees').click();
    await expect(page.getByText('○ Use my own delivery fees')).toBeVisible();
    // The platform switch is still on here, so it is the seller's own choice that brings the
    // platform price back, in every field of the quote.
    expect(await quote()).toEqual(platform);
  } finally {
    // Runs after a failure too, when the seller's fees may still be on. They are turned off before
    // the platform switch is put back.
    await request.patch('/api/seller/delivery', {
      headers: bearer(token),
      data: { useCustomDelivery: false },
    });
    await restore();
  }
});

test('the buyer heat map opens on 1 km around the store and switches to 3 km', async ({ page, request }) => {
  const { token, store, pin } = await demoSeller(request);
  // Three buyers in the cell about 500 m north of the store, three about 2 km north.
  const cellCentre = (degrees: number) => (Math.floor(degrees / CELL_DEGREES) + 0.5) * CELL_DEGREES;
  // The offsets are one and four cells, so the two groups land in different cells. cellCentre
  // rounds down to a cell and adds half: 10.001 / 0.0045 is 2222.4, giving 2222.5 × 0.0045 =
  // 10.00125.
  for (const [north, count] of [
    [0.0045, 3],
    [0.018, 3],
  ] as const) {
    for (let i = 0; i < count; i += 1) {
      const signup = await request.post('/api/auth/signup', {
        data: {
          name: 'Heat Map Buyer',
          email: `heat-${unique()}-${i}@example.com`,
          password: 'tindahan8',
          acceptTerms: true,
        },
      });
      expect(signup.ok(), await signup.text()).toBe(true);
      const buyer = ((await signup.json()) as { token: string }).token;
      // The buyers of a group are spread by at most 0.0006 degrees from the centre, well inside
      // the half cell of 0.00225, so all three count in the same cell.
      const saved = await request.put('/api/account/location', {
        headers: bearer(buyer),
        data: { lat: cellCentre(pin.lat + north) + i * 0.0003, lng: cellCentre(pin.lng) + i * 0.0003 },
      });
      expect(saved.ok(), await saved.text()).toBe(true);
    }
  }
  const density = async (radiusKm: number) => {
    const res = await request.get(`/api/seller/buyer-density?storeId=${store.id}&radiusKm=${radiusKm}`, {
      headers: bearer(token),
    });
    expect(res.ok(), await res.text()).toBe(true);
    return (await res.json()) as Density;
  };
  // Read after the buyers are saved, and used as the expected figures, since other buyers may
  // already be near the store. The wider circle must have more cells, or switching the radius
  // would prove nothing.
  const [near, wider] = [await density(1), await density(3)];
  expect(wider.cells.length).toBeGreaterThan(near.cells.length);

  await blankTiles(page);
  await openDashboard(page, token);
  await page.getByTestId('nearby-buyers').click();
  await expect(page.getByText('Nearby buyer heatmap')).toBeVisible();
  await expect(page.getByText(`Centered on ${store.name}`)).toBeVisible();
  await expect(page.getByText('Search radius: 1 km')).toBeVisible();
  // Formatted with thousands separators, as the screen does: 1234 is expected as "1,234".
  await expect(page.getByTestId('buyer-density-total')).toHaveText(
    `${near.total.toLocaleString('en-US')} buyers within 1 km`,
  );
  const map = page.frameLocator('iframe[title="Map"]').last();
  // The catchment circle and one circle per cell.
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(1 + near.cells.length);
  await expect(page.getByText('Yellow 1–2 · Orange 3–5 · Red 6+')).toBeVisible();

  await page.getByTestId('buyer-density-radius-3').click();
  await expect(page.getByText('Search radius: 3 km')).toBeVisible();
  await expect(page.getByTestId('buyer-density-total')).toHaveText(
    `${wider.total.toLocaleString('en-US')} buyers within 3 km`,
  );
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(1 + wider.cells.length);
  await page.getByTestId('buyer-density-close').click();
  await expect(page.getByText('Nearby buyer heatmap')).toHaveCount(0);
});
