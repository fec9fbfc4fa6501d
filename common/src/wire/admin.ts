import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';
import { Text, Uuid } from './text';

/** The customer volume rebate and whether buyers may spend credits at checkout. */
export const RebateConfigSchema = Shape({
  /** Buyers earn rebate credits. */
  enabled: Type.Boolean({ title: 'Earn rebates enabled' }),
  /** Pesos of completed purchases per rebate. */
  thresholdPhp: Type.Number({ title: 'Threshold', minimum: 1, maximum: 1_000_000 }),
  /** Percent of each threshold's worth of purchases. */
  rebatePercent: Type.Number({ title: 'Rebate percent', minimum: 0, maximum: 100 }),
  /** Buyers may spend credits at checkout. */
  spendEnabled: Type.Boolean({ title: 'Allow spending credits at checkout' }),
});
export type RebateConfig = Static<typeof RebateConfigSchema>;

/** GET /api/admin/rebate, and the body and answer of PUT /api/admin/rebate. */
export const RebateSettingsSchema = Shape({ config: RebateConfigSchema });
export type RebateSettings = Static<typeof RebateSettingsSchema>;

export const KycDecisionStatusSchema = Type.Union([Type.Literal('verified'), Type.Literal('unverified')], {
  title: 'KYC status',
});
export type KycDecisionStatus = Static<typeof KycDecisionStatusSchema>;

/** One seller whose identity check awaits review; the document links are signed and expire. */
export const KycSubmissionSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  phone: Type.Optional(Type.String()),
  storeCount: Type.Integer(),
  kycIdUrl: Type.Optional(Type.String()),
  kycSelfieUrl: Type.Optional(Type.String()),
  kycPermitUrl: Type.Optional(Type.String()),
});
export type KycSubmission = Static<typeof KycSubmissionSchema>;

/** GET /api/admin/kyc: the oldest submissions first, at most one page of them. */
export const KycQueueSchema = Shape({
  sellers: Type.Array(KycSubmissionSchema),
  /** When the document links stop opening. */
  linksExpireAt: Type.String({ format: 'date-time' }),
});
export type KycQueue = Static<typeof KycQueueSchema>;

/** PATCH /api/admin/kyc: approve ("verified") or reject ("unverified") a pending submission. */
export const KycDecisionSchema = Shape({
  userId: Uuid({ title: 'Seller' }),
  kycStatus: KycDecisionStatusSchema,
});
export type KycDecision = Static<typeof KycDecisionSchema>;

/** A recorded value: the fields that an admin change touched, as they were or became. */
const AuditValue = Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]);

/** One admin change: who made it, what it changed, when, and the values before and after. */
export const AuditEntrySchema = Shape({
  id: Type.String(),
  at: Type.String({ format: 'date-time' }),
  /** Null once the admin's account is deleted; the name stays as it was then. */
  actorId: Type.Union([Type.String(), Type.Null()]),
  actorName: Type.String(),
  /** What was done, such as "kyc.decide" or "rebate.update". */
  action: Type.String(),
  /** The kind and id of the record changed; the id is null for platform settings. */
  subjectType: Type.String(),
  subjectId: Type.Union([Type.String(), Type.Null()]),
  before: AuditValue,
  after: AuditValue,
});
export type AuditEntry = Static<typeof AuditEntrySchema>;

export const AuditQuerySchema = Shape({
  /** `nextCursor` of the page before. */
  cursor: Type.Optional(Text({ title: 'Cursor', maxLength: 100 })),
});
export type AuditQuery = Static<typeof AuditQuerySchema>;

/** GET /api/admin/audit: newest first, one page; `nextCursor` is absent on the last page. */
export const AuditPageSchema = Shape({
  entries: Type.Array(AuditEntrySchema),
  nextCursor: Type.Optional(Type.String()),
});
export type AuditPage = Static<typeof AuditPageSchema>;
