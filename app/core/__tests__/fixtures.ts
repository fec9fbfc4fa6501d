/*
 * Builds minimal valid stores and users whose name and other text fields derive from the id, so
 * different ids give distinguishable records.
 */
import type { OwnedStore, User } from '@lumbraph/common';

export function ownedStore(id: string): OwnedStore {
  return {
    id,
    name: `Store ${id}`,
    slug: `store-${id}`,
    status: 'active',
    balance: 0,
    lat: null,
    lng: null,
    coverImageUrl: null,
  };
}

export function user(id: string): User {
  return { id, name: `User ${id}`, email: `${id}@example.com`, role: 'seller', hasPassword: true };
}
