import { Type, type Static } from '@sinclair/typebox';

import { Latitude, Longitude } from './place';
import { Shape } from './shape';

/** PUT /api/account/location: the shopping location used for local demand counts. */
export const LocationBodySchema = Shape({ lat: Latitude, lng: Longitude });
export type LocationBody = Static<typeof LocationBodySchema>;

/** GET /api/account/wallet: the buyer's customer credits and rebate progress, in pesos. */
export const WalletSummarySchema = Shape({
  balance: Type.Number(),
  thresholdPhp: Type.Number(),
  towardNextRebatePhp: Type.Number(),
  remainingToNextPhp: Type.Number(),
  lifetimePurchasePhp: Type.Number(),
  config: Shape({
    enabled: Type.Boolean(),
    /** Percent of each threshold's worth of purchases. */
    rebatePercent: Type.Number(),
    /** Credits may be spent at checkout. */
    spendEnabled: Type.Boolean(),
  }),
});
export type WalletSummary = Static<typeof WalletSummarySchema>;
