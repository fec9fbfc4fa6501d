// `npm run lighthouse`: Lighthouse's mobile audit of the home screen (its default simulated throttling).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import startServer from '../support/server';
import { machine, median } from './report';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
// A folder to keep each run's full JSON report in (unset: none kept).
const REPORT_DIR = process.env.LIGHTHOUSE_REPORTS;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Maps Lighthouse's audit ids to the column headings of the printed table; the key order is also
 * the column order.
 */
const METRICS = {
  'first-contentful-paint': 'first paint',
  'largest-contentful-paint': 'largest paint',
  'total-blocking-time': 'blocking time',
  'speed-index': 'speed index',
} as const;

/**
 * One flat record per run: category scores from 0 to 100 beside metrics in milliseconds, so the
 * same median helper serves both.
 */
type Scores = Record<(typeof CATEGORIES)[number] | keyof typeof METRICS, number>;

/**
 * Starts a new browser for each run and stops it even when the audit fails, so no run meets a
 * browser that an earlier one has used.
 */
async function audit(url: string, run: number): Promise<Scores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As Playwright starts it: without the sandbox, which Chromium refuses to run as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (REPORT_DIR) {
      await mkdir(REPORT_DIR, { recursive: true });
      // Written before the runtime error is checked, so the report of a failed run is kept as
      // well.
      await writeFile(path.join(REPORT_DIR, `run-${run}.json`), JSON.stringify(result.lhr, null, 1));
    }
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A category without a score counts as
    // 0.
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
    );
    // A missing metric becomes NaN instead of 0, which would read as a perfect time.
    const metrics = Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, audits[id]?.numericValue ?? Number.NaN]),
    );
    // Lists the audits that cost points, skipping those without a score. This goes to stderr, so
    // stdout holds only the results.
    for (const [id, found] of Object.entries(audits)) {
      if (found.score !== null && found.score < 0.9 && found.scoreDisplayMode !== 'informative')
        console.error(`  ${id}: ${found.title}${found.displayValue ? ` (${found.displayValue})` : ''}`);
    }
    return { ...scores, ...metrics } as Scores;
  } finally {
    chrome.kill();
  }
}

/**
 * Runs the audits one after another, since parallel ones would compete for the processor and
 * distort the timings. The server is stopped even if a run fails.
 */
async function main(): Promise<void> {
  const stop = await startServer();
  try {
    const url = process.env.E2E_BASE_URL!;
    const runs: Scores[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      console.error(`Lighthouse run ${run} of ${RUNS}; audits under 90:`);
      runs.push(await audit(url, run));
    }
    // The median is taken for each column separately, so the figures in the printed row may come
    // from different runs.
    const middle = (key: keyof Scores) => median(runs.map((r) => r[key]));
    console.log(`Machine: ${machine()}; Lighthouse mobile preset, median of ${RUNS} runs.`);
    console.log(`\n| ${CATEGORIES.join(' | ')} | ${Object.values(METRICS).join(' | ')} |`);
    console.log(`|${' ---: |'.repeat(CATEGORIES.length + Object.keys(METRICS).length)}`);
    // Shows the median first and then each run's score in brackets, which reveals how much the
    // runs vary.
    const scores = CATEGORIES.map((c) => `${middle(c)} (${runs.map((r) => r[c]).join(', ')})`);
    const metrics = Object.keys(METRICS).map((id) => {
      const value = middle(id as keyof typeof METRICS);
      // Blocking time stays in whole milliseconds; the others are given in seconds, so 2345 prints
      // as 2.3 s.
      return id === 'total-blocking-time' ? `${Math.round(value)} ms` : `${(value / 1000).toFixed(1)} s`;
    });
    console.log(`| ${[...scores, ...metrics].join(' | ')} |`);
  } finally {
    await stop();
  }
}

// A failure is reported after the cleanup in main has finished, and the exit code of 1 tells the
// calling script about it.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
