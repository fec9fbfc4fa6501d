// What the benchmarks share: the server in a process of its own, its settings, and the load generator.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon, { type Options, type Result } from 'autocannon';

import { REPO_ROOT } from '../src/config';
import { PRODUCT_TEMPLATES } from '../src/seed/demoProducts';
import { benchEncoding, type ServerReady } from './endpoints';

export const CONNECTIONS = 50;
// One load-generating thread reads at most about 8,000 answers of 59 KB a second here, less than the
// server sends: the connections are shared among this many threads.
export const WORKERS = 4;
export const DURATION_S = 10;
export const WARMUP_S = 3;
const REQUEST_TIMEOUT_S = 10;
// An upper bound on requests per run, whatever the speed of the machine (autocannon applies it per thread).
const MAX_REQUESTS = 2_000_000;
const SERVER_START_TIMEOUT_MS = 120_000;
export const ENCODING = benchEncoding();
const ACCEPT_ENCODING: Record<string, string> = ENCODING ? { 'accept-encoding': ENCODING } : {};

export const requestsPerSecond = (result: Result): number => result.requests.total / result.duration;

/** The machine's load averages over 1, 5 and 15 minutes. */
export const loadAverage = (): string =>
  os
    .loadavg()
    .map((load) => load.toFixed(1))
    .join(' ');

export function serverEnv(extra: Record<string, string>): Record<string, string> {
  return {
    PATH: process.env.PATH ?? '',
    NODE_ENV: 'production',
    MEDIA_LINK_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'silent',
    DEMO_SEED: 'off',
    // The sign-in rows send each request from an address of their own.
    TRUST_PROXY: 'on',
    WEB_DIR: path.join(os.tmpdir(), 'lumbraph-bench-no-web-build'),
    BENCH_ENCODING: benchEncoding() ?? '',
    ...extra,
  };
}

/** A server started in a process of its own: what it printed once it listened, its pid, and its stop. */
export type StartedServer<Ready> = Ready & { pid: number; stop: () => Promise<void> };

/** Starts `script` (a file of this folder) and waits for the line it prints once it listens. */
export function startBenchServer<Ready extends { port: number }>(
  env: Record<string, string>,
  script: string,
): Promise<StartedServer<Ready>>;
/** Starts the server of `npm run bench`. */
export function startBenchServer(env: Record<string, string>): Promise<StartedServer<ServerReady>>;
export async function startBenchServer(
  env: Record<string, string>,
  script = 'server.ts',
): Promise<StartedServer<{ port: number }>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(path.dirname(fileURLToPath(import.meta.url)), script)],
    {
      cwd: path.join(REPO_ROOT, 'server'),
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    const lines = readline.createInterface({ input: child.stdout });
    const ready = await new Promise<{ port: number }>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The benchmark server did not start')),
        SERVER_START_TIMEOUT_MS,
      );
      lines.once('line', (line) => {
        clearTimeout(timer);
        resolve(JSON.parse(line) as { port: number });
      });
      child.once('exit', (code) => reject(new Error(`The benchmark server stopped (exit code ${code})`)));
    });
    return { ...ready, pid: child.pid!, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** How many connections load one server, in how many threads. */
export interface Spread {
  connections: number;
  workers: number;
}

export function load(
  url: string,
  duration: number,
  requests?: Options['requests'],
  headers?: Options['headers'],
  spread: Spread = { connections: CONNECTIONS, workers: WORKERS },
): Promise<Result> {
  return autocannon({
    url,
    connections: spread.connections,
    workers: spread.workers,
    duration,
    timeout: REQUEST_TIMEOUT_S,
    maxOverallRequests: Math.ceil(MAX_REQUESTS / WORKERS),
    headers: { ...ACCEPT_ENCODING, ...headers },
    requests,
  });
}

/**
 * Loads several servers at once, each with its share of the connections and threads (a round-robin of
 * the load generator over the processes); totals their requests and failures, and keeps the worst
 * latencies of them.
 */
export async function loadSpread(
  targets: { url: string; headers?: Options['headers'] }[],
  duration: number,
  requests?: Options['requests'],
  connections: number = CONNECTIONS,
): Promise<Result> {
  const spread = {
    connections: Math.ceil(connections / targets.length),
    workers: Math.max(1, Math.floor(WORKERS / targets.length)),
  };
  const results = await Promise.all(
    targets.map((target) => load(target.url, duration, requests, target.headers, spread)),
  );
  const [first] = results;
  if (results.length === 1 || !first) return first!;
  const sum = (pick: (result: Result) => number) => results.reduce((total, r) => total + pick(r), 0);
  const worst = (pick: (result: Result) => number) => Math.max(...results.map(pick));
  return {
    ...first,
    duration: worst((r) => r.duration),
    requests: { ...first.requests, total: sum((r) => r.requests.total) },
    latency: { ...first.latency, p50: worst((r) => r.latency.p50), p99: worst((r) => r.latency.p99) },
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
  };
}

/** A process's resident memory in MiB, read from `/proc`. */
export function residentMiB(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  if (!kb) throw new Error(`No resident memory reported for process ${pid}`);
  return Number(kb) / 1024;
}

/**
 * One-word searches that differ from every other of the run (another word, or the same word in other
 * letter cases), so that each is answered by the database rather than the server's short answer cache.
 */
export function changingSearches(): Options['requests'] {
  const words = [...new Set(PRODUCT_TEMPLATES.flatMap((t) => t.name.toLowerCase().split(/[^a-z]+/)))].filter(
    (word) => word.length >= 4,
  );
  // The worker threads read these when they load the request setup.
  process.env.BENCH_SEARCH_WORDS = JSON.stringify(words);
  process.env.BENCH_WORKERS = String(WORKERS);
  return [{ setupRequest: path.join(path.dirname(fileURLToPath(import.meta.url)), 'changingSearch.cjs') }];
}
