import type { CreditPackage, CreditPackagesAnswer, OwnedStore, PaymentInfoAnswer } from '@lumbraph/common';

import { formatListingCredits } from '../catalogue/format';
import { mediaUrl } from '../catalogue/media';
import { api, API_URL } from '../core/api';
import { uploadImages, type UploadAsset } from '../core/uploads';

export const PROOF_MISSING = 'Upload a GCash payment screenshot or paste a reference number.';
export const UPLOAD_FAILED = 'Could not upload the screenshot. Try again.';
export const REQUEST_FAILED = 'Request failed';
export const SUBMITTED = 'Top-up request submitted. An admin will approve after reviewing your payment.';

/** The address "Download QR image" opens. */
export const PAYMENT_QR_DOWNLOAD = `${API_URL}/api/credits/payment-qr`;

export async function loadPackages(): Promise<CreditPackage[]> {
  return (await api<Partial<CreditPackagesAnswer>>('/api/credits/packages', { auth: false })).packages ?? [];
}

export async function loadPaymentInfo() {
  return (
    (await api<Partial<PaymentInfoAnswer>>('/api/credits/payment-info', { auth: false })).payment ?? null
  );
}

export function balanceLine(store: OwnedStore | null): string {
  return `Balance: ${formatListingCredits(store?.balance ?? 0)} credits · 1 credit = ₱1`;
}

export function storeButtonLabel(store: OwnedStore): string {
  return `${store.name} · ${formatListingCredits(store.balance ?? 0)} credits`;
}

/** The package chosen: the selected one, else the first. */
export function chosenPackage(packages: CreditPackage[], selectedId: string | null): CreditPackage | null {
  return packages.find((offer) => offer.id === selectedId) ?? packages[0] ?? null;
}

/** Where the QR image shows from: a full URL as it is, a path under the API origin; none when empty. */
export const qrAddress = (gcashQrUrl: string | undefined): string | undefined => mediaUrl(gcashQrUrl);

/** What the request sends as its proof: the screenshot's URL once uploaded, else the typed reference. */
export async function proofOf(screenshot: UploadAsset | null, reference: string): Promise<string> {
  if (!screenshot) return reference.trim();
  const [url] = await uploadImages([screenshot], 'proof');
  if (!url) throw new Error(UPLOAD_FAILED);
  return url;
}

export async function fileTopUp(storeId: string, packageId: string, paymentProofUrl: string): Promise<void> {
  await api('/api/credits/requests', { method: 'POST', json: { storeId, packageId, paymentProofUrl } });
}
