import type { User } from '@lumbraph/common';

import type { UserRow } from '../domain/accounts';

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
