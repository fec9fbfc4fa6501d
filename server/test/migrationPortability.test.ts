/*
 * Compares the migration files on disk with the `migrations` record, then searches the text of
 * each file for SQL that REFUSED lists. The search reads source text and runs nothing, so a
 * matching phrase in a comment fails a migration too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { migrations } from '../src/db/migrations';

const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations');

// What Citus or YugabyteDB refuse or do not carry across nodes (server/SCALING.md): none of it may appear
// in a migration.
const REFUSED: [RegExp, string][] = [
  [/\b(LISTEN|NOTIFY|UNLISTEN)\s+\w/i, 'LISTEN/NOTIFY: a distributed database does not relay notifications'],
  [/\bEXCLUDE\s+(USING|\()/i, 'exclusion constraints'],
  [/\bUNLOGGED\b/i, 'unlogged tables'],
  [/\bTABLESPACE\b/i, 'tablespaces'],
  [/\bDEFERRABLE\b/i, 'deferrable constraints'],
  [/\bCLUSTER\s+\w/i, 'CLUSTER'],
  [/\bCREATE\s+(RULE|EVENT TRIGGER)\b/i, 'rules and event triggers'],
  [/\bLOCK\s+TABLE\b/i, 'table locks: advisory locks or row locks take their place'],
];

/**
 * Four digits and an underscore mark a migration, so other files of the folder are left out. Read
 * while the file loads, because it.each needs the list before any test runs.
 */
const files = fs.readdirSync(MIGRATIONS_DIR).filter((file) => /^\d{4}_.*\.ts$/.test(file));

describe('migrations', () => {
  it('are all listed, in order', () => {
    // toEqual on arrays compares order too, so a migration inserted at the wrong place in the
    // record fails. With four-digit prefixes, sorting as text is sorting by number.
    expect(Object.keys(migrations)).toEqual(files.map((file) => file.replace(/\.ts$/, '')).sort());
  });

  it.each(files)('%s uses nothing a distributed PostgreSQL refuses', (file) => {
    const text = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    const found = REFUSED.filter(([pattern]) => pattern.test(text)).map(([, what]) => what);
    expect(found).toEqual([]);
  });
});
