// Builds the web app into app/dist when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.expo', '__tests__']);

/** Newest modification time (ms) of the files under `folder`, skipping build output and tests. */
function newestUnder(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) newest = Math.max(newest, newestUnder(full));
    } else if (entry.isFile()) {
      newest = Math.max(newest, statSync(full).mtimeMs);
    }
  }
  return newest;
}

function newestSource(root) {
  const folders = ['app', 'common/src'].map((p) => path.join(root, p)).filter(existsSync);
  const files = ['app/app.config.ts', 'app/package.json'].map((p) => path.join(root, p)).filter(existsSync);
  return Math.max(0, ...folders.map(newestUnder), ...files.map((f) => statSync(f).mtimeMs));
}

/** Why a build is needed, or null when app/dist is current. */
export function webBuildReason(root = REPO_ROOT) {
  const index = path.join(root, 'app', 'dist', 'index.html');
  if (!existsSync(index)) return 'app/dist/index.html is missing';
  return statSync(index).mtimeMs < newestSource(root) ? 'sources changed since the last build' : null;
}

/** Runs `npm run build:web` when needed; returns whether it built. */
export function ensureWebBuild(root = REPO_ROOT) {
  const reason = webBuildReason(root);
  if (reason === null) return false;
  console.log(`Building the web app (${reason}): npm run build:web`);
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.error) throw new Error(`Could not run npm: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`npm run build:web failed (exit ${result.status ?? result.signal})`);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    if (!ensureWebBuild()) console.log('The web build is up to date.');
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
