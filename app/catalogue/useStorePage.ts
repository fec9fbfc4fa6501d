import { useCallback } from 'react';

import { fetchStorePage } from './storePage';
import { useRecord } from './useRecord';

/** The store page of `slug`, loaded on show and whenever the slug or the named product changes. */
export function useStorePage(slug: string, product?: string) {
  const fetch = useCallback(() => fetchStorePage(slug, product), [slug, product]);
  const { record, error, reload } = useRecord(fetch, 'the store page');
  return { page: record, failure: error, retry: () => void reload() };
}
