import type { TopUpRequestBody, TopUpRequestFiled } from '@lumbraph/common';

import { findPackage } from '../db/creditPackages';
import { countPendingRequests, insertCreditRequest, isReferenceUsed } from '../db/creditRequests';
import { isUniqueViolation } from '../db/errors';
import { isOwnUpload } from '../db/mediaUploads';
import type { Db, DbHandle } from '../db/schema';
import { lockStoreStatus } from '../db/stores';
import { STORE_NOT_FOUND } from './enrolment';
import { refuse } from './errors';

/** Requests of one store that may wait for an admin at once. */
export const MAX_PENDING_TOP_UPS = 5;

export const REFERENCE_USED = 'This reference number was already used.';
export const PROOF_NEEDED =
  'Upload a screenshot of the GCash payment or enter its GCash reference number (8 to 20 digits).';
export const PACKAGE_NOT_FOUND = 'Package not found.';
export const PACKAGE_RETIRED = 'This package is no longer offered. Choose another one.';
export const TOO_MANY_PENDING = `This store already has ${MAX_PENDING_TOP_UPS} top-up requests waiting for review. Wait until an admin reviews them.`;

const REFERENCE_NUMBER = /^[0-9]{8,20}$/;

/** The GCash reference number a typed text is, spaces aside (the app shows it in groups); else null. */
export function referenceNumberOf(text: string): string | null {
  const digits = text.replace(/\s+/g, '');
  return REFERENCE_NUMBER.test(digits) ? digits : null;
}

/** The proof as stored: a reference number not used before, or one of the caller's "proof" uploads. */
async function checkedProof(db: DbHandle, userId: string, proof: string) {
  const referenceNumber = referenceNumberOf(proof);
  if (referenceNumber) {
    if (await isReferenceUsed(db, referenceNumber)) throw refuse.conflict(REFERENCE_USED);
    return { referenceNumber, proofPath: null };
  }
  const path = proof.trim();
  if (await isOwnUpload(db, userId, 'proof', path)) return { referenceNumber: null, proofPath: path };
  throw refuse.invalid(PROOF_NEEDED);
}

async function offeredPackage(db: DbHandle, packageId: string) {
  const offer = await findPackage(db, packageId);
  if (!offer) throw refuse.notFound(PACKAGE_NOT_FOUND);
  if (offer.retiredAt) throw refuse.conflict(PACKAGE_RETIRED);
  return offer;
}

/**
 * Files the owner's request for a package's listing credits, with its proof of payment; an admin
 * approves or rejects it later. The package's credits and price are copied into the request.
 */
export async function fileTopUpRequest(
  db: Db,
  userId: string,
  body: TopUpRequestBody,
): Promise<TopUpRequestFiled> {
  const offer = await offeredPackage(db, body.packageId);
  const proof = await checkedProof(db, userId, body.paymentProofUrl);
  try {
    return await db.transaction().execute(async (trx) => {
      // A store's requests are filed one at a time, so that the cap holds when several arrive at once.
      if (!(await lockStoreStatus(trx, body.storeId))) throw refuse.notFound(STORE_NOT_FOUND);
      if ((await countPendingRequests(trx, body.storeId)) >= MAX_PENDING_TOP_UPS) {
        throw refuse.conflict(TOO_MANY_PENDING);
      }
      const { id } = await insertCreditRequest(trx, {
        storeId: body.storeId,
        requestedBy: userId,
        packageId: offer.id,
        credits: offer.credits,
        amountPhp: offer.pricePhp,
        ...proof,
      });
      return { request: { id, status: 'pending' as const } };
    });
  } catch (err) {
    // Two requests with one reference number passed the check together; the unique index kept one.
    if (isUniqueViolation(err)) throw refuse.conflict(REFERENCE_USED);
    throw err;
  }
}
