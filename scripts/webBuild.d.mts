/** Why a build is needed, or null when app/dist is current. */
export function webBuildReason(root?: string): string | null;
/** Runs `npm run build:web` when needed; returns whether it built. */
export function ensureWebBuild(root?: string): boolean;
/** Writes `<file>.br` and `<file>.gz` beside each text file of the build in `dir`; answers the sizes. */
export function compressWebBuild(dir?: string): { before: number; after: number };
/** Has the home page in `dir` preload each home list, at the build's API origin ('' or unset: its own). */
export function preloadHomeLists(dir?: string, apiOrigin?: string): void;
/** Writes the build's service worker, `sw.js`, in `dir`; answers its version and the hashed files it keeps. */
export function writeServiceWorker(dir?: string): { version: string; files: string[] };
