import type { OwnedStore } from '@lumbraph/common';

export const ACTIVE_STORE_KEY = 'lumbra_active_store';

/** The store seller screens work on: the selected one, else the first, else none. */
export function currentStore(stores: OwnedStore[], selectedStoreId: string | null): OwnedStore | null {
  return stores.find((store) => store.id === selectedStoreId) ?? stores[0] ?? null;
}
