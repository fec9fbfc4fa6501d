/*
 * Carries a seller's enrolment from an empty form to a stored shop: it supplies the starting
 * values, decides whether another store is allowed, names the first problem with the form and
 * builds the request body. Submitting then runs in a fixed order, because the documents are saved
 * onto a store whose id only the enrolment answer gives. The form itself is never changed here;
 * each function reads it and returns something new.
 */
import type {
  EnrollAnswer,
  EnrollBody,
  KycSummary,
  OwnedStore,
  StoreDocumentsBody,
  StoreType,
} from '@lumbraph/common';

import { api } from '../core/api';
import { saveReferralCode } from '../core/referral';
import { uploadImages, type UploadAsset } from '../core/uploads';

/** The store types in display order: the value sent and the label shown. */
export const STORE_TYPE_CHOICES: readonly { value: StoreType; label: string }[] = [
  { value: 'farmer', label: 'Farmer' },
  { value: 'coop', label: 'Producer' },
  { value: 'sari_sari', label: 'Sari-Sari' },
  { value: 'bakery', label: 'Bakery' },
  { value: 'other', label: 'Other' },
];

export interface EnrollForm {
  type: StoreType;
  storeName: string;
  ownerName: string;
  email: string;
  phone: string;
  address: string;
  barangay: string;
  city: string;
  description: string;
  referralCode: string;
  pin: { lat: number; lng: number } | null;
  permit: UploadAsset | null;
  validId: UploadAsset | null;
  selfie: UploadAsset | null;
  photos: UploadAsset[];
}

/**
 * Name and e-mail are prefilled from the user when there is one; with null they start empty like
 * the other texts.
 */
export function emptyEnrollForm(user: { name?: string; email?: string } | null): EnrollForm {
  return {
    type: 'sari_sari',
    storeName: '',
    ownerName: user?.name ?? '',
    email: user?.email ?? '',
    phone: '',
    address: '',
    barangay: '',
    city: '',
    description: '',
    referralCode: '',
    pin: null,
    permit: null,
    validId: null,
    selfie: null,
    photos: [],
  };
}

/** Blocked: the user has a store and may not add one. */
export function isBlocked(stores: OwnedStore[], kyc: KycSummary | null): boolean {
  // Compares with false exactly, so a missing summary does not block. A user without stores is not
  // blocked either, whatever the summary says.
  return stores.length > 0 && kyc?.canAddStore === false;
}

/**
 * A seller who is not blocked reads about either a further store or a first one; the KYC status
 * matters only once blocked.
 */
export function introLine(blocked: boolean, hasStores: boolean, kycStatus: string | undefined): string {
  if (!blocked) {
    return hasStores
      ? 'This new store gets its own products, credits, and orders. Fully verified KYC sellers may have up to 4 stores.'
      : 'Required fields marked *. Valid ID and selfie with ID are required. Business permit is optional.';
  }
  if (kycStatus === 'pending') {
    return 'Your KYC is under review. After an admin verifies you, you can add up to 4 stores.';
  }
  if (kycStatus === 'verified') return 'You already have 4 stores, the maximum for a verified seller.';
  return 'You can operate 1 store until KYC is fully verified. Upload a valid ID and a selfie holding that ID on your first store, then wait for admin approval to add more.';
}

const ID_AND_SELFIE_REQUIRED =
  'A valid ID and a selfie holding that ID are required. Business permit is optional.';

/** What stops the form from being sent, checked in order; null when it may go. */
export function enrolmentProblem(
  form: EnrollForm,
  blocked: boolean,
  kycStatus: string | undefined,
): string | null {
  // Comes before the field checks, so a blocked seller is not asked to complete a form that cannot
  // be sent.
  if (blocked) {
    return kycStatus === 'pending'
      ? 'Your KYC is still under review.'
      : 'KYC verification is required to add another store.';
  }
  // Fields are trimmed before the test, so a name of spaces counts as missing.
  if (!form.storeName.trim() || !form.ownerName.trim() || !form.email.trim()) {
    return 'Store name, owner name, and email are required.';
  }
  if (!form.phone.trim() || !form.address.trim()) return 'Contact number and store address are required.';
  if (!form.validId || !form.selfie) return ID_AND_SELFIE_REQUIRED;
  return null;
}

/**
 * Latitude and longitude are sent together or not at all, and a blank referral code leaves its key
 * out. The other texts are sent even when empty.
 */
export function enrollBody(form: EnrollForm): EnrollBody {
  const referralCode = form.referralCode.trim();
  return {
    storeName: form.storeName.trim(),
    ownerName: form.ownerName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    barangay: form.barangay.trim(),
    city: form.city.trim(),
    description: form.description.trim(),
    type: form.type,
    ...(form.pin ? { lat: form.pin.lat, lng: form.pin.lng } : {}),
    ...(referralCode ? { referralCode } : {}),
  };
}

/**
 * Gives undefined when no upload comes back, which submitEnrolment later filters out.
 */
const firstUrl = async (assets: UploadAsset[], kind: Parameters<typeof uploadImages>[1]) =>
  (await uploadImages(assets, kind))[0];

/**
 * Enrols the store, then uploads its photos and documents one after another and saves those that came
 * back; answers the new store's id. `progress` is told each step's label.
 */
export async function submitEnrolment(form: EnrollForm, progress: (label: string) => void): Promise<string> {
  const { validId, selfie } = form;
  // Repeats the check of enrolmentProblem before any request is made, and lets the compiler treat
  // both assets as present in the uploads below.
  if (!validId || !selfie) throw new Error(ID_AND_SELFIE_REQUIRED);
  progress('Submitting registration...');
  await saveReferralCode(form.referralCode);
  // Has to precede the final PATCH, whose path needs the new store's id.
  const { store } = await api<EnrollAnswer>('/api/seller/enroll', { method: 'POST', json: enrollBody(form) });
  const fields: StoreDocumentsBody = {};
  if (form.photos.length > 0) {
    progress('Uploading store photos...');
    fields.coverImageUrl = await firstUrl(form.photos, 'store');
  }
  if (form.permit) {
    progress('Uploading business permit...');
    fields.businessPermitUrl = await firstUrl([form.permit], 'permit');
  }
  progress('Uploading valid ID...');
  fields.validIdUrl = await firstUrl([validId], 'valid-id');
  progress('Uploading selfie...');
  fields.kycSelfieUrl = await firstUrl([selfie], 'kyc-selfie');
  // Drops the fields whose upload gave no URL. With only an ID URL, for example, the PATCH carries
  // validIdUrl alone; with none it is skipped, and the store's id is still returned.
  const collected = Object.fromEntries(Object.entries(fields).filter(([, url]) => url));
  if (Object.keys(collected).length > 0) {
    progress('Saving store details...');
    await api(`/api/seller/stores/${store.id}`, { method: 'PATCH', json: collected });
  }
  return store.id;
}
