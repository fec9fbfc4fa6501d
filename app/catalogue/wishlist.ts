import type { WishlistAnswer, WishlistItem, WishlistRequest } from '@lumbraph/common';

import { api } from '../core/api';

export async function fetchWishlist(): Promise<WishlistItem[]> {
  const answer = await api<Partial<WishlistAnswer> | null>('/api/wishlist');
  return answer?.items ?? [];
}

/** Saves a free-text request or a product to be told about. */
export async function postWishlist(request: WishlistRequest): Promise<void> {
  await api('/api/wishlist', { method: 'POST', json: request });
}

export async function removeWishlistItem(id: string): Promise<void> {
  await api(`/api/wishlist?id=${encodeURIComponent(id)}`, { method: 'DELETE' });
}

/** The product name, else the request text, else a generic title. */
export function wishlistTitle(item: WishlistItem): string {
  return item.productName || item.freeTextQuery || 'Wishlist item';
}

/** When the entry was made, in the device's locale, and whether it can be bought now. */
export function wishlistDetail(item: WishlistItem): string {
  const made = new Date(item.createdAt).toLocaleString();
  return item.isAvailable ? `${made} · Available now` : made;
}
