// Lints the OpenAPI document the server serves at /api/docs/json with Redocly CLI's recommended rules.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';

/**
 * Builds the application on a database opened with neither a URL nor a directory, and takes the
 * OpenAPI document from an injected request, so no port is opened. The document is then written to
 * a temporary folder and linted in a child process, whose status decides this script's exit code.
 * The application is closed before the database it uses, even when the request fails.
 */
async function servedDocument(): Promise<{ paths: Record<string, object> }> {
  const database = await openDatabase({ databaseUrl: null, pgliteDir: null });
  const config = loadConfig({ NODE_ENV: 'test', WEB_DIR: '/nonexistent-web-build' });
  const app = await buildApp({ config, db: database.db });
  try {
    const res = await app.inject('/api/docs/json');
    if (res.statusCode !== 200) throw new Error(`/api/docs/json answered ${res.statusCode}`);
    return res.json();
  } finally {
    await app.close();
    await database.close();
  }
}

const document = await servedDocument();
const folder = mkdtempSync(path.join(os.tmpdir(), 'lumbraph-openapi-'));
const file = path.join(folder, 'openapi.json');
try {
  writeFileSync(file, JSON.stringify(document, null, 2));
  // Finds the installed package's own script, so it can run under the same Node.js binary without
  // a shell or `npx`.
  const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
  const lint = spawnSync(process.execPath, [cli, 'lint', '--extends=recommended', file], {
    encoding: 'utf8',
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  });
  // The linter's banner and notices are noise on success; on a failure its whole report is wanted.
  if (lint.status !== 0) {
    process.stdout.write(lint.stdout);
    process.stderr.write(lint.stderr);
    console.error(`The OpenAPI document fails Redocly's recommended rules (document: ${file}).`);
    // Setting the exit code, rather than calling `process.exit`, lets the `finally` block run and
    // pending output drain.
    process.exitCode = 1;
  } else {
    // Counts the keys under each path: one with `get` and `post` adds two.
    const operations = Object.values(document.paths).reduce((sum, item) => sum + Object.keys(item).length, 0);
    console.log(`OpenAPI document: ${operations} operations, clean under Redocly's recommended rules.`);
  }
} finally {
  // After a failed lint the folder stays, because the message above points to the document in it.
  if (!process.exitCode) rmSync(folder, { recursive: true, force: true });
}
