import { Type, type Static } from '@sinclair/typebox';

import { Shape } from './shape';
import { Text, Uuid } from './text';

/** A listing-credit package a seller can buy (1 credit = ₱1). */
export const CreditPackageSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  credits: Type.Number(),
  pricePhp: Type.Number(),
});
export type CreditPackage = Static<typeof CreditPackageSchema>;

/** GET /api/credits/packages: the packages on offer, in the admin's order. */
export const CreditPackagesAnswerSchema = Shape({ packages: Type.Array(CreditPackageSchema) });
export type CreditPackagesAnswer = Static<typeof CreditPackagesAnswerSchema>;

/** Where sellers pay: `gcashQrUrl` is a full URL, a path under the API origin, or empty. */
export const PaymentInfoSchema = Shape({
  gcashQrUrl: Type.String(),
  merchantName: Type.String(),
  accountName: Type.String(),
  note: Type.String(),
});
export type PaymentInfo = Static<typeof PaymentInfoSchema>;

/** GET /api/credits/payment-info: null until an admin has set the payment details. */
export const PaymentInfoAnswerSchema = Shape({ payment: Type.Union([PaymentInfoSchema, Type.Null()]) });
export type PaymentInfoAnswer = Static<typeof PaymentInfoAnswerSchema>;

/** GET /api/credits/preview */
export const CreditPreviewQuerySchema = Shape({
  price: Type.Number({ title: 'Price', minimum: 0, maximum: 10_000_000 }),
  qty: Type.Optional(Type.Number({ title: 'Quantity', minimum: 0, maximum: 1_000_000 })),
});
export type CreditPreviewQuery = Static<typeof CreditPreviewQuerySchema>;

/** What publishing a listing of that price and stock costs, rounded up to the centavo. */
export const CreditPreviewSchema = Shape({ creditsRequired: Type.Number(), postingPercent: Type.Number() });
export type CreditPreview = Static<typeof CreditPreviewSchema>;

/** POST /api/credits/requests: `paymentProofUrl` is an uploaded screenshot's path or a reference number. */
export const TopUpRequestBodySchema = Shape({
  storeId: Uuid({ title: 'Store' }),
  packageId: Uuid({ title: 'Package' }),
  paymentProofUrl: Text({ title: 'Payment proof', minLength: 1, maxLength: 500 }),
});
export type TopUpRequestBody = Static<typeof TopUpRequestBodySchema>;

/** The answer to POST /api/credits/requests. */
export const TopUpRequestFiledSchema = Shape({
  request: Shape({ id: Type.String(), status: Type.Literal('pending') }),
});
export type TopUpRequestFiled = Static<typeof TopUpRequestFiledSchema>;

export const PaymentMatchSchema = Type.Union(
  [Type.Literal('matched'), Type.Literal('amount_differs'), Type.Literal('not_found')],
  { title: 'Payment match' },
);
export type PaymentMatch = Static<typeof PaymentMatchSchema>;

/** A pending top-up as an admin reviews it; the proof is a screenshot's path or a typed reference. */
export const TopUpRequestSchema = Shape({
  id: Type.String(),
  storeName: Type.String(),
  creditsRequested: Type.Number(),
  amountPhp: Type.Number(),
  ownerEmail: Type.Union([Type.String(), Type.Null()]),
  /** Media path of an uploaded screenshot. */
  paymentProofUrl: Type.Optional(Type.String()),
  /** A GCash reference number the seller typed: text, never a link. */
  referenceNumber: Type.Optional(Type.String()),
  /** What the last payments import found for the reference number. */
  match: Type.Optional(PaymentMatchSchema),
  createdAt: Type.String({ format: 'date-time' }),
});
export type TopUpRequest = Static<typeof TopUpRequestSchema>;

/** A package as the admin edits it; `id` is absent for one not saved yet. */
export const EditableCreditPackageSchema = Shape({
  id: Type.Optional(Uuid({ title: 'Package' })),
  name: Text({ title: 'Package name', minLength: 1, maxLength: 80 }),
  credits: Type.Number({ title: 'Credits', minimum: 0.01, maximum: 10_000_000 }),
  pricePhp: Type.Number({ title: 'Price', minimum: 0, maximum: 10_000_000 }),
  sortOrder: Type.Integer({ title: 'Sort order', minimum: 1, maximum: 1000 }),
});
export type EditableCreditPackage = Static<typeof EditableCreditPackageSchema>;

/** A saved package as the admin sees it. */
export const AdminCreditPackageSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  credits: Type.Number(),
  pricePhp: Type.Number(),
  sortOrder: Type.Integer(),
});
export type AdminCreditPackage = Static<typeof AdminCreditPackageSchema>;

/** GET /api/admin/credits: pending requests oldest first (one page), and the listing-credit settings. */
export const AdminCreditsSchema = Shape({
  pending: Type.Array(TopUpRequestSchema),
  postingPercent: Type.Number(),
  signupBonusCredits: Type.Number(),
  packages: Type.Array(AdminCreditPackageSchema),
});
export type AdminCredits = Static<typeof AdminCreditsSchema>;

/** PATCH /api/admin/credits */
export const TopUpReviewSchema = Shape({
  requestId: Uuid({ title: 'Request' }),
  action: Type.Union([Type.Literal('approve'), Type.Literal('reject')], { title: 'Action' }),
});
export type TopUpReview = Static<typeof TopUpReviewSchema>;

/** PUT /api/admin/credits: exactly one member; the answer carries the same member as saved. */
export const CreditSettingsChangeSchema = Shape(
  {
    signupBonusCredits: Type.Optional(
      Type.Number({ title: 'Credits per new store', minimum: 0, maximum: 1_000_000 }),
    ),
    postingPercent: Type.Optional(Type.Number({ title: 'Percent of price', minimum: 0, maximum: 100 })),
    packages: Type.Optional(
      Type.Array(EditableCreditPackageSchema, { title: 'Packages', minItems: 1, maxItems: 20 }),
    ),
  },
  { minProperties: 1, maxProperties: 1 },
);
export type CreditSettingsChange = Static<typeof CreditSettingsChangeSchema>;

export const CreditSettingsSavedSchema = Type.Union([
  Shape({ signupBonusCredits: Type.Number() }),
  Shape({ postingPercent: Type.Number() }),
  Shape({ packages: Type.Array(AdminCreditPackageSchema) }),
]);
export type CreditSettingsSaved = Static<typeof CreditSettingsSavedSchema>;

/** Characters of the payments file one import takes. */
export const PAYMENT_IMPORT_MAX_CHARS = 500_000;

/** POST /api/admin/credits/import: the e-wallet's transaction export, a CSV of reference number, amount and time. */
export const PaymentImportBodySchema = Shape({
  csv: Text({ title: 'Payments file', minLength: 1, maxLength: PAYMENT_IMPORT_MAX_CHARS }),
});
export type PaymentImportBody = Static<typeof PaymentImportBodySchema>;

/** The answer to POST /api/admin/credits/import: what the export did to the pending requests. */
export const PaymentImportResultSchema = Shape({
  /** Lines read, the heading line not counted. */
  lines: Type.Integer(),
  matched: Type.Integer(),
  amountDiffers: Type.Integer(),
  notFound: Type.Integer(),
});
export type PaymentImportResult = Static<typeof PaymentImportResultSchema>;
