// Installs dependencies when node_modules is missing or package-lock.json changed since the last install.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAMP_NAME = '.lumbraph-install.sha256';

function sha256(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * True when npm's own record of what it put in node_modules names every package of the lockfile at
 * its version, so a tree installed before the stamp existed is taken as it is.
 */
function treeMatchesLockfile(root) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  const tree = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  if (!lock?.packages || !tree?.packages) return false;
  return Object.entries(lock.packages).every(([key, entry]) => {
    if (key === '' || !key.includes('node_modules/')) return true;
    if (entry.optional) return true;
    const installed = tree.packages[key];
    return installed !== undefined && installed.version === entry.version && installed.link === entry.link;
  });
}

/** Why an install is needed, or null when node_modules is current. */
export function installReason(root = REPO_ROOT) {
  const modules = path.join(root, 'node_modules');
  const lockfile = path.join(root, 'package-lock.json');
  if (!existsSync(modules)) return 'node_modules is missing';
  if (!existsSync(lockfile)) return 'there is no package-lock.json';
  const stamp = path.join(modules, STAMP_NAME);
  if (existsSync(stamp)) {
    return readFileSync(stamp, 'utf8').trim() === sha256(lockfile)
      ? null
      : 'package-lock.json changed since the last install';
  }
  return treeMatchesLockfile(root) ? null : 'node_modules does not match package-lock.json';
}

/** Runs `npm ci` (or `npm install` without a lockfile) when needed; returns whether it installed. */
export function ensureInstall(root = REPO_ROOT) {
  const reason = installReason(root);
  const lockfile = path.join(root, 'package-lock.json');
  const stamp = path.join(root, 'node_modules', STAMP_NAME);
  if (reason === null) {
    if (!existsSync(stamp)) writeFileSync(stamp, `${sha256(lockfile)}\n`);
    return false;
  }
  const args = existsSync(lockfile) ? ['ci'] : ['install'];
  console.log(`Installing dependencies (${reason}): npm ${args.join(' ')}`);
  const result = spawnSync('npm', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.error) throw new Error(`Could not run npm: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`npm ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
  if (existsSync(lockfile)) writeFileSync(stamp, `${sha256(lockfile)}\n`);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    if (!ensureInstall()) console.log('Dependencies are up to date.');
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
