import type {
  AdminLegalAnswer,
  AdminLegalDocument,
  AdminLegalSave,
  LegalAccept,
  LegalAcceptanceStatus,
  LegalKind,
} from '@lumbraph/common';

import { holdLockUntilCommit } from '../db/advisoryLocks';
import {
  insertLegalDocument,
  latestLegalDocuments,
  listUnacceptedDocuments,
  recordAcceptances,
  type LegalDocument,
} from '../db/legal';
import type { Db, DbHandle } from '../db/schema';
import { recordAdminChange } from './adminAudit';
import { refuse } from './errors';

export type { LegalDocument };

const KINDS: readonly LegalKind[] = ['terms', 'privacy'];
const NAMES: Readonly<Record<LegalKind, string>> = {
  terms: 'User Agreement',
  privacy: 'Data Privacy notice',
};

/** The User Agreement and the Data Privacy notice in force: the newest version of each. */
export async function currentLegalDocuments(db: DbHandle): Promise<LegalDocument[]> {
  return latestLegalDocuments(db);
}

function currentOf(documents: LegalDocument[], kind: LegalKind): LegalDocument {
  const document = documents.find((d) => d.kind === kind);
  // Both texts are written by the first migration and only ever get new versions.
  if (!document) throw new Error(`No ${kind} document is stored`);
  return document;
}

const adminView = ({ title, body, version }: LegalDocument): AdminLegalDocument => ({ title, body, version });

export async function adminLegalDocuments(db: DbHandle): Promise<AdminLegalAnswer> {
  const documents = await latestLegalDocuments(db);
  return {
    privacy: adminView(currentOf(documents, 'privacy')),
    terms: adminView(currentOf(documents, 'terms')),
  };
}

/** The edit with its title trimmed; a blank title or text is refused. */
function checkedEdit(kind: LegalKind, edit: AdminLegalSave[LegalKind]) {
  const title = edit.title.trim();
  if (!title) throw refuse.invalid(`The ${NAMES[kind]} needs a title.`);
  if (!edit.body.trim()) throw refuse.invalid(`The ${NAMES[kind]} needs its text.`);
  return { title, body: edit.body };
}

/** Saves both documents; each one whose title or text changed becomes a new version, audited. */
export async function saveLegalDocuments(
  db: Db,
  adminId: string,
  save: AdminLegalSave,
): Promise<AdminLegalAnswer> {
  const edits = { terms: checkedEdit('terms', save.terms), privacy: checkedEdit('privacy', save.privacy) };
  return db.transaction().execute(async (trx) => {
    await holdLockUntilCommit(trx, 'legal-documents');
    const documents = await latestLegalDocuments(trx);
    const saved: Partial<Record<LegalKind, LegalDocument>> = {};
    for (const kind of KINDS) {
      const before = currentOf(documents, kind);
      const edit = edits[kind];
      if (edit.title === before.title && edit.body === before.body) {
        saved[kind] = before;
        continue;
      }
      const after = await insertLegalDocument(trx, {
        kind,
        version: before.version + 1,
        ...edit,
        createdById: adminId,
      });
      await recordAdminChange(trx, {
        actorId: adminId,
        action: 'legal.update',
        subjectType: 'legal_document',
        subjectId: after.id,
        before: { kind, version: before.version, title: before.title },
        after: { kind, version: after.version, title: after.title },
      });
      saved[kind] = after;
    }
    return { privacy: adminView(saved.privacy!), terms: adminView(saved.terms!) };
  });
}

/** The documents in force the user is still to accept, the User Agreement first. */
export async function legalAcceptanceStatus(db: DbHandle, userId: string): Promise<LegalAcceptanceStatus> {
  const pending = await listUnacceptedDocuments(db, userId);
  return {
    pending: KINDS.flatMap((kind) =>
      pending
        .filter((document) => document.kind === kind)
        .map(({ title, body, version }) => ({ kind, title, body, version })),
    ),
  };
}

/** Records that the user accepted these versions; a version no longer in force is refused. */
export async function acceptLegalDocuments(
  db: Db,
  userId: string,
  { accepted }: LegalAccept,
): Promise<LegalAcceptanceStatus> {
  const documents = await latestLegalDocuments(db);
  const ids = accepted.map(({ kind, version }) => {
    const current = currentOf(documents, kind);
    if (current.version !== version) {
      throw refuse.conflict(
        `The ${NAMES[kind]} changed while you were reading it. Please read the current version.`,
      );
    }
    return current.id;
  });
  // Should a new version land meanwhile, the user is asked again for it at the next start.
  await recordAcceptances(db, userId, ids);
  return legalAcceptanceStatus(db, userId);
}
