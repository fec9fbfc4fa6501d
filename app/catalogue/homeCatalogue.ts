import type {
  CategoryEntry,
  ProductSummary,
  ProductsAnswer,
  SearchResult,
  StoreSummary,
  StoresAnswer,
} from '@lumbraph/common';

import { api } from '../core/api';
import { pageStorage } from '../core/pageStorage';
// Shared with the web build, which has the page preload them.
import HOME_LISTS from './homeLists.json';

export interface HomeCatalogue {
  stores: StoreSummary[];
  products: ProductSummary[];
  categories: CategoryEntry[];
}

export const EMPTY_HOME_CATALOGUE: HomeCatalogue = { stores: [], products: [], categories: [] };

/** How many stores the home screen shows: as many as it asks for. */
export const HOME_STORE_COUNT = Number(new URLSearchParams(HOME_LISTS.stores.split('?')[1]).get('limit'));

export const KEPT_HOME_CATALOGUE_KEY = 'lumbra_home_catalogue_v1';
/** Kept lists older than this are not shown: the screen waits for fresh ones as on a first visit. */
export const KEPT_HOME_CATALOGUE_MAX_AGE_MS = 60 * 60 * 1000;

interface KeptHomeCatalogue extends HomeCatalogue {
  keptAt: number;
}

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

/** Keeps the lists the screen shows, for the next visit to show at once; a full storage keeps nothing. */
export function keepHomeCatalogue(catalogue: HomeCatalogue, now = Date.now()): void {
  const kept: KeptHomeCatalogue = {
    keptAt: now,
    stores: catalogue.stores.slice(0, HOME_STORE_COUNT),
    products: catalogue.products,
    categories: catalogue.categories,
  };
  try {
    pageStorage?.setItem(KEPT_HOME_CATALOGUE_KEY, JSON.stringify(kept));
  } catch {
    // Nothing kept: the next visit waits for the lists.
  }
}

const hasSlugs = (list: unknown): boolean =>
  Array.isArray(list) &&
  list.every((entry: unknown) => typeof (entry as { slug?: unknown } | null)?.slug === 'string');

function isKept(value: unknown): value is KeptHomeCatalogue {
  const kept = value as Partial<KeptHomeCatalogue> | null;
  return (
    typeof kept?.keptAt === 'number' &&
    hasSlugs(kept.stores) &&
    hasSlugs(kept.products) &&
    hasSlugs(kept.categories)
  );
}

/** The lists kept on this device within the last hour, or null. */
export function keptHomeCatalogue(now = Date.now()): HomeCatalogue | null {
  let kept: unknown;
  try {
    kept = JSON.parse(pageStorage?.getItem(KEPT_HOME_CATALOGUE_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!isKept(kept) || now - kept.keptAt > KEPT_HOME_CATALOGUE_MAX_AGE_MS || kept.keptAt > now) return null;
  const { stores, products, categories } = kept;
  return { stores, products, categories };
}
