// The map pages in the app's web map view inside the served app, under its real content policy, with
// Leaflet from the server.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { test as unwatched, type FrameLocator, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';

import {
  buildDensityMapHtml,
  buildPickerMapHtml,
  buildRouteMapHtml,
  type MapHosts,
} from '../../common/src/mapPages';
import { TILE_HOST, blankTiles } from '../support/mapTiles';
import { watchPage } from '../support/pageChecks';
import { expect, test } from '../support/test';

/**
 * ES modules have no `__dirname`, and the bundle above the tests needs a folder to resolve its
 * import from.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The tap positions are worked out from this size too: the centre of the map is at (195, 160), so
 * the frame has to be shown at exactly this size.
 */
const FRAME = { width: 390, height: 320 };

/** The app's own map view for the web (frame and pin bridge), bundled for the served page. */
const MAP_VIEW = buildSync({
  stdin: {
    contents: `
      import { createElement } from 'react';
      import { createRoot } from 'react-dom/client';
      import { OsmLeafletWebView } from './app/maps/OsmLeafletWebView.web';
      window.showMapView = (html, size) => {
        const box = document.createElement('div');
        Object.assign(box.style, { position: 'fixed', top: '0', left: '0', width: size.width + 'px', zIndex: '10000' });
        document.body.append(box);
        window.pins = [];
        const onPinChange = (lat, lng) => window.pins.push({ lat, lng });
        createRoot(box).render(createElement(OsmLeafletWebView, { html, height: size.height, onPinChange }));
      };
    `,
    resolveDir: path.join(HERE, '../..'),
    loader: 'tsx',
  },
  bundle: true,
  format: 'iife',
  jsx: 'automatic',
  alias: { 'react-native': 'react-native-web' },
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'error',
  write: false,
}).outputFiles[0]!.text;

/**
 * Tells TypeScript about the two names the bundle sets in the page, so the `evaluate` callbacks
 * compile. It adds nothing at run time.
 */
declare global {
  interface Window {
    showMapView: (html: string, size: { width: number; height: number }) => void;
    pins: { lat: number; lng: number }[];
  }
}

function hosts(baseURL: string): MapHosts {
  return { libraryUrl: `${baseURL}/vendor/leaflet@1.9.4/dist/`, tileHost: TILE_HOST };
}

/** Opens the served app and readies its map view; the tile host answers with a blank tile (no network). */
async function openApp(page: Page): Promise<void> {
  // The order matters: the tile answers must be in place before a map asks for tiles, and the
  // bundle must run after the navigation, which would otherwise discard `showMapView` with the old
  // document.
  await blankTiles(page);
  await page.goto('/');
  await page.evaluate(MAP_VIEW);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

/** Shows a page in the app's map view, its pin messages collected from `onPinChange`. */
async function showMap(page: Page, html: string, { drawn = true } = {}): Promise<FrameLocator> {
  await page.evaluate(({ srcdoc, size }) => window.showMapView(srcdoc, size), { srcdoc: html, size: FRAME });
  const map = page.frameLocator('iframe[title="Map"]');
  // A loaded tile shows that Leaflet has started and drawn. A page that is meant not to draw
  // passes `drawn: false`, or this wait would time out.
  if (drawn) await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached();
  return map;
}

const pins = (page: Page) => page.evaluate(() => window.pins);

/** The point at a pixel offset from the centre of a view at `zoom` (Web Mercator, 256-pixel tiles). */
function pointAt(center: { lat: number; lng: number }, zoom: number, dx: number, dy: number) {
  // The width of the whole world in pixels. At zoom 15 it is 256 × 32768 = 8388608, so 60 px to
  // the right adds 60 × 360 / 8388608, about 0.00257 degrees of longitude.
  const worldSize = 256 * 2 ** zoom;
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  // Latitude isn't linear in pixels, so the centre is projected, shifted and projected back. `dy`
  // counts downwards as on the screen and is therefore subtracted: -40 gives a point further
  // north.
  const lat = (360 / Math.PI) * Math.atan(Math.exp(y(center.lat) - (dy * 2 * Math.PI) / worldSize)) - 90;
  return { lat, lng: center.lng + (dx * 360) / worldSize };
}

/** Within about 5 m, a pixel's width at zoom 15. */
function expectNear(
  actual: { lat: number; lng: number } | undefined,
  expected: { lat: number; lng: number },
) {
  // Four digits allow a difference of less than 0.00005 degrees. A missing pin reaches the matcher
  // as undefined and fails there.
  expect(actual?.lat).toBeCloseTo(expected.lat, 4);
  expect(actual?.lng).toBeCloseTo(expected.lng, 4);
}

test('the route page draws both badges, the line and the rider, and shows a marked-up label as text', async ({
  page,
  baseURL,
}) => {
  // Each part would give itself away if read as markup: the image's handler sets a flag, the bold
  // tag adds an element, and the closing script tag could end an inline script early.
  const label = '<img src=x onerror="window.injected=1"><b>Aling Nena</b> & "Sons" </script>';
  const map = await showMap(
    page,
    buildRouteMapHtml(
      { start: { lat: 10.3284, lng: 123.9062, label }, end: { lat: 10.332, lng: 123.9145 }, progress: 0.5 },
      hosts(baseURL!),
    ),
  );
  await expect(map.locator('.badge')).toHaveText(['P', 'D']);
  // The route line and the rider's circle.
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(2);
  await map.locator('.badge-pickup').hover();
  const tooltip = map.locator('.leaflet-tooltip');
  await expect(tooltip).toHaveText(label);
  await expect(tooltip.locator('img, b')).toHaveCount(0);
  // The end point was given no label, so its badge shows the default name.
  await map.locator('.badge-delivery').hover();
  await expect(map.getByRole('tooltip', { name: 'Delivery', exact: true })).toBeVisible();
  // Evaluated through an element of the map, so `window` is the frame's own, where the label's
  // handler would have set the flag.
  expect(
    await map.locator('body').evaluate(() => (window as { injected?: number }).injected),
  ).toBeUndefined();
});

test('the density page draws the catchment, the store marker and one circle per cell in its colour', async ({
  page,
  baseURL,
}) => {
  const map = await showMap(
    page,
    buildDensityMapHtml(
      {
        center: { lat: 10.3284, lng: 123.9062 },
        radiusKm: 3,
        cells: [
          { lat: 10.33, lng: 123.91, count: 2 },
          { lat: 10.325, lng: 123.9, count: 7 },
        ],
      },
      hosts(baseURL!),
    ),
  );
  // The natural width stays 0 until the picture has loaded, so this shows that the marker's image
  // really arrived and not just its element.
  await expect
    .poll(() => map.locator('img.leaflet-marker-icon').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(25);
  // One circle for the catchment and one for each of the two cells.
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(3);
  const fills = await map
    .locator('path.leaflet-interactive')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
  expect(fills).toEqual(['#166534', '#eab308', '#dc2626']);
  await map.locator('img.leaflet-marker-icon').hover();
  await expect(map.locator('.leaflet-tooltip')).toHaveText('Your store');
});

test('a tap on the picker page posts one pin message with the tapped point, and a drag posts one at its end', async ({
  page,
  baseURL,
}) => {
  const center = { lat: 10.3284, lng: 123.9062 };
  const map = await showMap(page, buildPickerMapHtml(center, hosts(baseURL!)));
  const marker = map.locator('img.leaflet-marker-icon');
  await expect(marker).toBeVisible();
  // Placing the marker at the start must not count as a choice by the user.
  expect(await pins(page)).toEqual([]);

  // With the centre at (195, 160) this taps (255, 120), which is 60 px right and 40 px up, the
  // same offsets passed to `pointAt` below.
  await map.locator('#map').click({ position: { x: FRAME.width / 2 + 60, y: FRAME.height / 2 - 40 } });
  await expect.poll(() => pins(page)).toHaveLength(1);
  expectNear((await pins(page))[0], pointAt(center, 15, 60, -40));
  // This offset is again measured from the original centre, so the check holds just if the first
  // tap left the map where it was.
  await map.locator('#map').click({ position: { x: FRAME.width / 2 - 80, y: FRAME.height / 2 + 30 } });
  await expect.poll(() => pins(page)).toHaveLength(2);
  const tapped = pointAt(center, 15, -80, 30);
  expectNear((await pins(page))[1], tapped);

  // The marker now stands at the second tap; drag it 50 px right and 20 px down.
  const box = (await marker.boundingBox())!;
  // The icon is held at its middle, not at the point it marks. That makes no difference, because
  // the drag shifts the marker by the distance the mouse moves.
  const grip = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  // Five steps of 10 px and 4 px add up to the 50 px right and 20 px down expected at the end.
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(grip.x + step * 10, grip.y + step * 4);
  // Checked with the button still down: the moves themselves must not post anything.
  expect(await pins(page)).toHaveLength(2);
  await page.mouse.up();
  await expect.poll(() => pins(page)).toHaveLength(3);
  expectNear((await pins(page))[2], pointAt(center, 15, -80 + 50, 30 + 20));
});

test('the map view ignores messages from any window but its frame', async ({ page, baseURL }) => {
  await showMap(page, buildPickerMapHtml({ lat: 14.5995, lng: 120.9842 }, hosts(baseURL!)));
  // The message comes from the app's own window, not the map's frame. Were it accepted, a pin at
  // 1, 2 would appear in the list.
  await page.evaluate(() => window.postMessage(JSON.stringify({ type: 'pin', lat: 1, lng: 2 }), '*'));
  // An ignored message leaves nothing to wait for, so a short pause gives the listener time to
  // handle it before the list is read.
  await page.waitForTimeout(100);
  expect(await pins(page)).toEqual([]);
});

// The check of the checks: the frames inherit the app's policy, which refuses any other script.
unwatched(
  'the policy refuses a page whose drawing script is not one of the built ones',
  async ({ page, baseURL }) => {
    // Watching has to begin before the app opens. Here a policy report is the expected result, so
    // the test reads the reports itself.
    const checks = await watchPage(page);
    await openApp(page);
    // One added statement is enough to change the script. If the text to replace were not found,
    // the page would stay as built and draw its map, and the checks below would fail.
    const altered = buildPickerMapHtml({ lat: 14.5995, lng: 120.9842 }, hosts(baseURL!)).replace(
      '<script>(function () {',
      '<script>(function () { window.altered = 1;',
    );
    const map = await showMap(page, altered, { drawn: false });
    await expect(map.locator('#map')).toBeAttached();
    // The refusal may be reported a little after the frame appears, hence the poll.
    await expect.poll(async () => (await checks.finish()).csp.join('\n')).toMatch(/script-src/);
    // Leaflet puts this class on the element when it creates a map, so its absence shows that the
    // drawing script never ran, although the plain `#map` element is there.
    await expect(map.locator('.leaflet-container')).toHaveCount(0);
  },
);
