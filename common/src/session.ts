/**
 * Compile-time shapes for a signed-in account: the same `User` travels with the token in a session
 * grant and with the stores and KYC state in a seller's profile.
 */
export type UserRole = 'buyer' | 'seller' | 'admin';

export interface User {
  id: string;
  name: string;
  email?: string;
  phone?: string;
  role: UserRole;
  hasPassword: boolean;
}

export interface OwnedStore {
  id: string;
  name: string;
  slug: string;
  status: string;
  balance: number;
  /**
   * Null is separate from 0, a valid coordinate, so test against null rather than truthiness.
   */
  lat: number | null;
  lng: number | null;
  coverImageUrl: string | null;
}

export type KycStatus = 'unverified' | 'pending' | 'verified';

export interface KycSummary {
  status: KycStatus;
  canAddStore: boolean;
}

export interface SellerMe {
  user: User;
  stores: OwnedStore[];
  kyc: KycSummary;
}

/** Issued by sign-up, sign-in, one-time-code verification and password change. */
export interface SessionGrant {
  token: string;
  user: User;
}
