import type { User } from '@lumbraph/common';
import { Type } from '@sinclair/typebox';

import type { UserRow } from '../domain/accounts';

export const UserSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  role: Type.Union([Type.Literal('buyer'), Type.Literal('seller'), Type.Literal('admin')]),
  hasPassword: Type.Boolean(),
});

export const OwnedStoreSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  status: Type.String(),
  balance: Type.Number(),
  lat: Type.Union([Type.Number(), Type.Null()]),
  lng: Type.Union([Type.Number(), Type.Null()]),
  coverImageUrl: Type.Union([Type.String(), Type.Null()]),
});

/** What a user may see of their own account. */
export function userView(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    ...(row.email ? { email: row.email } : {}),
    ...(row.phone ? { phone: row.phone } : {}),
    role: row.role,
    hasPassword: row.passwordHash !== null,
  };
}
