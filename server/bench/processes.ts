// `npm run bench:processes`: uncached searches spread over 1, 2 and 4 server processes on one PostgreSQL,
// with the database's processor time per search, to show where one database server stops being enough.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Result } from 'autocannon';

import { loadConfig } from '../src/config';
import { prepareDataset } from './dataset';
import {
  CONNECTIONS,
  DURATION_S,
  WARMUP_S,
  WORKERS,
  changingSearches,
  load,
  requestsPerSecond,
  serverEnv,
  startBenchServer,
} from './harness';

const PROCESS_COUNTS = [1, 2, 4];
const CLOCK_TICKS_PER_S = 100;

/** Processor seconds used so far by the children of the PostgreSQL server whose postmaster is `pid`. */
function databaseCpuSeconds(postmaster: number): number {
  let ticks = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // Fields after the command name, which is in parentheses: state ppid … utime (14th) stime (15th).
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[1]) !== postmaster && Number(entry) !== postmaster) continue;
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / CLOCK_TICKS_PER_S;
}

async function measure(urls: string[], duration: number): Promise<Result[]> {
  const spread = {
    connections: Math.ceil(CONNECTIONS / urls.length),
    workers: Math.max(1, Math.floor(WORKERS / urls.length)),
  };
  return Promise.all(urls.map((url) => load(url, duration, changingSearches(), undefined, spread)));
}

async function main(): Promise<void> {
  const databaseUrl = process.env.BENCH_DATABASE_URL?.trim();
  const pidFile = process.env.BENCH_POSTMASTER_PID_FILE?.trim();
  if (!databaseUrl || !pidFile) {
    throw new Error(
      'Set BENCH_DATABASE_URL to a database of a PostgreSQL server of its own on this machine, and ' +
        'BENCH_POSTMASTER_PID_FILE to its postmaster.pid, so that its processor time can be read.',
    );
  }
  const postmaster = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
  const env = serverEnv({
    DATA_DIR: path.join(os.tmpdir(), 'lumbraph-bench-processes'),
    DATABASE_URL: databaseUrl,
  });
  await prepareDataset(loadConfig(env), 'PostgreSQL');
  console.log(
    `Machine: ${os.availableParallelism()} × ${os.cpus()[0]?.model ?? 'unknown CPU'}, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    `\n| server processes | searches/s | p50 ms | p99 ms | database processor s per s | database processor ms per search | errors + timeouts + non-2xx |`,
  );
  console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const count of PROCESS_COUNTS) {
    const servers = await Promise.all(Array.from({ length: count }, () => startBenchServer(env)));
    try {
      const urls = servers.map((server) => `http://127.0.0.1:${server.port}`);
      await measure(urls, WARMUP_S);
      const cpuBefore = databaseCpuSeconds(postmaster);
      const results = await measure(urls, DURATION_S);
      const cpu = databaseCpuSeconds(postmaster) - cpuBefore;
      const total = results.reduce((sum, result) => sum + requestsPerSecond(result), 0);
      const worst = (pick: (result: Result) => number) => Math.max(...results.map(pick));
      const failures = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0);
      console.log(
        `| ${count} | ${Math.round(total).toLocaleString('en-US')} | ${worst((r) => r.latency.p50)} | ${worst((r) => r.latency.p99)} | ` +
          `${(cpu / DURATION_S).toFixed(2)} | ${((cpu * 1000) / (total * DURATION_S)).toFixed(2)} | ${failures} |`,
      );
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
