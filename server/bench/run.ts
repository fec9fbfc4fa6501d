// `npm run bench`: the catalogue reads under load on the large data set, beside a bare route of the same size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Result } from 'autocannon';

import { REPO_ROOT, loadConfig } from '../src/config';
import { prepareDataset } from './dataset';
import { ENDPOINTS, barePath, headersFor, type Endpoint } from './endpoints';
import {
  CONNECTIONS,
  DURATION_S,
  ENCODING,
  WARMUP_S,
  WORKERS,
  changingSearches,
  loadSpread,
  requestsPerSecond,
  residentMiB,
  serverEnv,
  startBenchServer,
} from './harness';
import { benchLogIns } from './login';
import { demoResidentMiB } from './memory';
import { benchOrders } from './orders';

/**
 * Measures each database in turn and prints a Markdown report. For a target, `benchTarget`
 * prepares the data set, starts the server processes, runs the write rows if there is just one
 * process, then loads each endpoint beside its bare route and judges the rows. An endpoint's
 * position in ENDPOINTS ties together its bare route and its answer size, so that index has to
 * survive any filtering. The report goes to stdout and progress to stderr, so the report can be
 * redirected on its own. Settings come from environment variables.
 */
interface Target {
  label: 'PGlite' | 'PostgreSQL';
  env: Record<string, string>;
}

interface Measured {
  endpoint: Endpoint;
  /** Answer size; null when it varies. */
  bytes: number | null;
  /**
   * `real` is the load on the endpoint itself and `bare` the load on the plain route; their
   * request rates make the ratio column.
   */
  real: Result;
  bare: Result;
  /** The largest resident memory of the server processes after the row, in MiB. */
  residentMiB: number;
}

type BenchServer = Awaited<ReturnType<typeof startBenchServer>>;

/** `BENCH_PROCESSES=2` loads two server processes at once, each with half the connections. */
function processCount(): number {
  // `||` rather than `??` makes a blank value count as unset, so it means one process. Values such
  // as "2.5", "two" or "9" are refused.
  const value = process.env.BENCH_PROCESSES?.trim() || '1';
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 8)
    throw new Error(`BENCH_PROCESSES must be a whole number from 1 to 8, not "${value}"`);
  return count;
}

/**
 * Worked out while the module loads, so a bad value stops the run before any data set is prepared
 * or server started.
 */
const PROCESSES = processCount();

function benchTargets(): Target[] {
  const dataDir = path.resolve(process.env.BENCH_DATA_DIR ?? path.join(REPO_ROOT, 'server', 'bench', 'data'));
  // PGlite is in unless switched off, and PostgreSQL only joins when a URL is given, so the list
  // can be empty; `main` turns that into an error. Each target has a data directory of its own.
  const targets: Target[] =
    process.env.BENCH_PGLITE?.trim() === 'off'
      ? []
      : [{ label: 'PGlite', env: serverEnv({ DATA_DIR: path.join(dataDir, 'pglite') }) }];
  const databaseUrl = process.env.BENCH_DATABASE_URL?.trim();
  if (databaseUrl) {
    targets.push({
      label: 'PostgreSQL',
      env: serverEnv({ DATA_DIR: path.join(dataDir, 'postgres'), DATABASE_URL: databaseUrl }),
    });
  }
  return targets;
}

const originOf = (server: BenchServer): string => `http://127.0.0.1:${server.port}`;
/**
 * With several processes the report shows the largest one, not their sum.
 */
const largestResidentMiB = (servers: BenchServer[]): number =>
  Math.max(...servers.map((server) => residentMiB(server.pid)));

/**
 * The bare and real loads run one after the other, so they don't compete for the processor, and
 * each follows a warm-up whose result is dropped. `index` must be the endpoint's position in the
 * full ENDPOINTS list, because the server numbers its bare routes and sizes that way.
 */
async function measure(servers: BenchServer[], endpoint: Endpoint, index: number): Promise<Measured> {
  const bare = servers.map((server) => ({ url: `${originOf(server)}${barePath(index)}` }));
  const real = servers.map((server) => ({
    url: `${originOf(server)}${endpoint.path}`,
    headers: headersFor(endpoint, server.tokens),
  }));
  // An endpoint may set its own number of connections; the bare route then gets the same number,
  // which keeps the ratio a fair comparison.
  const connections = endpoint.connections ?? CONNECTIONS;
  await loadSpread(bare, WARMUP_S, undefined, connections);
  const bareResult = await loadSpread(bare, DURATION_S, undefined, connections);
  await loadSpread(real, WARMUP_S, undefined, connections);
  const realResult = await loadSpread(real, DURATION_S, undefined, connections);
  return {
    endpoint,
    bytes: servers[0]!.sizes[index]!,
    real: realResult,
    bare: bareResult,
    residentMiB: largestResidentMiB(servers),
  };
}

/**
 * Small times keep more digits: 3.456 prints as 3.46 and 12.34 as 12.3.
 */
const ms = (value: number): string => value.toFixed(value < 10 ? 2 : 1);
const perSecond = (value: number): string => Math.round(value).toLocaleString('en-US');

function table(rows: Measured[]): string {
  const lines = [
    '| endpoint | answer bytes | req/s | p50 ms | p99 ms | bare req/s | bare p99 ms | ratio | errors + timeouts + non-2xx | server RSS MiB after |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
  ];
  for (const { endpoint, bytes, real, bare, residentMiB: rss } of rows) {
    const failures = `${real.errors} + ${real.timeouts} + ${real.non2xx}`;
    // The share of the bare route's rate that the endpoint reaches: 5,000 requests a second
    // against 10,000 gives 0.50.
    const ratio = (requestsPerSecond(real) / requestsPerSecond(bare)).toFixed(2);
    lines.push(
      `| ${endpoint.name} | ${bytes?.toLocaleString('en-US') ?? 'varies'} | ${perSecond(requestsPerSecond(real))} | ${ms(real.latency.p50)} | ` +
        `${ms(real.latency.p99)} | ${perSecond(requestsPerSecond(bare))} | ${ms(bare.latency.p99)} | ${ratio} | ${failures} | ${Math.round(rss)} |`,
    );
  }
  return lines.join('\n');
}

/** The target of a row on a database, and whether the row met it. */
function verdict(label: Target['label'], { endpoint, real, bare }: Measured): [string, boolean | null] {
  // Compared unrounded, so a ratio of 0.496 misses a target of 0.5 although the table prints it as
  // 0.50.
  const ratio = requestsPerSecond(real) / requestsPerSecond(bare);
  const p99 = real.latency.p99;
  const { kind, p99TargetMs } = endpoint;
  if (label === 'PGlite') {
    if (kind === 'list') return ['ratio ≥ 0.1', ratio >= 0.1];
    if (kind === 'search') return ['p99 < 500 ms, no timeouts', p99 < 500 && real.timeouts === 0];
    // True is enough here, because `verdicts` turns any row with failed requests into a miss.
    return ['no errors or timeouts (no latency target on the embedded database)', true];
  }
  // Null means there is nothing to judge, and `verdicts` reports such a row as "measured" unless
  // requests failed.
  if (p99TargetMs === null) return ['no target set; no errors or timeouts', null];
  const within = p99 < p99TargetMs;
  if (kind === 'list') return [`ratio ≥ 0.5, p99 < ${p99TargetMs} ms`, ratio >= 0.5 && within];
  if (kind === 'search') return [`ratio ≥ 0.15, p99 < ${p99TargetMs} ms`, ratio >= 0.15 && within];
  return [`p99 < ${p99TargetMs} ms`, within];
}

/** The issues' targets, as lines saying which were met; a row with failed requests always misses. */
function verdicts(label: Target['label'], rows: Measured[]): string[] {
  return rows.map((row) => {
    const [want, met] = verdict(label, row);
    const failed = row.real.errors + row.real.timeouts + row.real.non2xx > 0;
    // Failures are looked at first, so one non-2xx answer makes a row MISSED even when its latency
    // is within the target. Null passes the `=== false` test and ends as "measured".
    const outcome = failed || met === false ? 'MISSED' : met ? 'met' : 'measured';
    return `- ${row.endpoint.name}: ${want} — ${outcome}`;
  });
}

function machine(): string {
  // Reads Linux's /proc, where the figure is in kB: 16,777,216 kB prints as 16.0 GiB. Without a
  // MemTotal line the memory is given as unknown.
  const memory = fs.readFileSync('/proc/meminfo', 'utf8').match(/^MemTotal:\s+(\d+) kB/m)?.[1];
  const gib = memory ? `${(Number(memory) / 1024 / 1024).toFixed(1)} GiB` : 'unknown';
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  return `${os.availableParallelism()} × ${cpu}, ${gib} memory, Node.js ${process.version}, ${os.type()} ${os.release()}`;
}

type MeasuredKind = Endpoint['kind'] | 'login' | 'orders';

/**
 * Serves both as the default selection and as the values BENCH_ONLY accepts. An endpoint whose
 * kind is not listed here would never be measured.
 */
const KINDS: readonly MeasuredKind[] = [
  'list',
  'search',
  'account',
  'page',
  'nearby',
  'density',
  'admin',
  'login',
  'orders',
];

/** What is measured: `BENCH_ONLY=search`, for one, leaves out the rest. */
function measuredKinds(): MeasuredKind[] {
  const only = process.env.BENCH_ONLY?.trim();
  if (!only) return [...KINDS];
  // Finding the entry, rather than only testing for it, gives the value its MeasuredKind type
  // without a cast.
  const kind = KINDS.find((k) => k === only);
  if (!kind) throw new Error(`BENCH_ONLY must be one of ${KINDS.join(', ')}, not "${only}"`);
  return [kind];
}

/** Searches that no answer cache serves, beside the bare route of the cached search. */
async function measureChangingSearch(
  servers: BenchServer[],
  target: Target,
  search: Measured,
): Promise<Measured> {
  console.error(`${target.label}: search, a different word each request…`);
  // These targets are origins without a path; the requests to send come from `changingSearches()`,
  // called afresh for the warm-up and for the measured run.
  const origins = servers.map((server) => ({ url: originOf(server) }));
  await loadSpread(origins, WARMUP_S, changingSearches());
  return {
    endpoint: { ...search.endpoint, name: 'search, a different word each request (no cached answers)' },
    bytes: null,
    real: await loadSpread(origins, DURATION_S, changingSearches()),
    bare: search.bare,
    residentMiB: largestResidentMiB(servers),
  };
}

/** The sign-in and order rows, which run against one server process. */
async function benchWrites(server: BenchServer, target: Target, measured: MeasuredKind[]): Promise<void> {
  // Each group prints its own section as soon as it finishes, so its results are already out if a
  // later step fails.
  const origin = originOf(server);
  if (measured.includes('login')) {
    console.error(`${target.label}: log-ins…`);
    console.log(`\n### ${target.label}: log-in\n\n${await benchLogIns(origin, ENDPOINTS[0]!.path)}`);
  }
  if (measured.includes('orders')) {
    console.error(`${target.label}: orders…`);
    console.log(
      `\n### ${target.label}: orders\n\n${await benchOrders(origin, server.orders, target.label === 'PostgreSQL')}`,
    );
  }
}

async function benchTarget(target: Target, measured: MeasuredKind[]): Promise<void> {
  // The data set has to be ready before any benchmark server opens it, and the demo measurement is
  // awaited before those servers start, so their load does not overlap with it.
  await prepareDataset(loadConfig(target.env), target.label);
  console.error(`${target.label}: the server's resident memory after start on the demo data…`);
  const demoRss = await demoResidentMiB(target.env);
  // One at a time: each readies the order rows' state as it starts.
  const servers: BenchServer[] = [];
  try {
    // Each server joins the list once it has started, so if a later start fails, the `finally`
    // block still stops the earlier ones.
    for (let n = 0; n < PROCESSES; n += 1) servers.push(await startBenchServer(target.env));
    const started = largestResidentMiB(servers);
    console.log(
      `\n${target.label}: server RSS ${Math.round(demoRss)} MiB after start on the demo data, ` +
        `${Math.round(started)} MiB after start on the large data set.`,
    );
    if (PROCESSES === 1) await benchWrites(servers[0]!, target, measured);
    else if (measured.includes('login') || measured.includes('orders'))
      console.log('\nSign-in and order rows: measured with one server process only.');
    const rows: Measured[] = [];
    // Taking the entries before filtering keeps each endpoint's original index. With
    // BENCH_ONLY=page, the first row still uses its place in ENDPOINTS, not 0.
    const endpoints = [...ENDPOINTS.entries()].filter(([, endpoint]) => measured.includes(endpoint.kind));
    // Happens with BENCH_ONLY=login or orders, which have no endpoint rows. The servers are still
    // stopped, since `finally` also runs on a return.
    if (endpoints.length === 0) return;
    for (const [index, endpoint] of endpoints) {
      console.error(`${target.label}: ${endpoint.name}…`);
      const row = await measure(servers, endpoint, index);
      rows.push(row);
      // The extra row reuses the bare result just measured, and its copied endpoint keeps the kind
      // and p99 target, so it is judged like the search above it.
      if (endpoint.kind === 'search') rows.push(await measureChangingSearch(servers, target, row));
    }
    console.log(`\n### ${target.label}\n\n${table(rows)}`);
    console.log(`\nTargets on ${target.label}:\n${verdicts(target.label, rows).join('\n')}`);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function main(): Promise<void> {
  console.log(`Machine: ${machine()}`);
  console.log(
    `Load average at start: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    `Load: autocannon, ${CONNECTIONS} connections in ${WORKERS} threads, ${DURATION_S} s per run after a ${WARMUP_S} s warm-up` +
      (PROCESSES > 1 ? `, spread evenly over ${PROCESSES} server processes` : ', one server process') +
      (ENCODING ? `, answers asked for in ${ENCODING}.` : ', answers uncompressed.'),
  );
  const targets = benchTargets();
  // Read before the first target starts, so a misspelt BENCH_ONLY fails at once and not after a
  // data set has been prepared.
  const measured = measuredKinds();
  if (!targets.some((target) => target.label === 'PostgreSQL'))
    console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to include it).');
  if (targets.length === 0) throw new Error('Nothing to measure: BENCH_PGLITE=off needs BENCH_DATABASE_URL.');
  // One target at a time, so the two databases never share the machine during a measurement.
  for (const target of targets) await benchTarget(target, measured);
  console.log(
    `\nLoad average at end: ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
