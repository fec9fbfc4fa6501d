/*
 * Builds the lint setup for the whole repository, with import boundaries between folders as its
 * largest part. The tables below pair file globs with forbidden import patterns, and
 * importBoundaries turns each pair into a no-restricted-imports entry of the exported list. When
 * several entries set that rule for one file, the last replaces the others and their patterns are
 * not merged. Each entry must therefore carry the full set of patterns for its files.
 */
import { builtinModules } from 'node:module';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Which folder may import which (see server/src/README.md): each pattern names the folders, by
// relative path, or the packages that the files it applies to must not import.

/** Relative imports of the named sibling folders or top-level files, from any depth. */
const folders = (...names) => `^\\.{1,2}/(\\.\\./)*(${names.join('|')})(/|$)`;

/** The place-lookup folder from a sibling folder; `./geo` in db/ and routes/ names their own geo files. */
const GEO_FOLDER = '^(\\.\\./)+geo/';

/**
 * Used for config.ts, which may import none of these. A new server folder has to be added here, or
 * config.ts could import it without an error.
 */
const SERVER_SUBSYSTEMS = ['db', 'domain', 'routes', 'http', 'seed', 'media', 'sms', 'geo', 'backup', 'push'];
/**
 * Matches kysely and its subpaths such as kysely/helpers, but not a package whose name merely
 * starts with kysely. The domain/ entry spreads this object to allow type imports and give its own
 * message.
 */
const NO_SQL = { regex: '^kysely(/|$)', message: 'Only db/ writes SQL: call a domain/ function.' };
/**
 * The first alternative has no end anchor, so packages such as fastify-plugin are refused along
 * with fastify itself.
 */
const NO_FASTIFY = { regex: '^(fastify|@fastify/)', message: 'Rules and queries know nothing of HTTP.' };
/**
 * Added to every server layer where importBoundaries is built, so the layers below do not list it.
 */
const NO_ENTRY = {
  regex: folders('main', 'server', 'app'),
  message: 'The entry files put the pieces together; nothing imports them.',
};

/**
 * The patterns test the import text, not the resolved file. folders('db') matches ./db/x and
 * ../../db, because the name follows the dots directly, but not ../dbtools or ../lib/db/x. Place
 * lookups have their own pattern, since folders('geo') would also refuse the ./geo files inside
 * db/ and routes/.
 */
const serverLayers = [
  {
    files: ['server/src/routes/**'],
    patterns: [
      {
        regex: folders('db', 'seed', 'sms'),
        message: 'Routes reach the database and services through domain/.',
      },
      { regex: GEO_FOLDER, message: 'Routes reach place lookups through domain/.' },
      NO_SQL,
    ],
  },
  {
    files: ['server/src/http/**'],
    patterns: [
      {
        regex: folders('db'),
        allowTypeImports: true,
        message: 'http/ reaches the database through domain/ functions (it may name the handle type).',
      },
      { regex: folders('routes', 'seed'), message: 'Routes use http/, never the reverse.' },
      { regex: GEO_FOLDER, message: 'http/ reaches place lookups through domain/.' },
      NO_SQL,
    ],
  },
  {
    files: ['server/src/domain/**'],
    patterns: [
      {
        regex: folders('routes', 'http', 'seed'),
        message: 'Routes and http/ call domain/, never the reverse.',
      },
      NO_FASTIFY,
      { ...NO_SQL, allowTypeImports: true, message: 'domain/ writes no SQL: put the query in db/.' },
    ],
  },
  {
    files: ['server/src/db/**'],
    patterns: [
      {
        regex: folders('domain', 'routes', 'http', 'seed', 'media', 'sms'),
        message: 'db/ is the bottom layer: of the server it imports only db/ and config.ts.',
      },
      {
        regex: GEO_FOLDER,
        message: 'db/ is the bottom layer: of the server it imports only db/ and config.ts.',
      },
      NO_FASTIFY,
    ],
  },
  {
    files: ['server/src/media/**', 'server/src/sms/**', 'server/src/geo/**'],
    patterns: [
      {
        regex: folders('db', 'domain', 'routes', 'http', 'seed'),
        message: 'Services take settings, not rules.',
      },
    ],
  },
  {
    files: ['server/src/backup/**'],
    patterns: [
      {
        regex: folders('domain', 'routes', 'http', 'seed'),
        message: 'Backups copy the database and the media below the rules.',
      },
    ],
  },
  {
    files: ['server/src/push/**'],
    patterns: [
      {
        regex: folders('domain', 'routes', 'http', 'seed', 'media', 'sms'),
        message: 'The push worker moves the outbox: of the server it imports only db/ and config.ts.',
      },
      { regex: GEO_FOLDER, message: 'The push worker has no use for place lookups.' },
    ],
  },
  {
    files: ['server/src/seed/**'],
    patterns: [{ regex: folders('routes', 'http'), message: 'The seed writes through domain/ and db/.' }],
  },
  {
    files: ['server/src/config.ts'],
    patterns: [
      { regex: folders(...SERVER_SUBSYSTEMS), message: 'Settings depend on nothing of the server.' },
    ],
  },
];

/**
 * Two ways lead to the server code, a relative path such as ../../server/src/x and the workspace
 * package name, so the pattern covers both.
 */
const NO_SERVER = {
  regex: `${folders('server')}|^@lumbraph/server(/|$)`,
  message: 'The app reaches the server over HTTP only; shared shapes live in @lumbraph/common.',
};
/**
 * Type imports are erased when the app is built, so they bring no schema code along; a value
 * import would.
 */
const NO_WIRE_VALUES = {
  regex: '^@lumbraph/common/wire$',
  allowTypeImports: true,
  message: 'The app takes only types from the wire schemas: their library stays out of the web bundle.',
};
/**
 * Feeds the core/ rule below. A subsystem missing from this list could be imported by core/
 * unnoticed.
 */
const APP_SUBSYSTEMS = [
  'catalogue',
  'accounts',
  'maps',
  'network',
  'messaging',
  'seller',
  'admin',
  'screens',
];

/**
 * Files in core/ match both entries and the second one wins, so it repeats NO_SERVER and
 * NO_WIRE_VALUES; without them core/ would lose those two rules. RootLayout.tsx is ignored by the
 * second entry and keeps just the first.
 */
const appLayers = [
  { files: ['app/**'], patterns: [NO_SERVER, NO_WIRE_VALUES] },
  {
    // The root layout installs the subsystems' providers; nothing else in core/ knows them.
    files: ['app/core/**'],
    ignores: ['app/core/RootLayout.tsx'],
    patterns: [
      NO_SERVER,
      NO_WIRE_VALUES,
      {
        regex: folders(...APP_SUBSYSTEMS),
        message: 'core/ is below the subsystems: move the piece to its subsystem.',
      },
    ],
  },
];

/**
 * The React pattern needs a dash, a slash or the end after the name: react/jsx-runtime and
 * react-native-maps are refused, a package called reactive is not. Node's modules are refused both
 * as node:fs and as plain fs, the plain names coming from the running Node's own list.
 */
const commonPurity = {
  files: ['common/**'],
  patterns: [
    {
      regex: `${folders('app', 'server')}|^@lumbraph/(app|server)(/|$)`,
      message: 'common/ is shared by app and server and imports neither.',
    },
    {
      regex: '^(react|react-native|react-dom|expo)(-|/|$)|^@(expo|react-native)/',
      message: 'common/ has no React.',
    },
    {
      regex: `^node:|^(${builtinModules.join('|')})$`,
      message: 'common/ runs in the app too: no Node built-ins.',
    },
  ],
};

/**
 * Takes `patterns` out of each entry and keeps the rest, files and any ignores, as the target of
 * the rule. ESLint rejects unknown keys in a config entry, so `patterns` must not be left in.
 */
const importBoundaries = [
  ...serverLayers.map((layer) => ({ ...layer, patterns: [...layer.patterns, NO_ENTRY] })),
  ...appLayers,
  commonPurity,
].map(({ patterns, ...target }) => ({
  ...target,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/.expo/',
    'data/',
    'server/bench/data/',
    '**/coverage/',
    '**/test-results/',
    '**/playwright-report/',
    '**/expo-env.d.ts',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // A leading underscore marks a name that is unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
  },
  {
    files: ['*.{js,mjs,cjs,ts}', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // Babel, Metro and Jest load these as CommonJS.
    files: ['**/*.cjs', 'app/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Runs in the browser as the service worker; the build sets BUILD above it (scripts/webBuild.mjs).
    files: ['app/core/serviceWorker.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker, BUILD: 'readonly' } },
  },
  ...importBoundaries,
  prettier,
]);
