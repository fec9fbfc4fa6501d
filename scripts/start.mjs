// `npm start`: installs, builds the web app when needed, then runs the server until it stops.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from './ensureInstall.mjs';
import { ensureWebBuild } from './webBuild.mjs';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// npm passes on the signal that the terminal already sent us; one copy reaches the server.
const REPEAT_WINDOW_MS = 1000;

function prepare() {
  try {
    ensureInstall();
    ensureWebBuild();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}

function runServer() {
  const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
  // Its own process group: a Ctrl-C reaches the server only through the forwarding below.
  const child = spawn(tsx, ['server/src/main.ts', 'start'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: process.env,
    detached: true,
  });

  const lastSent = new Map();
  for (const signal of FORWARDED) {
    process.on(signal, () => {
      const now = Date.now();
      if (now - (lastSent.get(signal) ?? 0) < REPEAT_WINDOW_MS) return;
      lastSent.set(signal, now);
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    });
  }

  child.on('error', (err) => {
    console.error(`Could not start the server: ${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    process.exit(code ?? 128 + (signal ? constants.signals[signal] : 1));
  });
}

prepare();
runServer();
