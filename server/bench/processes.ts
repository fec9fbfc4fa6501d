// `npm run bench:processes`: searches spread over 1, 2 and 4 server processes on one PostgreSQL, uncached
// (with the database's processor time per search, to show where one database server stops being enough)
// and cached (which the servers' own threads bound).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../src/config';
import { prepareDataset } from './dataset';
import { SEARCH_WORD } from './endpoints';
import {
  DURATION_S,
  WARMUP_S,
  changingSearches,
  loadSpread,
  requestsPerSecond,
  serverEnv,
  startBenchServer,
} from './harness';

const PROCESS_COUNTS = [1, 2, 4];
const READS = [
  { name: 'uncached search', path: '', requests: changingSearches },
  { name: `cached search "${SEARCH_WORD}"`, path: `/api/search?q=${SEARCH_WORD}`, requests: () => undefined },
];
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
    `\n| read | server processes | requests/s | p50 ms | p99 ms | database processor s per s | database processor ms per request | errors + timeouts + non-2xx |`,
  );
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  for (const read of READS) {
    for (const count of PROCESS_COUNTS) {
      const servers = await Promise.all(Array.from({ length: count }, () => startBenchServer(env)));
      try {
        const targets = servers.map((server) => ({ url: `http://127.0.0.1:${server.port}${read.path}` }));
        await loadSpread(targets, WARMUP_S, read.requests());
        const cpuBefore = databaseCpuSeconds(postmaster);
        const result = await loadSpread(targets, DURATION_S, read.requests());
        // Backends that end during the run take their time with them: never below nothing.
        const cpu = Math.max(0, databaseCpuSeconds(postmaster) - cpuBefore);
        const total = requestsPerSecond(result);
        const failures = result.errors + result.timeouts + result.non2xx;
        console.log(
          `| ${read.name} | ${count} | ${Math.round(total).toLocaleString('en-US')} | ${result.latency.p50} | ` +
            `${result.latency.p99} | ${(cpu / DURATION_S).toFixed(2)} | ` +
            `${((cpu * 1000) / (total * DURATION_S)).toFixed(2)} | ${failures} |`,
        );
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
