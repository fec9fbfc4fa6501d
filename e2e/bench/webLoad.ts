// `npm run bench:web`: the home screen on a throttled phone network and a slowed processor, cold and
// warm, in Chromium.
import { chromium, type BrowserContext, type CDPSession } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../support/chromium';
import startServer from '../support/server';
import { machine, median } from './report';

const RUNS = 5;
// 1.6 Mbps down, 750 kbps up, 150 ms latency, in the units the DevTools protocol takes (bytes per second).
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
// A mid-range phone: the page's processor four times slower than this machine's.
const CPU_SLOWDOWN = 4;
const TILE = '[data-testid^="product-card-"]';
const TARGETS = { cold: 3_500, warm: 1_000 };
const TILE_TIMEOUT_MS = 60_000;

/**
 * Runs in the page before its scripts: notes when the first product tile has a size on screen. A text, as
 * the functions that tsx compiles call a helper that the page does not have.
 */
const WATCH_FIRST_TILE = `
  const check = () => {
    const box = document.querySelector('${TILE}')?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) window.firstTileMs = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

interface Visit {
  firstTileMs: number;
  scriptBytes: number;
  totalBytes: number;
}

/** Bytes that came over the network (headers included, compressed as sent), by resource type. */
function countTransfers(cdp: CDPSession): () => { scriptBytes: number; totalBytes: number } {
  const types = new Map<string, string>();
  let scriptBytes = 0;
  let totalBytes = 0;
  cdp.on('Network.responseReceived', ({ requestId, type }) => types.set(requestId, type));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    totalBytes += encodedDataLength;
    if (types.get(requestId) === 'Script') scriptBytes += encodedDataLength;
  });
  return () => ({ scriptBytes, totalBytes });
}

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const transferred = countTransfers(cdp);
  await page.addInitScript({ content: WATCH_FIRST_TILE });
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as Window & { firstTileMs?: number }).firstTileMs,
    undefined,
    { timeout: TILE_TIMEOUT_MS },
  );
  const firstTileMs = Number(await handle.jsonValue());
  // Let late requests of the page (pictures) finish before counting.
  await page.waitForLoadState('networkidle');
  const result = { firstTileMs, ...transferred() };
  await page.close();
  return result;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

function summary(label: string, visits: Visit[]): string {
  const tiles = visits.map((v) => v.firstTileMs);
  return (
    `| ${label} | ${seconds(median(tiles))} | ${tiles.map(seconds).join(', ')} | ` +
    `${kb(median(visits.map((v) => v.scriptBytes)))} | ${kb(median(visits.map((v) => v.totalBytes)))} |`
  );
}

async function main(): Promise<void> {
  const stop = await startServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const url = process.env.E2E_BASE_URL!;
    const newContext = () => browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
    // The server's first answers (its caches, the database's first plans) are not what a visitor meets.
    const warmUp = await newContext();
    await (await warmUp.newPage()).goto(url, { waitUntil: 'networkidle' });
    await warmUp.close();

    const cold: Visit[] = [];
    const warm: Visit[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext();
      cold.push(await visit(context, url));
      warm.push(await visit(context, url));
      await context.close();
    }
    console.log(`Machine: ${machine()}; ${browser.version()}`);
    console.log(
      `Network: ${NETWORK.downloadThroughput * 8} bit/s down, ${NETWORK.uploadThroughput * 8} bit/s up, ` +
        `${NETWORK.latency} ms latency; processor ${CPU_SLOWDOWN}× slower; viewport ` +
        `${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height}; ${RUNS} runs.`,
    );
    console.log(
      '\n| visit | first product tile (median) | each run | script transferred | all transferred |',
    );
    console.log('| --- | ---: | --- | ---: | ---: |');
    console.log(summary('cold (empty cache)', cold));
    console.log(summary('warm (second visit)', warm));
    for (const [label, visits] of [
      ['cold', cold],
      ['warm', warm],
    ] as const) {
      const tile = median(visits.map((v) => v.firstTileMs));
      const target = TARGETS[label];
      console.log(`- first tile, ${label}: under ${seconds(target)} — ${tile < target ? 'met' : 'MISSED'}`);
    }
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
