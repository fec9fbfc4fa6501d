import { useCallback, useRef, useState } from 'react';

import { logLoadFailure } from './errors';
import { useLoader, type Loader } from './useLoader';

export interface Page<T> {
  items: T[];
  /** Absent on the last page. */
  nextCursor?: string;
}

export interface PagedList<T> extends Loader<Page<T>> {
  items: T[];
  /** More pages exist. */
  hasMore: boolean;
  /** Appends the next page; does nothing while one is loading or on the last page. */
  loadMore: () => Promise<void>;
  loadingMore: boolean;
}

/**
 * A list read in pages: the first page on show (and again on `reload` or `refresh`, which start over),
 * later pages on `loadMore`. A page that arrives after the list started over is dropped.
 */
export function usePagedList<T>(
  fetchPage: (cursor?: string) => Promise<Page<T>>,
  what: string,
): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [nextCursor, setNextCursor] = useState<string | undefined>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  // Counts the starts over, so a later page of an earlier list is not appended.
  const generation = useRef(0);
  // Set at once, so that a second call before the next render finds the page on its way.
  const fetchingMore = useRef(false);
  const fetchFirst = useCallback(() => fetchPage(), [fetchPage]);
  const applyFirst = useCallback((page: Page<T>) => {
    generation.current += 1;
    setItems(page.items);
    setNextCursor(page.nextCursor);
  }, []);
  const loader = useLoader(fetchFirst, applyFirst, what);

  const loadMore = useCallback(async () => {
    if (!nextCursor || fetchingMore.current) return;
    const started = generation.current;
    fetchingMore.current = true;
    setLoadingMore(true);
    try {
      const page = await fetchPage(nextCursor);
      if (started !== generation.current) return;
      setItems((current) => [...current, ...page.items]);
      setNextCursor(page.nextCursor);
    } catch (failure) {
      logLoadFailure(what, failure);
    } finally {
      fetchingMore.current = false;
      setLoadingMore(false);
    }
  }, [fetchPage, nextCursor, what]);

  return { ...loader, items, hasMore: nextCursor !== undefined, loadMore, loadingMore };
}
