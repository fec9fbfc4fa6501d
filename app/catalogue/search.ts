import type { CategoryEntry, ProductSummary, SearchResult, StoreSummary } from '@lumbraph/common';

import { api } from '../core/api';
import { withQuery } from '../core/query';

export interface SearchView {
  categories: CategoryEntry[];
  stores: StoreSummary[];
  products: ProductSummary[];
  heading: string;
}

export const EMPTY_SEARCH: SearchView = { categories: [], stores: [], products: [], heading: 'Browse' };

/** Searches the marketplace; a blank text or category is left out of the query. */
export async function searchCatalogue(text: string, category: string): Promise<SearchView> {
  const q = text.trim();
  const answer = await api<Partial<SearchResult> | null>(
    withQuery('/api/search', { q, category: category.trim() }),
    { auth: false },
  );
  return {
    categories: answer?.categories ?? [],
    stores: answer?.stores ?? [],
    products: answer?.products ?? [],
    heading: q ? `Results for "${q}"` : answer?.categoryLabel || 'Browse',
  };
}

/** "3 products · 2 stores"; the store part only when there is a store. */
export function resultCountLine(productCount: number, storeCount: number): string {
  const stores = storeCount > 0 ? ` · ${storeCount} stores` : '';
  return `${productCount} products${stores}`;
}
