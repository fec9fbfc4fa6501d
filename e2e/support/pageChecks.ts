// Checks that watch a page for a whole journey: axe on every screen it shows, and the page's
// Content-Security-Policy violations.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);
/** A screen counts as drawn once its document has not changed for this long. */
const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 4_000;
/** How Playwright reports a scan cut short by a full navigation or the end of the page. */
const LEFT_THE_PAGE = /Execution context was destroyed|has been closed|frame was detached/;

export interface AxeFailure {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

export interface PageChecks {
  /** Waits for the running scans, scans the screen on show if it was not yet, and returns what failed. */
  finish: () => Promise<{ axe: AxeFailure[]; csp: string[] }>;
}

/** The screen's name in reports: the path and query of the address. */
function screenOf(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

/** Resolves once the document has gone `QUIET_MS` without a change, or after `SETTLE_LIMIT_MS`. */
function settle(page: Page): Promise<void> {
  return page.evaluate(
    ({ quiet, limit }) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const cap = setTimeout(done, limit);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        function done() {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(cap);
          resolve();
        }
      }),
    { quiet: QUIET_MS, limit: SETTLE_LIMIT_MS },
  );
}

/**
 * Starts watching `page`: every address it shows is scanned with axe (WCAG 2.1 A and AA) once the screen
 * has settled, and every CSP violation the page reports, as an event or as a "Refused to ..." console
 * error, is kept. Call before the first navigation.
 */
export async function watchPage(page: Page): Promise<PageChecks> {
  const csp: string[] = [];
  const axe: AxeFailure[] = [];
  const scanned = new Set<string>();
  // One scan at a time: axe refuses to start while another run is going on in the page.
  let queue = Promise.resolve();

  await page.exposeBinding('__reportCspViolation', (_source, line: string) => {
    csp.push(line);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation: (line: string) => void })
        .__reportCspViolation;
      void report(
        `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile}`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Refused to')) csp.push(message.text());
  });

  const scan = async (url: string) => {
    const screen = screenOf(url);
    if (scanned.has(screen) || page.isClosed() || page.url() !== url) return;
    try {
      await settle(page);
      // Another screen came while this one settled: that one gets its own scan.
      if (page.url() !== url) return;
      scanned.add(screen);
      const results = await new AxeBuilder({ page })
        .options({
          runOnly: { type: 'tag', values: WCAG_21_AA },
          // A WCAG 2.1 A rule that axe still marks experimental: a control's name holds its visible text.
          rules: { 'label-content-name-mismatch': { enabled: true } },
        })
        .analyze();
      for (const violation of results.violations) {
        if (!violation.impact || !FAILING_IMPACTS.has(violation.impact)) continue;
        axe.push({
          screen,
          rule: `${violation.id}: ${violation.help}`,
          impact: violation.impact,
          targets: violation.nodes.map((node) => node.target.join(' ')),
        });
      }
    } catch (error) {
      // A page that navigated or closed mid-scan: the next address is scanned on its own.
      if (page.isClosed() || page.url() !== url || LEFT_THE_PAGE.test(String(error))) {
        scanned.delete(screen);
        return;
      }
      const reason = error instanceof Error ? error.message : String(error);
      axe.push({ screen, rule: `axe could not run: ${reason}`, impact: 'critical', targets: [] });
    }
  };

  const start = (url: string) => {
    if (url.startsWith('http')) queue = queue.then(() => scan(url));
  };

  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) start(frame.url());
  });

  return {
    finish: async () => {
      if (!page.isClosed()) start(page.url());
      await queue;
      return { axe, csp };
    },
  };
}

export function describeFailures({ axe, csp }: { axe: AxeFailure[]; csp: string[] }): string {
  const lines = [
    ...axe.map(
      (failure) =>
        `axe ${failure.impact} on ${failure.screen}: ${failure.rule} (${failure.targets.join(', ')})`,
    ),
    ...csp.map((line) => `CSP violation: ${line}`),
  ];
  return lines.join('\n');
}
