import type { AffiliateNetwork } from '@lumbraph/common';

import { api, API_URL } from '../core/api';

/** The network as the screen reads it: rates may be missing, the earnings a decimal text, a kind any text. */
export type AffiliateNetworkAsRead = Omit<AffiliateNetwork, 'rates' | 'earnedPhp' | 'commissions'> & {
  rates?: AffiliateNetwork['rates'];
  earnedPhp: number | string;
  commissions: { id: string; kind: string; amount: number | string }[];
};

export function fetchAffiliateNetwork(): Promise<AffiliateNetworkAsRead> {
  return api<AffiliateNetworkAsRead>('/api/affiliate/me');
}

/** The rates stated before the network has loaded, or when it gives none. */
export const DEFAULT_RATES: AffiliateNetwork['rates'] = { l1BuyerPercent: 1, l1SellerPercent: 0.5 };

/** The two bullet lines of the commission rates, each printed in its shortest form. */
export function rateLines(rates: AffiliateNetwork['rates'] = DEFAULT_RATES): [string, string] {
  return [
    `• L1 buyer purchases: ${rates.l1BuyerPercent}%`,
    `• L1 seller sales: ${rates.l1SellerPercent}% of that store's completed orders`,
  ];
}

/** A commission row's label; fixed texts that do not follow the rates. */
export function commissionLabel(kind: string): string {
  if (kind === 'l1_seller') return 'L1 seller sale (0.5%)';
  if (kind === 'l2_buyer') return 'L2 buyer purchase (legacy)';
  return 'L1 buyer purchase (1%)';
}

/** The link that opens the app with the code; empty without a code. */
export function inviteLink(referralCode: string): string {
  return referralCode ? `${API_URL}/?ref=${referralCode}` : '';
}

export function inviteMessage(referralCode: string, link: string): string {
  return `Shop with me on LumBRA. Use code ${referralCode} or open ${link}`;
}

/** A group's title with the number of people in it. */
export function groupTitle(title: string, count: number): string {
  return `${title} (${count})`;
}
