// Builds the web app into app/dist when the build is missing or older than its sources; `--finish` adds
// the home screen's list preloads to a fresh build's page, writes its service worker, and writes the
// brotli and gzip copies of its text files.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

// Files that compress well; pictures and woff2 fonts are compressed already.
const TEXT_FILE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|webmanifest)$/;
// Below this, the saving is smaller than a packet and not worth a file.
const MIN_COMPRESSED_BYTES = 512;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each text file of the build, at the best settings (they are
 * written once, the server sends them as they are); a copy that saves too little is not written.
 * Answers the text files' total size and the total as sent in brotli, in bytes.
 */
export function compressWebBuild(dir = path.join(REPO_ROOT, 'app', 'dist')) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dir).filter((f) => TEXT_FILE.test(f))) {
    const content = readFileSync(file);
    const copies = {
      br: brotliCompressSync(content, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gz: gzipSync(content, { level: zlib.Z_BEST_COMPRESSION }),
    };
    before += content.length;
    after += Math.min(content.length, copies.br.length);
    for (const [suffix, copy] of Object.entries(copies)) {
      if (content.length - copy.length >= MIN_COMPRESSED_BYTES) writeFileSync(`${file}.${suffix}`, copy);
    }
  }
  return { before, after };
}

const HOME_LISTS = path.join(REPO_ROOT, 'app', 'catalogue', 'homeLists.json');

/** The origin of the API server a build calls (the app's `LUMBRA_API_ORIGIN`); '' for the page's own. */
function apiOriginOf(setting = '') {
  return setting.trim() ? new URL(setting.trim()).origin : '';
}

/**
 * Has the home page preload the lists its screen asks first, so the browser fetches them while the
 * script loads and answers the app's requests from them (a fetch takes a preload of the same address,
 * mode and credentials: the app's default fetch is what `crossorigin="anonymous"` asks for). A small
 * script in the page adds them at `/` only, so no other screen opened by its address fetches them for
 * nothing; the server's content policy allows the page's inline scripts by hash.
 */
export function preloadHomeLists(
  dir = path.join(REPO_ROOT, 'app', 'dist'),
  apiOrigin = process.env.LUMBRA_API_ORIGIN,
) {
  const origin = apiOriginOf(apiOrigin);
  const lists = Object.values(JSON.parse(readFileSync(HOME_LISTS, 'utf8'))).map((list) => origin + list);
  const script =
    `if (location.pathname === '/') for (const href of ${JSON.stringify(lists)}) ` +
    `document.head.append(Object.assign(document.createElement('link'), ` +
    `{ rel: 'preload', as: 'fetch', crossOrigin: 'anonymous', href }));`;
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to put the preloads before`);
  writeFileSync(page, html.replace('</head>', `<script>${script}</script>\n</head>`));
}

const SERVICE_WORKER = path.join(REPO_ROOT, 'app', 'core', 'serviceWorker.js');
// Folders of the build whose files carry a content hash in their names.
const HASHED_FOLDERS = ['_expo', 'assets'];

/**
 * Writes the build's `sw.js`: the worker of `app/core/serviceWorker.js` with the build's hashed files
 * (by address, their compressed copies left out) and a version from their names and the worker's text, so
 * every build that changes either installs a new worker, which deletes the caches of the ones before.
 */
export function writeServiceWorker(dir = path.join(REPO_ROOT, 'app', 'dist')) {
  const files = HASHED_FOLDERS.flatMap((folder) =>
    existsSync(path.join(dir, folder)) ? filesUnder(path.join(dir, folder)) : [],
  )
    .filter((file) => !/\.(br|gz)$/.test(file))
    .map((file) => `/${path.relative(dir, file).split(path.sep).join('/')}`)
    .sort();
  const worker = readFileSync(SERVICE_WORKER, 'utf8');
  const version = createHash('sha256')
    .update(JSON.stringify(files))
    .update(worker)
    .digest('hex')
    .slice(0, 16);
  const build = `const BUILD = ${JSON.stringify({ version, files })};\n\n`;
  writeFileSync(path.join(dir, 'sw.js'), build + worker);
  return { version, files };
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
    if (process.argv.includes('--finish')) {
      preloadHomeLists();
      writeServiceWorker();
      const { before, after } = compressWebBuild();
      const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
      console.log(`Compressed the web build's text files: ${kb(before)}, ${kb(after)} as brotli.`);
    } else if (!ensureWebBuild()) console.log('The web build is up to date.');
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
