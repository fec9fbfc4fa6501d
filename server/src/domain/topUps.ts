import type {
  AdminCreditPackage,
  AdminCredits,
  CreditSettingsChange,
  CreditSettingsSaved,
  EditableCreditPackage,
  TopUpReview,
} from '@lumbraph/common';

import type { Config } from '../config';
import { insertPackage, retirePackages, updatePackage } from '../db/creditPackageEdits';
import { listOfferedPackages, type PackageRow } from '../db/creditPackages';
import { lockCreditSettings, readCreditSettings, updateCreditSetting } from '../db/platformSettings';
import type { Db } from '../db/schema';
import { addStoreCredits } from '../db/stores';
import { listPendingTopUps, lockTopUp, markTopUpDecided, type PendingTopUpRow } from '../db/topUpReview';
import { signedUrlOf } from '../media/links';
import { recordAdminChange } from './adminAudit';
import { refuse } from './errors';
import { notifyUser } from './notifications';

/** Pending requests one answer lists; decided ones leave it, so the next come up. */
export const PENDING_TOP_UPS_LIMIT = 100;
export const TOP_UP_REASON = 'top_up';

export const TOP_UP_NOT_FOUND = 'Top-up request not found.';
export const ALREADY_DECIDED = {
  approved: 'This top-up request was already approved.',
  rejected: 'This top-up request was already rejected.',
} as const;
export const PACKAGE_LISTED_TWICE = 'A package is in the list twice.';
export const PACKAGE_GONE = 'A package in the list is no longer offered. Reload the packages and try again.';

/** What a store's owner is told of the decision on a top-up. */
const DECISION_NOTICES = {
  approved: (credits: string, store: string) => ({
    title: 'Top-up approved',
    body: `${credits} were added to ${store}.`,
  }),
  rejected: (credits: string, store: string) => ({
    title: 'Top-up not approved',
    body: `Your request for ${credits} for ${store} was not approved. Check your payment and file a new request.`,
  }),
} as const;

const credits = (value: number) => `${value.toLocaleString('en-PH')} listing credit${value === 1 ? '' : 's'}`;

function pendingOf(config: Pick<Config, 'media'>, row: PendingTopUpRow, now: number) {
  const proof = signedUrlOf(config, row.proofPath, now);
  return {
    id: row.id,
    storeName: row.storeName,
    creditsRequested: Number(row.credits),
    amountPhp: Number(row.amountPhp),
    ownerEmail: row.ownerEmail,
    ...(proof ? { paymentProofUrl: proof } : {}),
    ...(row.referenceNumber ? { referenceNumber: row.referenceNumber } : {}),
    ...(row.paymentMatch ? { match: row.paymentMatch } : {}),
    createdAt: row.createdAt.toISOString(),
  };
}

const packageOf = (row: PackageRow): AdminCreditPackage => ({
  id: row.id,
  name: row.name,
  credits: Number(row.credits),
  pricePhp: Number(row.pricePhp),
  sortOrder: row.sortOrder,
});

/** What the admin's top-up screen shows: the pending requests and the listing-credit settings. */
export async function adminCredits(config: Pick<Config, 'media'>, db: Db): Promise<AdminCredits> {
  const [rows, settings, packages] = await Promise.all([
    listPendingTopUps(db, PENDING_TOP_UPS_LIMIT),
    readCreditSettings(db),
    listOfferedPackages(db),
  ]);
  const now = Date.now();
  return {
    pending: rows.map((row) => pendingOf(config, row, now)),
    ...settings,
    packages: packages.map(packageOf),
  };
}

/**
 * Approves a pending request, adding its credits to the store, or rejects it; audits the decision and
 * tells the store's owner. Only a pending request is decided, so a second decision, also one made at
 * the same moment, is refused and credits nothing.
 */
export async function reviewTopUp(db: Db, adminId: string, review: TopUpReview): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const request = await lockTopUp(trx, review.requestId);
    if (!request) throw refuse.notFound(TOP_UP_NOT_FOUND);
    if (request.status !== 'pending') throw refuse.conflict(ALREADY_DECIDED[request.status]);
    const status = review.action === 'approve' ? 'approved' : 'rejected';
    const amount = Number(request.credits);
    await markTopUpDecided(trx, request.id, { status, adminId });
    const balance =
      status === 'approved'
        ? await addStoreCredits(trx, {
            storeId: request.storeId,
            amount,
            reason: TOP_UP_REASON,
            reference: request.id,
          })
        : undefined;
    await recordAdminChange(trx, {
      actorId: adminId,
      action: `topup.${review.action}`,
      subjectType: 'credit_request',
      subjectId: request.id,
      before: { status: 'pending' },
      after: {
        status,
        storeId: request.storeId,
        credits: amount,
        amountPhp: Number(request.amountPhp),
        ...(balance === undefined ? {} : { storeBalance: balance }),
      },
    });
    await notifyUser(trx, {
      userId: request.ownerId,
      link: '/seller',
      ...DECISION_NOTICES[status](credits(amount), request.storeName),
    });
  });
}

/**
 * Replaces the packages on offer with `packages`: listed ones with an id are updated, those without
 * one are added, and offered ones left out are retired (requests filed against them keep naming them).
 */
async function replacePackages(db: Db, adminId: string, packages: EditableCreditPackage[]) {
  return db.transaction().execute(async (trx) => {
    // The settings row serialises package edits, so two admins saving at once cannot mix their lists.
    await lockCreditSettings(trx);
    const before = await listOfferedPackages(trx);
    const offered = new Set(before.map((row) => row.id));
    const kept = packages.flatMap((entry) => (entry.id ? [entry.id] : []));
    if (new Set(kept).size !== kept.length) throw refuse.invalid(PACKAGE_LISTED_TWICE);
    if (kept.some((id) => !offered.has(id))) throw refuse.conflict(PACKAGE_GONE);
    for (const { id, ...fields } of packages) {
      if (id) await updatePackage(trx, id, fields);
      else await insertPackage(trx, fields);
    }
    await retirePackages(
      trx,
      before.filter((row) => !kept.includes(row.id)).map((row) => row.id),
    );
    const after = (await listOfferedPackages(trx)).map(packageOf);
    await recordAdminChange(trx, {
      actorId: adminId,
      action: 'credits.packages',
      subjectType: 'credit_packages',
      subjectId: null,
      before: { packages: before.map(packageOf) },
      after: { packages: after },
    });
    return { packages: after };
  });
}

/** Saves the one listing-credit setting or the package list that `change` holds, audited. */
export async function saveCreditSettings(
  db: Db,
  adminId: string,
  change: CreditSettingsChange,
): Promise<CreditSettingsSaved> {
  if (change.packages) return replacePackages(db, adminId, change.packages);
  const key = change.postingPercent === undefined ? 'signupBonusCredits' : 'postingPercent';
  return db.transaction().execute(async (trx) => {
    const before = await lockCreditSettings(trx);
    const after = await updateCreditSetting(trx, { [key]: change[key] });
    await recordAdminChange(trx, {
      actorId: adminId,
      action: `credits.${key}`,
      subjectType: 'platform_settings',
      subjectId: null,
      before: { [key]: before[key] },
      after: { [key]: after[key] },
    });
    return key === 'postingPercent'
      ? { postingPercent: after.postingPercent }
      : { signupBonusCredits: after.signupBonusCredits };
  });
}
