import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';

/** Commissions in one network answer, newest first. */
export const RECENT_COMMISSIONS_LIMIT = 50;
/** People of each group in one network answer, the most recently joined first; the counts cover all. */
export const REFERRED_PEOPLE_LIMIT = 100;

/** Someone the user referred directly. */
export const ReferredPersonSchema = Shape({ id: Type.String(), name: Type.String() });
export type ReferredPerson = Static<typeof ReferredPersonSchema>;

export const CommissionEntrySchema = Shape({
  id: Type.String(),
  /** Earned on a purchase of a referred buyer, or on a sale of a referred seller's store. */
  kind: Type.Union([Type.Literal('l1_buyer'), Type.Literal('l1_seller')]),
  /** Pesos of customer credits. */
  amount: Type.Number(),
});
export type CommissionEntry = Static<typeof CommissionEntrySchema>;

/** GET /api/affiliate/me: the caller's invite code, the commission rates, the people referred and the earnings. */
export const AffiliateNetworkSchema = Shape({
  referralCode: Type.String(),
  /** Percent of a completed order's subtotal, from the platform settings. */
  rates: Shape({ l1BuyerPercent: Type.Number(), l1SellerPercent: Type.Number() }),
  /** Pesos of all commissions earned so far. */
  earnedPhp: Type.Number(),
  l1Sellers: Type.Array(ReferredPersonSchema, { maxItems: REFERRED_PEOPLE_LIMIT }),
  l1Buyers: Type.Array(ReferredPersonSchema, { maxItems: REFERRED_PEOPLE_LIMIT }),
  /** Everyone in each group, also those beyond the list's limit. */
  l1SellerCount: Type.Integer({ minimum: 0 }),
  l1BuyerCount: Type.Integer({ minimum: 0 }),
  commissions: Type.Array(CommissionEntrySchema, { maxItems: RECENT_COMMISSIONS_LIMIT }),
});
export type AffiliateNetwork = Static<typeof AffiliateNetworkSchema>;
