// `npm run bench`: the catalogue reads under load on the large data set, beside a bare route of the same size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Result } from 'autocannon';

import { REPO_ROOT, loadConfig } from '../src/config';
import { prepareDataset } from './dataset';
import { ENDPOINTS, barePath, headersFor, type Endpoint, type ServerReady } from './endpoints';
import {
  CONNECTIONS,
  DURATION_S,
  ENCODING,
  WARMUP_S,
  WORKERS,
  changingSearches,
  load,
  requestsPerSecond,
  serverEnv,
  startBenchServer,
} from './harness';
import { benchLogIns } from './login';
import { benchOrders } from './orders';

interface Target {
  label: 'PGlite' | 'PostgreSQL';
  env: Record<string, string>;
}

interface Measured {
  name: string;
  kind: Endpoint['kind'];
  /** Answer size; null when it varies. */
  bytes: number | null;
  real: Result;
  bare: Result;
}

function benchTargets(): Target[] {
  const dataDir = path.resolve(process.env.BENCH_DATA_DIR ?? path.join(REPO_ROOT, 'server', 'bench', 'data'));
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

async function measure(
  origin: string,
  endpoint: Endpoint,
  index: number,
  server: ServerReady,
): Promise<Measured> {
  const bareUrl = `${origin}${barePath(index)}`;
  const realUrl = `${origin}${endpoint.path}`;
  const headers = headersFor(endpoint, server.tokens);
  const bytes = server.sizes[index]!;
  const spread = { connections: endpoint.connections ?? CONNECTIONS, workers: WORKERS };
  await load(bareUrl, WARMUP_S, undefined, undefined, spread);
  const bare = await load(bareUrl, DURATION_S, undefined, undefined, spread);
  await load(realUrl, WARMUP_S, undefined, headers, spread);
  const real = await load(realUrl, DURATION_S, undefined, headers, spread);
  return { name: endpoint.name, kind: endpoint.kind, bytes, real, bare };
}

const ms = (value: number): string => value.toFixed(value < 10 ? 2 : 1);
const perSecond = (value: number): string => Math.round(value).toLocaleString('en-US');

function table(rows: Measured[]): string {
  const lines = [
    '| endpoint | answer bytes | req/s | p50 ms | p99 ms | bare req/s | bare p99 ms | ratio | errors + timeouts + non-2xx |',
    '| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
  ];
  for (const { name, bytes, real, bare } of rows) {
    const failures = `${real.errors} + ${real.timeouts} + ${real.non2xx}`;
    const ratio = (requestsPerSecond(real) / requestsPerSecond(bare)).toFixed(2);
    lines.push(
      `| ${name} | ${bytes?.toLocaleString('en-US') ?? 'varies'} | ${perSecond(requestsPerSecond(real))} | ${ms(real.latency.p50)} | ` +
        `${ms(real.latency.p99)} | ${perSecond(requestsPerSecond(bare))} | ${ms(bare.latency.p99)} | ${ratio} | ${failures} |`,
    );
  }
  return lines.join('\n');
}

/** The targets, as lines saying which were met. */
function verdicts(label: Target['label'], rows: Measured[]): string[] {
  return rows.map(({ name, kind, real, bare }) => {
    const ratio = requestsPerSecond(real) / requestsPerSecond(bare);
    const p99 = real.latency.p99;
    const failed = real.errors + real.timeouts + real.non2xx;
    const list = kind === 'list';
    const latencyOnly = kind === 'account' || kind === 'page' || kind === 'nearby' || kind === 'density';
    const [want, met] =
      label === 'PostgreSQL'
        ? list
          ? ['ratio ≥ 0.5, p99 < 10 ms', ratio >= 0.5 && p99 < 10]
          : kind === 'nearby' || kind === 'density'
            ? ['p99 < 50 ms', p99 < 50]
            : latencyOnly
              ? ['p99 < 20 ms', p99 < 20]
              : ['ratio ≥ 0.15, p99 < 30 ms', ratio >= 0.15 && p99 < 30]
        : list
          ? ['ratio ≥ 0.1', ratio >= 0.1]
          : latencyOnly
            ? ['no errors or timeouts (no latency target on the embedded database)', true]
            : ['p99 < 500 ms, no timeouts', p99 < 500 && real.timeouts === 0];
    return `- ${name}: ${want} — ${met && failed === 0 ? 'met' : 'MISSED'}`;
  });
}

function machine(): string {
  const memory = fs.readFileSync('/proc/meminfo', 'utf8').match(/^MemTotal:\s+(\d+) kB/m)?.[1];
  const gib = memory ? `${(Number(memory) / 1024 / 1024).toFixed(1)} GiB` : 'unknown';
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  return `${os.availableParallelism()} × ${cpu}, ${gib} memory, Node.js ${process.version}, ${os.type()} ${os.release()}`;
}

type MeasuredKind = Endpoint['kind'] | 'login' | 'orders';

const KINDS: readonly MeasuredKind[] = [
  'list',
  'search',
  'account',
  'page',
  'nearby',
  'density',
  'login',
  'orders',
];

/** What is measured: `BENCH_ONLY=search`, for one, leaves out the rest. */
function measuredKinds(): MeasuredKind[] {
  const only = process.env.BENCH_ONLY?.trim();
  if (!only) return [...KINDS];
  const kind = KINDS.find((k) => k === only);
  if (!kind) throw new Error(`BENCH_ONLY must be one of ${KINDS.join(', ')}, not "${only}"`);
  return [kind];
}

/** Searches that no answer cache serves, beside the bare route of the cached search. */
async function measureChangingSearch(origin: string, target: Target, search: Measured): Promise<Measured> {
  console.error(`${target.label}: search, a different word each request…`);
  await load(origin, WARMUP_S, changingSearches());
  return {
    name: 'search, a different word each request (no cached answers)',
    kind: 'search',
    bytes: null,
    real: await load(origin, DURATION_S, changingSearches()),
    bare: search.bare,
  };
}

async function benchTarget(target: Target, measured: MeasuredKind[]): Promise<void> {
  await prepareDataset(loadConfig(target.env), target.label);
  const server = await startBenchServer(target.env);
  try {
    const origin = `http://127.0.0.1:${server.port}`;
    const rows: Measured[] = [];
    const endpoints = [...ENDPOINTS.entries()].filter(([, endpoint]) => measured.includes(endpoint.kind));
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
    if (endpoints.length === 0) return;
    for (const [index, endpoint] of endpoints) {
      console.error(`${target.label}: ${endpoint.name}…`);
      const row = await measure(origin, endpoint, index, server);
      rows.push(row);
      if (endpoint.kind === 'search') rows.push(await measureChangingSearch(origin, target, row));
    }
    console.log(`\n### ${target.label}\n\n${table(rows)}`);
    console.log(`\nTargets on ${target.label}:\n${verdicts(target.label, rows).join('\n')}`);
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log(`Machine: ${machine()}`);
  console.log(
    `Load: autocannon, ${CONNECTIONS} connections in ${WORKERS} threads, ${DURATION_S} s per run after a ${WARMUP_S} s warm-up` +
      (ENCODING ? `, answers asked for in ${ENCODING}.` : ', answers uncompressed.'),
  );
  const targets = benchTargets();
  const measured = measuredKinds();
  if (!targets.some((target) => target.label === 'PostgreSQL'))
    console.log('PostgreSQL: skipped (set BENCH_DATABASE_URL to include it).');
  if (targets.length === 0) throw new Error('Nothing to measure: BENCH_PGLITE=off needs BENCH_DATABASE_URL.');
  for (const target of targets) await benchTarget(target, measured);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
