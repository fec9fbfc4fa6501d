// `npm run bench:web`: the home screen on a throttled phone network and a slowed processor, cold and
// warm, in Chromium.
import * as chromeLauncher from 'chrome-launcher';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, chromiumPath } from '../support/chromium';
import startServer from '../support/server';
import { Cdp } from './cdp';
import { machine, median, referenceWorkMs } from './report';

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
const POLL_MS = 50;
// The page is settled once no request has been open for this long.
const QUIET_MS = 500;
const SETTLE_TIMEOUT_MS = 15_000;

/** Runs in the page before its scripts: notes when the first product tile has a size on screen. */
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A page of its own in a browser context, driven without the protocol's Runtime domain: with it enabled
 * (as automation libraries do for every page), Chromium records a stack trace with source positions for
 * each exception the page throws, which costs tens of milliseconds at start-up, where no phone pays it.
 */
class Page {
  private constructor(
    private readonly cdp: Cdp,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  static async open(cdp: Cdp, browserContextId: string, throttled: boolean): Promise<Page> {
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new Page(cdp, targetId, sessionId);
    // The Page domain runs the scripts added for new documents.
    await page.send('Page.enable');
    await page.send('Network.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    if (throttled) {
      await page.send('Network.emulateNetworkConditions', NETWORK);
      await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    return page;
  }

  send<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  /** The value of `expression` in the page, once it is not undefined. */
  async waitFor(expression: string, timeoutMs: number): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const { result } = await this.send<{ result: { value?: unknown } }>('Runtime.evaluate', {
        expression,
        returnByValue: true,
      });
      if (result.value !== undefined) return result.value;
      await sleep(POLL_MS);
    }
    throw new Error(`The page did not give ${expression} within ${timeoutMs / 1000} s`);
  }

  /**
   * Counts the bytes that come over the network (headers included, compressed as sent), by resource
   * type; the answered function waits until no request has been open for QUIET_MS, then gives them.
   */
  countTransfers(): () => Promise<{ scriptBytes: number; totalBytes: number }> {
    const open = new Set<string>();
    const types = new Map<string, string>();
    let scriptBytes = 0;
    let totalBytes = 0;
    let lastChange = Date.now();
    const mine = (listener: (params: Record<string, unknown>) => void) => {
      return (params: Record<string, unknown>, sessionId: string | undefined) => {
        if (sessionId === this.sessionId) listener(params);
      };
    };
    const settle = (requestId: string) => {
      open.delete(requestId);
      lastChange = Date.now();
    };
    const stops = [
      this.cdp.on(
        'Network.requestWillBeSent',
        mine(({ requestId }) => {
          open.add(String(requestId));
          lastChange = Date.now();
        }),
      ),
      this.cdp.on(
        'Network.responseReceived',
        mine(({ requestId, type }) => types.set(String(requestId), String(type))),
      ),
      this.cdp.on(
        'Network.loadingFinished',
        mine(({ requestId, encodedDataLength }) => {
          totalBytes += Number(encodedDataLength);
          if (types.get(String(requestId)) === 'Script') scriptBytes += Number(encodedDataLength);
          settle(String(requestId));
        }),
      ),
      this.cdp.on(
        'Network.loadingFailed',
        mine(({ requestId }) => settle(String(requestId))),
      ),
    ];
    return async () => {
      const deadline = Date.now() + SETTLE_TIMEOUT_MS;
      while ((open.size > 0 || Date.now() - lastChange < QUIET_MS) && Date.now() < deadline) {
        await sleep(POLL_MS);
      }
      for (const stop of stops) stop();
      return { scriptBytes, totalBytes };
    };
  }

  async close(): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId: this.targetId });
  }
}

async function visit(cdp: Cdp, browserContextId: string, url: string): Promise<Visit> {
  const page = await Page.open(cdp, browserContextId, true);
  const transferred = page.countTransfers();
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: WATCH_FIRST_TILE });
  await page.send('Page.navigate', { url });
  const firstTileMs = Number(await page.waitFor('window.firstTileMs', TILE_TIMEOUT_MS));
  // Let late requests of the page (pictures) finish before counting.
  const result = { firstTileMs, ...(await transferred()) };
  await page.close();
  return result;
}

/** A browser context of its own: an empty cache, no service worker, no storage. */
async function newContext(cdp: Cdp): Promise<string> {
  const { browserContextId } = await cdp.send<{ browserContextId: string }>('Target.createBrowserContext');
  return browserContextId;
}

/** A first visit at full speed, settled, in a context of its own that is then dropped. */
async function warmUpServer(cdp: Cdp, url: string): Promise<void> {
  const browserContextId = await newContext(cdp);
  const page = await Page.open(cdp, browserContextId, false);
  const settled = page.countTransfers();
  await page.send('Page.navigate', { url });
  await settled();
  await cdp.send('Target.disposeBrowserContext', { browserContextId });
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
  const referenceBefore = referenceWorkMs();
  const stop = await startServer();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Without the sandbox, which Chromium refuses to run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  const cdp = await Cdp.connect(chrome.port);
  try {
    const url = process.env.E2E_BASE_URL!;
    // The server's first answers (its caches, the database's first plans) are not what a visitor meets.
    await warmUpServer(cdp, url);

    const cold: Visit[] = [];
    const warm: Visit[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const browserContextId = await newContext(cdp);
      cold.push(await visit(cdp, browserContextId, url));
      warm.push(await visit(cdp, browserContextId, url));
      await cdp.send('Target.disposeBrowserContext', { browserContextId });
    }
    const { product } = await cdp.send<{ product: string }>('Browser.getVersion');
    console.log(`Machine: ${machine()}; ${product}`);
    console.log(
      `Reference work: ${referenceBefore.toFixed(0)} ms before, ${referenceWorkMs().toFixed(0)} ms after.`,
    );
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
    cdp.close();
    chrome.kill();
    await stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
