/*
 * Pins down which folders may import from which by running the repository's own ESLint
 * configuration on one-line sources. Each row names a file path, an import or export statement and
 * whether it must be refused. `refusedImports` lints the statement as if it stood at that path and
 * returns the refused sources, which the test compares with the source written in the statement. A
 * change to the lint rules that opens or closes one of these boundaries shows up as a failing row.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * One instance serves all rows. Its working directory is the repository root, so the configuration
 * is found wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: REPO_ROOT });

/** The import sources of `code` that the repository's lint refuses in a file at `file`. */
async function refusedImports(file: string, code: string): Promise<string[]> {
  // The text is linted from memory and the path selects the rules that apply, so `x.ts` need not
  // exist on disk.
  const [result] = await eslint.lintText(code, { filePath: path.join(REPO_ROOT, file) });
  // Messages of other rules, such as one about an unused import, are dropped. The source is taken
  // from the quoted part before the word `import`; if the wording differs, the whole message is
  // kept, so the refusal still counts and the failing row shows its text.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => /'([^']+)' import/.exec(message.message)?.[1] ?? message.message);
}

describe('import boundaries', () => {
  // Some rows differ in one detail: `sql` from kysely is refused in the domain folder while the
  // type `Transaction` is allowed, and `RootLayout.tsx` may import what its neighbours in
  // `app/core` may not.
  it.each([
    ['server/src/routes/x.ts', "import { findUserById } from '../db/users';", true],
    ['server/src/routes/x.ts', "import type { UserRow } from '../db/users';", true],
    ['server/src/routes/admin/x.ts', "import { findUserById } from '../../db/users';", true],
    ['server/src/routes/x.ts', "import { sql } from 'kysely';", true],
    ['server/src/routes/x.ts', "import { sellerOverview } from '../domain/sellers';", false],
    ['server/src/http/x.ts', "import type { Db } from '../db/schema';", false],
    ['server/src/http/x.ts', "import { countHit } from '../db/rateLimits';", true],
    ['server/src/domain/x.ts', "import { requireUser } from '../http/access';", true],
    ['server/src/domain/x.ts', "import { sql } from 'kysely';", true],
    ['server/src/domain/x.ts', "import type { Transaction } from 'kysely';", false],
    ['server/src/db/x.ts', "import { refuse } from '../domain/errors';", true],
    ['server/src/backup/x.ts', "import { refuse } from '../domain/errors';", true],
    ['server/src/backup/x.ts', "import { holdsTables } from '../db/health';", false],
    ['server/src/db/x.ts', "export { refuse } from '../domain/errors';", true],
    ['server/src/seed/x.ts', "import { insertUser } from '../db/users';", false],
    ['server/src/routes/x.ts', "import { builtInGazetteer } from '../geo/gazetteer';", true],
    ['server/src/domain/x.ts', "import { builtInGazetteer } from '../geo/gazetteer';", false],
    ['server/src/geo/x.ts', "import { findStoreLandmarks } from '../db/storeLandmarks';", true],
    ['server/src/db/x.ts', "import { placeKey } from '../geo/placeName';", true],
    ['server/src/db/x.ts', "import { roundedPosition } from './geo';", false],
    ['server/src/routes/index.ts', "import { geoRoutes } from './geo';", false],
    ['server/src/config.ts', "import { mediaDir } from './media/storage';", true],
    ['server/src/push/x.ts', "import { claimDuePushes } from '../db/pushOutbox';", false],
    ['server/src/push/x.ts', "import { notifyUser } from '../domain/notifications';", true],
    ['app/catalogue/x.ts', "import { buildApp } from '../../server/src/app';", true],
    ['app/core/x.ts', "import { CartProvider } from '../catalogue/CartProvider';", true],
    ['app/core/ui/x.ts', "import { useAuth } from '../../accounts/useAuth';", true],
    ['app/core/RootLayout.tsx', "import { CartProvider } from '../catalogue/CartProvider';", false],
    ['app/catalogue/x.ts', "import { api } from '../core/api';", false],
    ['common/src/x.ts', "import { createHash } from 'node:crypto';", true],
    ['common/src/x.ts', "import path from 'path';", true],
    ['common/src/x.ts', "import { useState } from 'react';", true],
    ['common/src/x.ts', "import { Type } from '@sinclair/typebox';", false],
  ])('%s: %s refused: %s', async (file, statement, refused) => {
    const source = /from '([^']+)'/.exec(statement)?.[1];
    // The whole list is compared, so a source reported twice fails as well as one not reported.
    expect(await refusedImports(file, `${statement}\n`)).toEqual(refused ? [source] : []);
  });
});
