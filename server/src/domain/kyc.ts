import type { KycStatus, KycSummary } from '@lumbraph/common';

export const MAX_STORES_WHEN_VERIFIED = 4;

/** A first store is always allowed; more only for verified sellers, up to the limit. */
export function canAddStore(kycStatus: KycStatus, storeCount: number): boolean {
  if (storeCount === 0) return true;
  return kycStatus === 'verified' && storeCount < MAX_STORES_WHEN_VERIFIED;
}

export function kycSummary(kycStatus: KycStatus, storeCount: number): KycSummary {
  return { status: kycStatus, canAddStore: canAddStore(kycStatus, storeCount) };
}
