import type { EnrollBody, KycStatus, OwnedStore, StoreDocumentsBody, UploadKind } from '@lumbraph/common';

import { isOwnUpload } from '../db/mediaUploads';
import { readSignupBonus } from '../db/platformSettings';
import { referralChainReaches } from '../db/referrals';
import type { Db } from '../db/schema';
import {
  addStoreCredits,
  countOwnedStores,
  findStoreDocuments,
  insertStore,
  slugsLike,
  updateStoreDocuments,
  type StoreDocumentFields,
} from '../db/stores';
import { lockUser, updateUser } from '../db/users';
import type { Config } from '../config';
import { linkExpiry, signedUrlOf } from '../media/links';
import { checkedEmail, referrerOf } from './accounts';
import { refuse } from './errors';
import { canAddStore, MAX_STORES_WHEN_VERIFIED } from './kyc';
import { slugify, uniqueSlug } from './slugs';

export const SIGNUP_BONUS_REASON = 'signup_bonus';
export const STORE_NOT_FOUND = 'Store not found.';
const NOT_YOUR_UPLOAD = 'Attach only pictures you uploaded for this purpose.';

/** Why a user with stores may not add one, in the words the enrolment screen uses. */
function storeLimitText(status: KycStatus): string {
  if (status === 'pending') return 'Your KYC is still under review.';
  if (status === 'verified') {
    return `You already have ${MAX_STORES_WHEN_VERIFIED} stores, the maximum for a verified seller.`;
  }
  return 'KYC verification is required to add another store.';
}

function required(value: string, message: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw refuse.invalid(message);
  return trimmed;
}

/** The enrolment's texts, trimmed and checked in the order the form asks for them. */
function checkedEnrolment(body: EnrollBody) {
  const details = 'Store name, owner name, and email are required.';
  const contact = 'Contact number and store address are required.';
  const fields = {
    name: required(body.storeName, details),
    ownerName: required(body.ownerName, details),
    contactEmail: checkedEmail(required(body.email, details)),
    contactPhone: required(body.phone, contact),
    address: required(body.address, contact),
  };
  if ((body.lat === undefined) !== (body.lng === undefined)) {
    throw refuse.invalid('Send both lat and lng of the store, or neither.');
  }
  return fields;
}

/**
 * Opens a store for the user: within the store limit of their KYC, with the signup bonus in listing
 * credits; a buyer becomes a seller, and a referral code links a referrer when they have none.
 */
export async function enrollStore(db: Db, userId: string, body: EnrollBody): Promise<OwnedStore> {
  const fields = checkedEnrolment(body);
  return db.transaction().execute(async (trx) => {
    const user = await lockUser(trx, userId);
    if (!user) throw refuse.unauthorized('Please sign in to continue.');
    if (!canAddStore(user.kycStatus, await countOwnedStores(trx, userId))) {
      throw refuse.forbidden(storeLimitText(user.kycStatus));
    }
    const base = slugify(fields.name) || 'store';
    const taken = new Set(await slugsLike(trx, base));
    const store = await insertStore(trx, {
      ...fields,
      ownerId: userId,
      slug: uniqueSlug(base, (slug) => taken.has(slug)),
      type: body.type,
      barangay: body.barangay.trim() || null,
      city: body.city.trim() || null,
      description: body.description.trim() || null,
      lat: body.lat ?? null,
      lng: body.lng ?? null,
    });
    const bonus = await readSignupBonus(trx);
    if (bonus > 0) {
      store.balance = await addStoreCredits(trx, {
        storeId: store.id,
        amount: bonus,
        reason: SIGNUP_BONUS_REASON,
      });
    }
    const referrer = user.referredById ? null : await referrerOf(trx, body.referralCode);
    // The code of the user, or of someone they brought in, would make a referral loop.
    const loops = referrer !== null && (await referralChainReaches(trx, referrer, userId));
    await updateUser(trx, userId, {
      ...(user.role === 'buyer' ? { role: 'seller' as const } : {}),
      ...(referrer && !loops ? { referredById: referrer } : {}),
    });
    return store;
  });
}

/** Which kind of upload each field of a store takes. */
const FIELD_KINDS: Readonly<Record<keyof StoreDocumentsBody, UploadKind>> = {
  coverImageUrl: 'store',
  businessPermitUrl: 'permit',
  validIdUrl: 'valid-id',
  kycSelfieUrl: 'kyc-selfie',
};

/**
 * Attaches the owner's uploads to their store, each of the kind its field takes; with a valid ID and a
 * selfie on the store, an unverified owner's KYC goes to "pending" for an admin to review.
 */
export async function attachStoreDocuments(
  db: Db,
  userId: string,
  storeId: string,
  body: StoreDocumentsBody,
): Promise<void> {
  const fields: StoreDocumentFields = {};
  for (const [field, kind] of Object.entries(FIELD_KINDS) as [keyof StoreDocumentsBody, UploadKind][]) {
    const path = body[field]?.trim();
    if (path === undefined) continue;
    if (!(await isOwnUpload(db, userId, kind, path))) throw refuse.invalid(NOT_YOUR_UPLOAD);
    fields[field] = path;
  }
  if (Object.keys(fields).length === 0) return;
  await db.transaction().execute(async (trx) => {
    const user = await lockUser(trx, userId);
    const documents = await updateStoreDocuments(trx, storeId, fields);
    if (user?.kycStatus === 'unverified' && documents.validIdUrl && documents.kycSelfieUrl) {
      await updateUser(trx, userId, { kycStatus: 'pending' });
    }
  });
}

/**
 * Whether the user owns the store (`alsoAdmins`: or is an admin). Anyone else is told there is no such
 * store, so that ids of other sellers' stores give nothing away.
 */
export async function mayManageStore(
  db: Db,
  user: { id: string; role: string },
  storeId: string,
  alsoAdmins = false,
): Promise<boolean> {
  const store = await findStoreDocuments(db, storeId);
  if (store && (store.ownerId === user.id || (alsoAdmins && user.role === 'admin'))) return true;
  throw refuse.notFound(STORE_NOT_FOUND);
}

/** Links that open the store's private documents for a few minutes. */
export async function storeDocumentLinks(config: Pick<Config, 'media'>, db: Db, storeId: string) {
  const store = await findStoreDocuments(db, storeId);
  if (!store) throw refuse.notFound(STORE_NOT_FOUND);
  const now = Date.now();
  const link = (reference: string | null) => signedUrlOf(config, reference, now);
  return {
    businessPermitUrl: link(store.businessPermitUrl),
    validIdUrl: link(store.validIdUrl),
    kycSelfieUrl: link(store.kycSelfieUrl),
    expiresAt: linkExpiry(now).toISOString(),
  };
}
