/*
 * Builds the account view's link list from the role, the owned stores and the KYC summary. Some
 * links appear only for store owners or admins, while the enrolment link is present in each list
 * and only its label varies.
 */
import type { KycSummary, OwnedStore, UserRole } from '@lumbraph/common';

export interface AccountLink {
  label: string;
  href: string;
  testID: string;
}

function enrolLabel(stores: OwnedStore[], kyc: KycSummary | null): string {
  // Having no stores wins over any KYC state. With one store, a null summary or canAddStore false
  // gives 'KYC needed for extra stores'.
  if (stores.length === 0) return 'Enroll a store';
  return kyc?.canAddStore === true ? 'Add another store' : 'KYC needed for extra stores';
}

/** The areas the account view links to, for a role and the stores the user owns. */
export function accountLinks(role: UserRole, stores: OwnedStore[], kyc: KycSummary | null): AccountLink[] {
  return [
    { label: 'Referral network', href: '/network', testID: 'account-link-network' },
    { label: 'My orders', href: '/orders', testID: 'account-link-orders' },
    { label: 'Messages', href: '/messages', testID: 'account-link-messages' },
    { label: 'Delivery dashboard', href: '/delivery', testID: 'account-link-delivery' },
    ...(stores.length > 0
      ? [{ label: 'Seller dashboard', href: '/seller', testID: 'account-link-seller' }]
      : []),
    { label: enrolLabel(stores, kyc), href: '/seller/enroll', testID: 'account-link-enroll' },
    ...(role === 'admin' ? [{ label: 'Admin panel', href: '/admin', testID: 'account-link-admin' }] : []),
  ];
}
