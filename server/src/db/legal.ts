import type { DbHandle, LegalDocumentsTable } from './schema';
import type { Selectable } from 'kysely';

export type LegalKind = LegalDocumentsTable['kind'];
export type LegalDocument = Selectable<LegalDocumentsTable>;

/** The newest version of each legal text. */
export async function latestLegalDocuments(db: DbHandle): Promise<LegalDocument[]> {
  return db
    .selectFrom('legalDocuments')
    .selectAll()
    .distinctOn('kind')
    .orderBy('kind')
    .orderBy('version', 'desc')
    .execute();
}

export async function recordAcceptances(db: DbHandle, userId: string, documentIds: string[]): Promise<void> {
  if (documentIds.length === 0) return;
  await db
    .insertInto('legalAcceptances')
    .values(documentIds.map((documentId) => ({ userId, documentId })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}
