import type { UploadKind } from '@lumbraph/common';

import type { DbHandle } from './schema';

export async function countUploads(db: DbHandle, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('mediaUploads')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('ownerId', '=', ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertUploads(
  db: DbHandle,
  rows: { ownerId: string; kind: UploadKind; path: string; bytes: number }[],
): Promise<void> {
  await db.insertInto('mediaUploads').values(rows).execute();
}

/** Whether `path` is one of `ownerId`'s uploads of `kind`. */
export async function isOwnUpload(
  db: DbHandle,
  ownerId: string,
  kind: UploadKind,
  path: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('mediaUploads')
    .select('id')
    .where('path', '=', path)
    .where('ownerId', '=', ownerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row !== undefined;
}
