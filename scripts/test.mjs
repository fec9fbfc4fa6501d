// `npm test`: every check in order, each one run even when an earlier one failed, then a summary.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from './ensureInstall.mjs';
import { ensureWebBuild } from './webBuild.mjs';

/**
 * The figures module is CommonJS, so it is loaded through a require that resolves paths from this
 * script's own location.
 */
const { clearFigures, readFigures } = createRequire(import.meta.url)('./reliabilityFigures.cjs');

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Only the exact text "true" counts. In CI a missing Chromium fails the e2e step; elsewhere it is
 * skipped.
 */
const IN_CI = process.env.CI === 'true';
const NO_CHROMIUM = 'e2e skipped: no Chromium found (set CHROMIUM_PATH or install chromium)';

/**
 * accessSync throws for a missing file as well as for one without execute permission, and both
 * become false.
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; null when there is none. */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  // A configured path that cannot be run gives null and PATH is not searched, so a wrong setting
  // does not silently pick another browser. The path is made absolute because Playwright is
  // started from e2e/, where a relative one would point elsewhere.
  if (configured) return isExecutable(configured) ? path.resolve(configured) : null;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // The name comes before the folder: chromium in the last PATH folder wins over chromium-browser
  // in the first.
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => path.join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  return null;
}

/** Runs one command with live output; returns 'PASS' or 'FAIL'. */
function run(command, args, options = {}) {
  // options is spread last, so a step can replace the working folder, and an env given here
  // replaces the whole environment.
  const result = spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', ...options });
  if (result.error) console.error(`Could not run ${command}: ${result.error.message}`);
  // The status is null when the command could not start or was ended by a signal, and that counts
  // as FAIL.
  return result.status === 0 ? 'PASS' : 'FAIL';
}

/**
 * Works on a copy, because the postgres steps still need the variable in process.env.
 */
function withoutTestDatabase() {
  const env = { ...process.env };
  delete env.TEST_DATABASE_URL;
  return env;
}

function runE2e() {
  const chromium = findChromium();
  if (!chromium) {
    console.log(NO_CHROMIUM);
    return IN_CI ? 'FAIL' : 'SKIP';
  }
  // A failed web build becomes this step's result; thrown further, it would end the script before
  // the summary.
  try {
    ensureWebBuild();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    return 'FAIL';
  }
  return run('npx', ['playwright', 'test'], {
    cwd: path.join(REPO_ROOT, 'e2e'),
    env: { ...withoutTestDatabase(), CHROMIUM_PATH: chromium },
  });
}

/**
 * A blank value counts as unset, so both postgres steps are skipped.
 */
const hasPostgres = Boolean(process.env.TEST_DATABASE_URL?.trim());

/**
 * The steps run in this order, and each returns 'PASS', 'FAIL' or 'SKIP', the words main counts.
 * The server suites appear twice, once without the test database setting and once with it.
 */
const steps = [
  { name: 'typecheck', run: () => run('npm', ['run', 'typecheck']) },
  { name: 'lint', run: () => run('npm', ['run', 'lint']) },
  { name: 'common', run: () => run('npm', ['test', '-w', 'common']) },
  {
    name: 'server (pglite)',
    run: () => run('npm', ['test', '-w', 'server'], { env: withoutTestDatabase() }),
  },
  {
    name: 'server (postgres)',
    run: () => {
      if (hasPostgres) return run('npm', ['test', '-w', 'server']);
      console.log('server (postgres) skipped: TEST_DATABASE_URL is not set');
      return 'SKIP';
    },
  },
  {
    name: 'server crash (pglite)',
    run: () => run('npm', ['run', 'test:crash', '-w', 'server'], { env: withoutTestDatabase() }),
  },
  {
    name: 'server crash (postgres)',
    run: () => {
      if (hasPostgres) return run('npm', ['run', 'test:crash', '-w', 'server']);
      console.log('server crash (postgres) skipped: TEST_DATABASE_URL is not set');
      return 'SKIP';
    },
  },
  { name: 'app', run: () => run('npm', ['test', '-w', 'app']) },
  { name: 'e2e', run: runE2e },
];

/** The reliability checks' figures, one line each: what was tried, what held, what failed. */
function printFigures() {
  const figures = readFigures();
  if (figures.length === 0) return;
  console.log('\nReliability and security figures');
  // Counts beyond the three standard ones land in `more` and are added to the line: { "unexpected
  // 2xx": 0 } prints as ", unexpected 2xx 0".
  for (const { check, where, tried, held, failed, ...more } of figures) {
    const extra = Object.entries(more).map(([name, value]) => `, ${name} ${value}`);
    const verdict = failed === 0 ? 'held' : 'FAILED';
    console.log(
      `  ${verdict.padEnd(6)} ${`${check} (${where})`.padEnd(44)} tried ${tried}, held ${held}, failed ${failed}${extra.join('')}`,
    );
  }
}

function main() {
  try {
    // The one failure that ends the run at once, before any step has started.
    ensureInstall();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    console.log('FAIL install');
    process.exit(1);
  }

  // Cleared before the steps, so the figures printed at the end come from this run.
  clearFigures();
  const results = [];
  for (const step of steps) {
    console.log(`\n==> ${step.name}`);
    const started = performance.now();
    const outcome = step.run();
    results.push({ name: step.name, outcome, seconds: (performance.now() - started) / 1000 });
  }

  printFigures();
  console.log('');
  for (const { name, outcome, seconds } of results) {
    console.log(outcome === 'SKIP' ? `SKIP ${name}` : `${outcome} ${name} (${seconds.toFixed(1)}s)`);
  }
  const count = (outcome) => results.filter((r) => r.outcome === outcome).length;
  console.log(`suites: ${count('PASS')} passed, ${count('FAIL')} failed, ${count('SKIP')} skipped`);
  // Skipped steps do not fail the run: 7 passed and 2 skipped exits with 0, a single FAIL with 1.
  process.exit(count('FAIL') > 0 ? 1 : 0);
}

main();
