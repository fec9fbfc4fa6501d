import { latestLegalDocuments, type LegalDocument } from '../db/legal';
import type { DbHandle } from '../db/schema';

export type { LegalDocument };

/** The User Agreement and the Data Privacy notice in force: the newest version of each. */
export async function currentLegalDocuments(db: DbHandle): Promise<LegalDocument[]> {
  return latestLegalDocuments(db);
}
