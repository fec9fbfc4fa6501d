import { Type, type Static } from '@sinclair/typebox';

import { PASSWORD_MAX_LENGTH } from '../password';
import { Shape } from './shape';
import { Text } from './text';

// Accounts and sessions: who is signed in, their stores, and the requests that sign in.

export const UserRoleSchema = Type.Union([
  Type.Literal('buyer'),
  Type.Literal('seller'),
  Type.Literal('admin'),
]);
export type UserRole = Static<typeof UserRoleSchema>;

export const UserSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  role: UserRoleSchema,
  hasPassword: Type.Boolean(),
});
export type User = Static<typeof UserSchema>;

export const OwnedStoreSchema = Shape({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  status: Type.String(),
  /** Listing credits. */
  balance: Type.Number(),
  lat: Type.Union([Type.Number(), Type.Null()]),
  lng: Type.Union([Type.Number(), Type.Null()]),
  coverImageUrl: Type.Union([Type.String(), Type.Null()]),
});
export type OwnedStore = Static<typeof OwnedStoreSchema>;

export const KycStatusSchema = Type.Union([
  Type.Literal('unverified'),
  Type.Literal('pending'),
  Type.Literal('verified'),
]);
export type KycStatus = Static<typeof KycStatusSchema>;

export const KycSummarySchema = Shape({ status: KycStatusSchema, canAddStore: Type.Boolean() });
export type KycSummary = Static<typeof KycSummarySchema>;

/** GET /api/seller/me */
export const SellerMeSchema = Shape({
  user: UserSchema,
  stores: Type.Array(OwnedStoreSchema),
  kyc: KycSummarySchema,
});
export type SellerMe = Static<typeof SellerMeSchema>;

/** Issued by sign-up, sign-in, one-time-code verification and password change. */
export const SessionGrantSchema = Shape({ token: Type.String(), user: UserSchema });
export type SessionGrant = Static<typeof SessionGrantSchema>;

const Name = Text({ title: 'Name', maxLength: 120 });
const Email = Text({ title: 'E-mail', maxLength: 254 });
const Password = Text({ title: 'Password', maxLength: PASSWORD_MAX_LENGTH });
const Phone = Text({ title: 'Mobile number', maxLength: 32 });
// Whatever a person types or pastes, a whole link too: what is not a code is ignored, not refused.
const ReferralCode = Text({ title: 'Referral code', maxLength: 2048 });
/** The roles a person may choose for themselves. */
const ChosenRole = Type.Union([Type.Literal('buyer'), Type.Literal('seller')], { title: 'Role' });

/** POST /api/auth/signup */
export const SignUpBodySchema = Shape({
  name: Name,
  email: Email,
  password: Password,
  role: Type.Optional(ChosenRole),
  referralCode: Type.Optional(ReferralCode),
  acceptTerms: Type.Boolean({ title: 'Accept terms' }),
});
export type SignUpBody = Static<typeof SignUpBodySchema>;

/** POST /api/auth/login */
export const LogInBodySchema = Shape({ email: Email, password: Password });
export type LogInBody = Static<typeof LogInBodySchema>;

/** POST /api/auth/otp/request */
export const CodeRequestBodySchema = Shape({ phone: Phone });
export type CodeRequestBody = Static<typeof CodeRequestBodySchema>;

export const CodeRequestAnswerSchema = Shape({
  sent: Type.Boolean(),
  /** The code itself, where the server echoes codes for development. */
  devCode: Type.Optional(Type.String()),
});
export type CodeRequestAnswer = Static<typeof CodeRequestAnswerSchema>;

/** POST /api/auth/otp/verify: signs in, or creates an account for a new number. */
export const CodeSignInBodySchema = Shape({
  phone: Phone,
  code: Text({ title: 'Code', maxLength: 12 }),
  name: Type.Optional(Name),
  role: Type.Optional(ChosenRole),
  referralCode: Type.Optional(ReferralCode),
});
export type CodeSignInBody = Static<typeof CodeSignInBodySchema>;

/** POST /api/auth/password: set or change the password; other sessions end. */
export const PasswordChangeBodySchema = Shape({
  newPassword: Text({ title: 'New password', maxLength: PASSWORD_MAX_LENGTH }),
  currentPassword: Type.Optional(Text({ title: 'Current password', maxLength: PASSWORD_MAX_LENGTH })),
  email: Type.Optional(Email),
});
export type PasswordChangeBody = Static<typeof PasswordChangeBodySchema>;
