/*
 * Records who uploaded which media file and answers ownership questions about stored paths. The
 * single-path check goes through the batch one, so both apply the same rule: path, owner and kind
 * must all match.
 */
import type { UploadKind } from '@lumbraph/common';

import type { DbHandle } from './schema';

export async function countUploads(db: DbHandle, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('mediaUploads')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('ownerId', '=', ownerId)
    .executeTakeFirstOrThrow();
  // The count is selected as text, so it is converted before it is returned.
  return Number(row.n);
}

export async function insertUploads(
  db: DbHandle,
  rows: { ownerId: string; kind: UploadKind; path: string; bytes: number }[],
): Promise<void> {
  // One statement stores the whole batch, so a failing row leaves none of them recorded.
  await db.insertInto('mediaUploads').values(rows).execute();
}

/** Whether `path` is one of `ownerId`'s uploads of `kind`. */
export async function isOwnUpload(
  db: DbHandle,
  ownerId: string,
  kind: UploadKind,
  path: string,
): Promise<boolean> {
  return (await ownUploadsAmong(db, ownerId, kind, [path])).has(path);
}

/** Which of `paths` are `ownerId`'s uploads of `kind`. */
export async function ownUploadsAmong(
  db: DbHandle,
  ownerId: string,
  kind: UploadKind,
  paths: readonly string[],
): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const rows = await db
    .selectFrom('mediaUploads')
    .select('path')
    .where('path', 'in', paths)
    .where('ownerId', '=', ownerId)
    .where('kind', '=', kind)
    .execute();
  // Paths that are unknown, owned by someone else or of another kind are simply absent from the
  // set.
  return new Set(rows.map((row) => row.path));
}
