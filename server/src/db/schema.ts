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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  stores: StoresTable;
}

export type Db = Kysely<Database>;
/** A handle that may be the database or a transaction on it. */
export type DbHandle = Db | Transaction<Database>;
