import type { KycDecisionStatus, KycQueue } from '@lumbraph/common';

import { listPendingKyc } from '../db/kycReview';
import type { Db } from '../db/schema';
import { lockUser, updateUser } from '../db/users';
import type { Config } from '../config';
import { linkExpiry, signedUrlOf } from '../media/links';
import { recordAdminChange } from './adminAudit';
import { refuse } from './errors';
import { MAX_STORES_WHEN_VERIFIED } from './kyc';
import { notifyUser, type Notice } from './notifications';

/** Submissions one queue answer lists; decided ones leave it, so the next come up. */
export const KYC_QUEUE_LIMIT = 100;

export const SELLER_NOT_FOUND = 'Seller not found.';
export const NOT_AWAITING_REVIEW = "This seller's KYC is not awaiting review.";

/** What a seller is told of the decision on their KYC. */
const DECISION_NOTICES: Readonly<Record<KycDecisionStatus, Omit<Notice, 'userId'>>> = {
  verified: {
    title: 'KYC approved',
    body: `You are fully verified and may now run up to ${MAX_STORES_WHEN_VERIFIED} stores.`,
    link: '/seller',
  },
  unverified: {
    title: 'KYC not approved',
    body: 'Your ID and selfie could not be verified. You may keep operating 1 store.',
    link: '/account',
  },
};

/** The sellers awaiting review, each with links that open their documents for a few minutes. */
export async function kycQueue(config: Pick<Config, 'media'>, db: Db): Promise<KycQueue> {
  const rows = await listPendingKyc(db, KYC_QUEUE_LIMIT);
  const now = Date.now();
  const link = (reference: string | null) => signedUrlOf(config, reference, now);
  return {
    sellers: rows.map((row) => ({
      id: row.id,
      name: row.name,
      email: row.email,
      ...(row.phone ? { phone: row.phone } : {}),
      storeCount: row.storeCount,
      kycIdUrl: link(row.validIdUrl),
      kycSelfieUrl: link(row.kycSelfieUrl),
      kycPermitUrl: link(row.businessPermitUrl),
    })),
    linksExpireAt: linkExpiry(now).toISOString(),
  };
}

/**
 * Approves ("verified") or rejects ("unverified") a seller's pending KYC and writes the decision to the
 * audit log, and tells the seller. Only a pending submission is decided, so two admins deciding at once cannot both win.
 */
export async function decideKyc(db: Db, adminId: string, userId: string, status: KycDecisionStatus) {
  await db.transaction().execute(async (trx) => {
    const seller = await lockUser(trx, userId);
    if (!seller) throw refuse.notFound(SELLER_NOT_FOUND);
    if (seller.kycStatus !== 'pending') throw refuse.conflict(NOT_AWAITING_REVIEW);
    await updateUser(trx, userId, { kycStatus: status });
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'kyc.decide',
      subjectType: 'user',
      subjectId: userId,
      before: { kycStatus: seller.kycStatus },
      after: { kycStatus: status },
    });
    await notifyUser(trx, { userId, ...DECISION_NOTICES[status] });
  });
}
