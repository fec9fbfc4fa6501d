import type { Page } from '@playwright/test';

/** The tile host the app's build uses by default. */
export const TILE_HOST = 'tile.openstreetmap.org';

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** The tile host answers the page with a blank tile: the machine has no network. */
export async function blankTiles(page: Page): Promise<void> {
  await page.route(`https://*.${TILE_HOST}/**`, (route) =>
    route.fulfill({ contentType: 'image/png', body: ONE_PIXEL_PNG }),
  );
}
