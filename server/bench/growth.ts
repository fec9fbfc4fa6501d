// `npm run bench:growth`: how the cost of the uncached search, the nearby stores and the store page grows
// with the catalogue, at 10,000, 100,000 and 1,000,000 products (the largest on PostgreSQL only).
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Options } from 'autocannon';

import { loadConfig } from '../src/config';
import { NEARBY_POSITION } from './endpoints';
import {
  GROWTH_SIZES,
  PGLITE_SIZES,
  growthDataDir,
  growthDatabaseUrl,
  prepareGrowthDataset,
} from './growthData';
import type { GrowthSize } from './growthData';
import {
  CONNECTIONS,
  DURATION_S,
  ENCODING,
  WARMUP_S,
  changingSearches,
  load,
  loadAverage,
  requestsPerSecond,
  serverEnv,
  startBenchServer,
} from './harness';
import { PAGE_STORE_PRODUCTS, PAGE_STORE_SLUG } from './pageStore';

type Database = 'PGlite' | 'PostgreSQL';

/**
 * One server to measure. The same `env` configures both the filling of the data set and the server
 * started later, so both work from the same settings.
 */
interface Target {
  database: Database;
  size: GrowthSize;
  env: Record<string, string>;
}

/**
 * A read is loaded in two ways: the one-connection loop asks `nextPath` for each address, while
 * autocannon gets `path` and `requests`. Where `requests` is given, `path` is just '/' to make a
 * valid address.
 */
interface Read {
  name: string;
  /** The path loaded, unless `requests` sets each request's own. */
  path: string;
  requests?: Options['requests'];
  /** The path of the next request of the one-connection loop. */
  nextPath: () => string;
}

interface Row {
  database: Database;
  size: GrowthSize;
  read: string;
  /** One connection, one request after another: milliseconds to the whole answer. */
  p50: number;
  p99: number;
  /** 50 connections. */
  perSecond: number;
  /**
   * Comes from autocannon's latency histogram, whereas the one-connection figures are timed and
   * ranked in this module.
   */
  p99Loaded: number;
  /**
   * Four counts joined by ' + ': answers other than 200 at one connection, then autocannon's
   * errors, timeouts and non-2xx answers.
   */
  failures: string;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The setup modules are CommonJS (`.cjs`), so this ES module needs a `require` of its own to load
 * them synchronously.
 */
const requireHere = createRequire(import.meta.url);
const ACCEPT_ENCODING: Record<string, string> = ENCODING ? { 'accept-encoding': ENCODING } : {};

/** A setupRequest module's next path, as autocannon would take it. */
function pathsOf(module: string): () => string {
  // The module runs in this process and is loaded once, so its sequence carries on from the
  // warm-up into the measured run instead of repeating the same texts.
  const setup = requireHere(module) as (request: { path?: string }) => { path: string };
  return () => setup({}).path;
}

function reads(): Read[] {
  // Set before `pathsOf` loads the store page's module below, because a module that reads its
  // environment while loading would not see a later change.
  process.env.BENCH_GROWTH_STORE_SLUG = PAGE_STORE_SLUG;
  const storePage = path.join(HERE, 'growthStorePage.cjs');
  const nearby = `/api/stores/nearby?${NEARBY_POSITION}`;
  return [
    {
      name: 'search, a different word each request',
      path: '/',
      requests: changingSearches(),
      nextPath: pathsOf(path.join(HERE, 'changingSearch.cjs')),
    },
    { name: 'stores nearby a position', path: nearby, nextPath: () => nearby },
    {
      name: `store page, ${PAGE_STORE_PRODUCTS} products, a different product named each request`,
      path: '/',
      requests: [{ setupRequest: storePage }],
      nextPath: pathsOf(storePage),
    },
  ];
}

/** The sizes to measure: all, or those `BENCH_GROWTH_SIZES` names (`10k,1m`, say). */
function chosenSizes(): Set<string> {
  const named = process.env.BENCH_GROWTH_SIZES?.trim();
  if (!named) return new Set(GROWTH_SIZES.map((size) => size.label));
  const labels = named.split(',').map((label) => label.trim());
  // An unknown label stops the run before anything is prepared. A trailing comma counts as one
  // too: '10k,' splits into '10k' and an empty label.
  const unknown = labels.filter((label) => !GROWTH_SIZES.some((size) => size.label === label));
  if (unknown.length > 0)
    throw new Error(
      `BENCH_GROWTH_SIZES names ${unknown.join(', ')}; the sizes are ${GROWTH_SIZES.map((s) => s.label).join(', ')}`,
    );
  return new Set(labels);
}

async function targets(): Promise<Target[]> {
  const dataDir = growthDataDir();
  const chosen = chosenSizes();
  const list: Target[] = [];
  // PGlite is measured unless switched off, PostgreSQL only when a cluster address is given. With
  // neither, or with sizes that PGlite does not cover, the list comes back empty and `main`
  // reports it.
  if (process.env.BENCH_PGLITE?.trim() !== 'off') {
    for (const size of PGLITE_SIZES.filter((s) => chosen.has(s.label))) {
      list.push({
        database: 'PGlite',
        size,
        env: serverEnv({ DATA_DIR: path.join(dataDir, `${size.label}-pglite`) }),
      });
    }
  }
  const clusterUrl = process.env.BENCH_GROWTH_POSTGRES?.trim();
  if (clusterUrl) {
    for (const size of GROWTH_SIZES.filter((s) => chosen.has(s.label))) {
      const databaseUrl = await growthDatabaseUrl(clusterUrl, size);
      list.push({
        database: 'PostgreSQL',
        size,
        env: serverEnv({ DATA_DIR: path.join(dataDir, `${size.label}-postgres`), DATABASE_URL: databaseUrl }),
      });
    }
  }
  return list;
}

/**
 * Resolves with the status once the whole body has arrived, so the caller's timing covers the full
 * answer. A connection error rejects and ends the benchmark; it is not counted as a failed
 * request.
 */
function get(agent: http.Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: ACCEPT_ENCODING }, (answer) => {
        // The body must be drained even though it is not used: without this, 'end' would not fire
        // and the kept-alive socket would not be free for the next request.
        answer.resume();
        answer.once('end', () => resolve(answer.statusCode ?? 0));
        answer.once('error', reject);
      })
      .once('error', reject);
  });
}

interface Served {
  target: Target;
  origin: string;
}

interface Alone {
  p50: number;
  p99: number;
  failed: number;
}

/**
 * One connection to each server, one request after another, for `seconds`: each round sends the same
 * request to every server in turn, so that a change in the machine's load falls on every size alike.
 */
async function oneAtATime(servers: Served[], read: Read, seconds: number): Promise<Alone[]> {
  // One kept-alive socket per server, so only the first request of a call pays for connecting. The
  // warm-up and the measured run each make their own agents.
  const agents = servers.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  const latencies = servers.map((): number[] => []);
  const failed = servers.map(() => 0);
  try {
    const until = performance.now() + seconds * 1000;
    // The time is checked between rounds only, so a round always reaches every server and all of
    // them end with equally many samples. `seconds` is shared by the servers, not given to each.
    while (performance.now() < until) {
      // Drawn once per round, outside the inner loop: drawing it per server would give each size a
      // different request to answer.
      const next = read.nextPath();
      for (const [i, { origin }] of servers.entries()) {
        const started = performance.now();
        const status = await get(agents[i]!, `${origin}${next}`);
        latencies[i]!.push(performance.now() - started);
        // A failed answer is counted here, but its time stays among the latencies.
        if (status !== 200) failed[i]! += 1;
      }
    }
  } finally {
    for (const agent of agents) agent.destroy();
  }
  return latencies.map((list, i) => {
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    list.sort((a, b) => a - b);
    // Nearest-rank percentile: with 250 samples, p99 takes rank ceil(247.5) = 248, which is index
    // 247, and p50 takes index 124.
    const percentile = (q: number) => list[Math.max(0, Math.ceil(q * list.length) - 1)]!;
    return { p50: percentile(0.5), p99: percentile(0.99), failed: failed[i]! };
  });
}

/**
 * Runs the one-connection loop over all servers together, then loads the servers with autocannon
 * one by one, so that no two are under heavy load at once. Both parts have a warm-up whose result
 * is dropped.
 */
async function measure(servers: Served[], read: Read): Promise<Row[]> {
  console.error(`${read.name}: one connection to each server in turn…`);
  await oneAtATime(servers, read, WARMUP_S);
  const alone = await oneAtATime(servers, read, DURATION_S);
  const rows: Row[] = [];
  for (const [i, { target, origin }] of servers.entries()) {
    console.error(`${read.name}: ${target.database}, ${target.size.label}, ${CONNECTIONS} connections…`);
    const url = `${origin}${read.path}`;
    await load(url, WARMUP_S, read.requests);
    const loaded = await load(url, DURATION_S, read.requests);
    const { p50, p99, failed } = alone[i]!;
    rows.push({
      database: target.database,
      size: target.size,
      read: read.name,
      p50,
      p99,
      perSecond: requestsPerSecond(loaded),
      p99Loaded: loaded.latency.p99,
      failures: `${failed} + ${loaded.errors} + ${loaded.timeouts} + ${loaded.non2xx}`,
    });
  }
  return rows;
}

const count = (value: number): string => Math.round(value).toLocaleString('en-US');

function table(rows: Row[]): string {
  return [
    `| database | products | stores | read | p50 ms, 1 connection | p99 ms, 1 connection | req/s, ${CONNECTIONS} connections | p99 ms, ${CONNECTIONS} connections | failed alone + errors + timeouts + non-2xx |`,
    '| --- | ---: | ---: | --- | ---: | ---: | ---: | ---: | ---: |',
    ...rows.map(
      (row) =>
        `| ${row.database} | ${count(row.size.products)} | ${count(row.size.stores)} | ${row.read} | ${row.p50.toFixed(2)} | ` +
        `${row.p99.toFixed(2)} | ${count(row.perSecond)} | ${row.p99Loaded} | ${row.failures} |`,
    ),
  ].join('\n');
}

/**
 * A line per read and database: its p50 at one connection per tenfold of the catalogue, against the growth
 * of the logarithm of the catalogue (log 10n / log n), which a read whose cost is logarithmic stays within.
 */
function growthLines(rows: Row[]): string[] {
  // Relies on `rows` arriving smallest catalogue first, as `main` sorts them: each list keeps that
  // order, and every row is compared with the one before it.
  const series = new Map<string, Row[]>();
  for (const row of rows) {
    const key = `${row.read}, ${row.database}`;
    series.set(key, [...(series.get(key) ?? []), row]);
  }
  return [...series.entries()]
    .filter(([, list]) => list.length > 1)
    .map(([key, list]) => {
      // `slice(1)` shifts the index by one, so `list[i]` is the next smaller size of `row`.
      const steps = list.slice(1).map((row, i) => {
        const before = list[i]!;
        // From 10,000 to 100,000 products this is 5 / 4 = 1.25. A p50 going from 2.00 to 2.40 ms
        // grew ×1.20 and is met; one going to 2.60 ms grew ×1.30 and is missed.
        const allowed = Math.log(row.size.products) / Math.log(before.size.products);
        return { grew: row.p50 / before.p50, allowed, loaded: row.perSecond / before.perSecond };
      });
      // One step above its allowance marks the whole series as missed, even when the other steps
      // stay within theirs. Throughput is reported but does not decide.
      const missed = steps.some((step) => step.grew > step.allowed);
      const p50s = list.map((row) => `${row.p50.toFixed(2)} ms at ${row.size.label}`).join(', ');
      const times = (values: number[]) => values.map((value) => `×${value.toFixed(2)}`).join(', ');
      return (
        `- ${key}: p50 ${p50s}; ${times(steps.map((s) => s.grew))} per tenfold of the catalogue ` +
        `(its logarithm grows ${times(steps.map((s) => s.allowed))}); req/s at ${CONNECTIONS} connections ` +
        `${times(steps.map((s) => s.loaded))} — ${missed ? 'MISSED: grows faster than the logarithm' : 'met'}`
      );
    });
}

async function main(): Promise<void> {
  const list = await targets();
  if (list.length === 0)
    throw new Error(
      'Nothing to measure: PGlite runs at 10k and 100k only (and not with BENCH_PGLITE=off); ' +
        'PostgreSQL needs BENCH_GROWTH_POSTGRES.',
    );
  if (!list.some((target) => target.database === 'PostgreSQL'))
    console.log(
      'PostgreSQL: skipped (set BENCH_GROWTH_POSTGRES to a database of the cluster to include it).',
    );
  console.log(
    `Load: one connection, one request after another, and autocannon with ${CONNECTIONS} connections; ` +
      `${DURATION_S} s each after a ${WARMUP_S} s warm-up.`,
  );
  // Every data set is filled, one after another, before the first server starts, so that
  // generating rows takes no machine time from a measurement.
  for (const target of list)
    await prepareGrowthDataset(
      loadConfig(target.env),
      target.size,
      `${target.database} ${target.size.label}`,
    );
  console.log(`Load average at start: ${loadAverage()}`);
  const servers: Served[] = [];
  const stops: (() => Promise<void>)[] = [];
  const rows: Row[] = [];
  try {
    for (const target of list) {
      const server = await startBenchServer(target.env, 'growthServer.ts');
      // Registered as soon as the server is up, so that if a later one fails to start, the
      // `finally` below still stops those already running.
      stops.push(server.stop);
      servers.push({ target, origin: `http://127.0.0.1:${server.port}` });
    }
    for (const read of reads()) rows.push(...(await measure(servers, read)));
  } finally {
    await Promise.all(stops.map((stop) => stop()));
  }
  // Each read's rows together, smallest catalogue first.
  rows.sort(
    (a, b) =>
      a.read.localeCompare(b.read) ||
      a.database.localeCompare(b.database) ||
      a.size.products - b.size.products,
  );
  // Results go to stdout and progress to stderr, so the table can be redirected to a file without
  // the progress lines.
  console.log(`\n${table(rows)}\n\nGrowth:\n${growthLines(rows).join('\n')}`);
  console.log(`\nLoad average at end: ${loadAverage()}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
