import type { KycSummary, OwnedStore } from '@lumbraph/common';

/** "Seller dashboard · e-mail", then whether the store is hidden, then the number of stores when several. */
export function headerLine(email: string | null, store: OwnedStore, storeCount: number): string {
  return (
    `Seller dashboard · ${email ?? ''}` +
    (store.status === 'active' ? '' : ' · Inactive — hidden from shoppers') +
    (storeCount > 1 ? ` · ${storeCount} stores` : '')
  );
}

/** Why another store cannot be added, or null when it can (also when there is no summary). */
export function addStoreBlockedText(kyc: KycSummary | null): string | null {
  if (kyc?.canAddStore !== false) return null;
  if (kyc.status === 'pending') return 'KYC in review — extra stores unlock after admin approval.';
  if (kyc.status === 'verified') return 'Maximum of 4 stores reached.';
  return 'KYC verification is required to add more than 1 store.';
}
