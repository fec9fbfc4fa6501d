// Global setup: runs the real server on a free port with a fresh data folder; the returned function stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * This module sits two folders below the root, so the paths built from here hold whatever
 * directory the run was started in.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 15_000;
const LOG_LINES_KEPT = 200;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, since the server could not bind the number while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('No free port found'))));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hasExited(child: ChildProcess): boolean {
  // A child ended by a signal keeps a null exit code, so both fields have to be looked at.
  return child.exitCode !== null || child.signalCode !== null;
}

/**
 * Resolves to true on exit and to false when `ms` runs out; it does not reject. The check up front
 * matters because `exit` fires once: a listener added afterwards would sit out the whole timeout.
 */
function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (hasExited(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Keeps the last lines the server printed, for error messages. */
function captureOutput(child: ChildProcess): () => string {
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    // Drops the oldest lines first: with 203 held, 203 - 200 = 3 go from the front. Below the
    // limit the count is 0 and nothing is removed.
    lines.splice(0, Math.max(0, lines.length - LOG_LINES_KEPT));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => lines.join('\n');
}

/**
 * A refused connection or a body that is not JSON counts as "not yet", so the caller's loop goes
 * on instead of ending at its first attempt.
 */
async function isReady(baseUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseUrl}/api/ready`);
    const body: unknown = await response.json();
    return response.ok && typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === true;
  } catch {
    return false;
  }
}

async function waitUntilReady(baseUrl: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // Looked at before each request, so a server that dies at start is reported at once with its
    // output, not after the full 90 seconds.
    if (hasExited(child)) {
      throw new Error(
        `The server exited before it was ready (exit ${child.exitCode ?? child.signalCode}):\n${output()}`,
      );
    }
    if (await isReady(baseUrl)) return;
    await sleep(250);
  }
  throw new Error(
    `The server was not ready at ${baseUrl}/api/ready within ${READY_TIMEOUT_MS / 1000}s:\n${output()}`,
  );
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    // A negative pid addresses the process group. That works because the child is spawned with
    // `detached: true`, which makes it the leader of a group numbered after its own pid.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // The group is already gone.
  }
}

/** SIGTERM to the server; its whole process group is killed if it has not stopped in time. */
async function stopServer(child: ChildProcess): Promise<void> {
  if (hasExited(child) || child.pid === undefined) return;
  child.kill('SIGTERM');
  if (await waitForExit(child, STOP_TIMEOUT_MS)) return;
  console.error(`The server did not stop within ${STOP_TIMEOUT_MS / 1000}s of SIGTERM; killing it.`);
  killGroup(child);
  await waitForExit(child, 5_000);
}

export default async function startServer(): Promise<() => Promise<void>> {
  const webDir = path.join(REPO_ROOT, 'app', 'dist');
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('The web app is not built: run `npm run build:web` first (npm test does it).');
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumbraph-e2e-'));
  const port = await freePort();
  const baseUrl = `http://${HOST}:${port}`;

  // A process group of its own, so a stuck server and the process tsx starts can be killed together.
  const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', 'start'], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DATABASE_URL: '',
      // Journeys send their own client address (support/test.ts).
      TRUST_PROXY: 'on',
    },
  });
  // Should the runner exit without its teardown, the server still goes with it.
  const killOnExit = () => {
    // An `exit` handler can run only synchronous code, so the wait in `stopServer` is no option
    // here and the group is killed outright.
    if (!hasExited(child)) killGroup(child);
  };
  process.once('exit', killOnExit);
  const output = captureOutput(child);

  const teardown = async () => {
    // The order counts: the exit handler stays in place until the server has been dealt with, and
    // the data folder goes last, when the server should no longer be writing to it.
    await stopServer(child);
    process.off('exit', killOnExit);
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(baseUrl, child, output);
  } catch (err) {
    // A setup that throws hands the runner no teardown to call, so the process and the folder are
    // cleared here before the error goes on.
    await teardown();
    throw err;
  }
  process.env.E2E_BASE_URL = baseUrl;
  return teardown;
}
