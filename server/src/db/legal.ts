/*
 * Keeps the versioned legal texts and who accepted them. An acceptance points at the id of one
 * version, so publishing a newer version of a kind makes it unaccepted again for everyone, with no
 * old acceptance to clear.
 */
import type { DbHandle, LegalDocumentsTable } from './schema';
import type { Selectable } from 'kysely';

export type LegalKind = LegalDocumentsTable['kind'];
export type LegalDocument = Selectable<LegalDocumentsTable>;

/** The newest version of each legal text. */
export async function latestLegalDocuments(db: DbHandle): Promise<LegalDocument[]> {
  // DISTINCT ON keeps the first row of each kind, so the order must start with kind and then put
  // the highest version first.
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
  // Accepting a document again is skipped on conflict instead of failing the whole insert.
  await db
    .insertInto('legalAcceptances')
    .values(documentIds.map((documentId) => ({ userId, documentId })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export interface NewLegalVersion {
  kind: LegalKind;
  version: number;
  title: string;
  body: string;
  createdById: string;
}

export async function insertLegalDocument(db: DbHandle, document: NewLegalVersion): Promise<LegalDocument> {
  return db.insertInto('legalDocuments').values(document).returningAll().executeTakeFirstOrThrow();
}

/** The documents in force that the user has not accepted in their current version. */
export async function listUnacceptedDocuments(db: DbHandle, userId: string): Promise<LegalDocument[]> {
  const current = await latestLegalDocuments(db);
  // Stops here when no text exists, as the IN list below would be empty.
  if (current.length === 0) return [];
  const accepted = await db
    .selectFrom('legalAcceptances')
    .select('documentId')
    .where('userId', '=', userId)
    .where(
      'documentId',
      'in',
      current.map((document) => document.id),
    )
    .execute();
  const acceptedIds = new Set(accepted.map((row) => row.documentId));
  // With current ids 4 and 7 and an acceptance of 4 alone, the document with id 7 is returned.
  return current.filter((document) => !acceptedIds.has(document.id));
}
