import type {
  CategoryEntry,
  ProductSummary,
  ProductsAnswer,
  SearchResult,
  StoreSummary,
  StoresAnswer,
} from '@lumbraph/common';

import { api } from '../core/api';
// Shared with the web build, which has the page preload them.
import HOME_LISTS from './homeLists.json';

export interface HomeCatalogue {
  stores: StoreSummary[];
  products: ProductSummary[];
  categories: CategoryEntry[];
}

export const EMPTY_HOME_CATALOGUE: HomeCatalogue = { stores: [], products: [], categories: [] };

/** How many of the received stores the home screen shows. */
export const HOME_STORE_COUNT = 6;

/** The three public lists of the home screen, together or not at all; ends when every request has. */
export async function fetchHomeCatalogue(): Promise<HomeCatalogue> {
  const requests = [
    api<Partial<StoresAnswer> | null>(HOME_LISTS.stores, { auth: false }),
    api<Partial<ProductsAnswer> | null>(HOME_LISTS.products, { auth: false }),
    api<Partial<SearchResult> | null>(HOME_LISTS.categories, { auth: false }),
  ] as const;
  await Promise.allSettled(requests);
  const [stores, products, browse] = await Promise.all(requests);
  return {
    stores: stores?.stores ?? [],
    products: products?.products ?? [],
    categories: browse?.categories ?? [],
  };
}
