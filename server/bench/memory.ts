// The server's resident memory once it has started on the demo data, as `npm start` runs it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { REPO_ROOT } from '../src/config';
import { createPostgresDatabase } from '../test/postgresDatabase';
import { residentMiB } from './harness';

const START_TIMEOUT_MS = 120_000;

/**
 * Starts the server on an empty data folder (and, with `DATABASE_URL`, an empty database beside it), lets
 * it migrate and seed the demo data, and answers its resident memory once it serves.
 */
export async function demoResidentMiB(env: Record<string, string>): Promise<number> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbraph-bench-demo-'));
  const database = env.DATABASE_URL ? await createPostgresDatabase(env.DATABASE_URL) : null;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts'), 'start'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: {
      ...env,
      DATA_DIR: folder,
      DATABASE_URL: database?.url ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO_SEED: 'on',
      DEMO_PASSWORD: randomBytes(12).toString('base64url'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The demo server did not start')), START_TIMEOUT_MS);
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        if (!line.startsWith('Lumbraph is running at')) return;
        clearTimeout(timer);
        resolve();
      });
      child.once('exit', (code) => reject(new Error(`The demo server stopped (exit code ${code})`)));
    });
    return residentMiB(child.pid!);
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await database?.drop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
