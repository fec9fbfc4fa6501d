import { Type, type Static } from '@sinclair/typebox';

import { Latitude, Longitude } from './place';
import { OwnedStoreSchema } from './session';
import { Shape } from './shape';
import { Text, Uuid } from './text';

/** The kinds of store a seller may open, as sent. */
export const STORE_TYPES = ['farmer', 'coop', 'sari_sari', 'bakery', 'other'] as const;
export type StoreType = (typeof STORE_TYPES)[number];

export const StoreTypeSchema = Type.Union(
  STORE_TYPES.map((type) => Type.Literal(type)),
  { title: 'Store type' },
);

/** POST /api/seller/enroll */
export const EnrollBodySchema = Shape({
  storeName: Text({ title: 'Store name', maxLength: 120 }),
  ownerName: Text({ title: "Owner's name", maxLength: 120 }),
  email: Text({ title: 'E-mail', maxLength: 254 }),
  phone: Text({ title: 'Contact number', maxLength: 32 }),
  address: Text({ title: 'Store address', maxLength: 300 }),
  barangay: Text({ title: 'Barangay', maxLength: 120 }),
  city: Text({ title: 'City', maxLength: 120 }),
  description: Text({ title: 'Description', maxLength: 2000 }),
  type: StoreTypeSchema,
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  referralCode: Type.Optional(Text({ title: 'Referral code', maxLength: 2048 })),
});
export type EnrollBody = Static<typeof EnrollBodySchema>;

export const EnrollAnswerSchema = Shape({ store: OwnedStoreSchema });
export type EnrollAnswer = Static<typeof EnrollAnswerSchema>;

const MediaPath = (title: string) => Text({ title, maxLength: 300 });

/** PATCH /api/seller/stores/{id}: pictures and documents, each one of the caller's own uploads. */
export const StoreDocumentsBodySchema = Shape({
  coverImageUrl: Type.Optional(MediaPath('Cover image')),
  businessPermitUrl: Type.Optional(MediaPath('Business permit')),
  validIdUrl: Type.Optional(MediaPath('Valid ID')),
  kycSelfieUrl: Type.Optional(MediaPath('Selfie with ID')),
});
export type StoreDocumentsBody = Static<typeof StoreDocumentsBodySchema>;

export const StoreIdParamsSchema = Shape({ id: Uuid({ title: 'Store' }) });
export type StoreIdParams = Static<typeof StoreIdParamsSchema>;

/** GET /api/seller/stores/{id}/documents: links that open each private document for a few minutes. */
export const StoreDocumentLinksSchema = Shape({
  businessPermitUrl: Type.Optional(Type.String()),
  validIdUrl: Type.Optional(Type.String()),
  kycSelfieUrl: Type.Optional(Type.String()),
  /** When the links stop working. */
  expiresAt: Type.String({ format: 'date-time' }),
});
export type StoreDocumentLinks = Static<typeof StoreDocumentLinksSchema>;
