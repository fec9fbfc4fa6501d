import type { KycSubmission } from '@lumbraph/common';

/** "email · phone · 2 stores", with "No email" when there is none. */
export function kycContactLine(seller: Pick<KycSubmission, 'email' | 'phone' | 'storeCount'>): string {
  const parts = [seller.email ?? 'No email'];
  if (seller.phone) parts.push(seller.phone);
  parts.push(`${seller.storeCount} store${seller.storeCount === 1 ? '' : 's'}`);
  return parts.join(' · ');
}
