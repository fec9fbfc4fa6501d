import type { CategoryEntry, ProductSummary, SearchResult } from '@lumbraph/common';

import { listFeaturedProducts } from '../db/catalogueLists';
import { findCategoryLabel, listCategories, listCategoryProducts, searchByText } from '../db/catalogueSearch';
import type { JsonText } from '../db/jsonText';
import type { DbHandle } from '../db/schema';

export const SEARCH_PRODUCT_LIMIT = 48;
export const SEARCH_STORE_LIMIT = 12;
/** Products shown in the browse view, with neither text nor category. */
export const BROWSE_PRODUCT_LIMIT = 24;

/** The search answer as the server sends it; a text search's products come as the database wrote them. */
export interface CatalogueSearchResult extends Omit<SearchResult, 'products'> {
  products: ProductSummary[] | JsonText;
}

export interface SearchRequest {
  text: string;
  /** A category slug, or empty. */
  category: string;
}

/** The request as it is searched: trimmed, the category slug in lower case. */
export function normalizedSearch(request: SearchRequest): SearchRequest {
  return { text: request.text.trim(), category: request.category.trim().toLowerCase() };
}

async function labelOf(db: DbHandle, slug: string, categories: CategoryEntry[]): Promise<string | null> {
  return categories.find((entry) => entry.slug === slug)?.label ?? (await findCategoryLabel(db, slug));
}

/**
 * With text: the matching products and stores, best first, and the categories of the matching products
 * (a category narrows the products only). With a category alone: its products and every category.
 * With neither: featured products and every category.
 */
export async function searchCatalogue(
  db: DbHandle,
  request: SearchRequest,
  now: number,
): Promise<CatalogueSearchResult> {
  const { text, category: slug } = normalizedSearch(request);
  const category = slug || null;
  const limits = { products: SEARCH_PRODUCT_LIMIT, stores: SEARCH_STORE_LIMIT };
  const found = text ? await searchByText(db, text, category, limits, now) : null;

  let result: CatalogueSearchResult;
  if (found) {
    result = found;
  } else {
    const [categories, products] = await Promise.all([
      listCategories(db),
      // A text without a single word matches nothing.
      text
        ? []
        : category
          ? listCategoryProducts(db, category, SEARCH_PRODUCT_LIMIT)
          : listFeaturedProducts(db, BROWSE_PRODUCT_LIMIT),
    ]);
    result = { categories, products, stores: [] };
  }
  if (!category) return result;
  const label = await labelOf(db, category, result.categories);
  return label === null ? result : { ...result, categoryLabel: label };
}
