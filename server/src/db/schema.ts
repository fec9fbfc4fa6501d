import type { KycStatus, UserRole } from '@lumbraph/common';
import type { ColumnType, Generated, Kysely, Transaction } from 'kysely';

type CreatedAt = ColumnType<Date, never, never>;
type UpdatedAt = ColumnType<Date, never, Date>;
/** PostgreSQL `numeric` arrives as a decimal text. */
export type Numeric = ColumnType<string, string | number, string | number>;

export interface UsersTable {
  id: Generated<string>;
  name: string;
  email: string | null;
  phone: string | null;
  passwordHash: string | null;
  role: ColumnType<UserRole, UserRole | undefined, UserRole>;
  kycStatus: ColumnType<KycStatus, KycStatus | undefined, KycStatus>;
  referralCode: string;
  referredById: string | null;
  lastSeenAt: Date | null;
  disabledAt: Date | null;
  locationLat: number | null;
  locationLng: number | null;
  locationUpdatedAt: Date | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface SessionsTable {
  tokenHash: string;
  userId: string;
  createdAt: CreatedAt;
}

export interface StoresTable {
  id: Generated<string>;
  ownerId: string;
  name: string;
  slug: string;
  status: ColumnType<string, string | undefined, string>;
  balance: ColumnType<string, never, string | number>;
  lat: number | null;
  lng: number | null;
  coverImageUrl: string | null;
  createdAt: CreatedAt;
  updatedAt: UpdatedAt;
}

export interface LegalDocumentsTable {
  id: Generated<string>;
  kind: 'terms' | 'privacy';
  version: number;
  title: string;
  body: string;
  createdAt: CreatedAt;
  createdById: string | null;
}

export interface LegalAcceptancesTable {
  userId: string;
  documentId: string;
  acceptedAt: CreatedAt;
}

export interface OtpCodesTable {
  id: Generated<string>;
  phone: string;
  codeHash: string;
  attempts: ColumnType<number, never, number>;
  expiresAt: Date;
  usedAt: Date | null;
  createdAt: CreatedAt;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  expiresAt: Date;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  stores: StoresTable;
  legalDocuments: LegalDocumentsTable;
  legalAcceptances: LegalAcceptancesTable;
  otpCodes: OtpCodesTable;
  rateLimits: RateLimitsTable;
}

export type Db = Kysely<Database>;
/** A handle that may be the database or a transaction on it. */
export type DbHandle = Db | Transaction<Database>;
