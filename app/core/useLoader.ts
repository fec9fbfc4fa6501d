import { useCallback, useEffect, useRef, useState } from 'react';

import { logLoadFailure } from './errors';

export interface Loader<T> {
  /** Loads again; resolves when the answer is applied or the failure logged. */
  reload: () => Promise<void>;
  /** Loads once with `other` in place of `fetch`, under the same stale-answer rule; a failure is not logged. */
  loadWith: (other: () => Promise<T>) => Promise<void>;
  /** A pull-down refresh: like `reload`, with `refreshing` true while it runs. */
  refresh: () => Promise<void>;
  refreshing: boolean;
  /** True while the latest load has not ended yet. */
  loading: boolean;
  /** The failure of the latest load that ended, or null once one succeeded. */
  error: unknown;
}

/**
 * Runs `fetch` when the screen first shows and again whenever `fetch` changes, and hands each answer
 * to `apply`. Answers of a run that a later run overtook, or that arrive after the screen went away,
 * are dropped; a failure is written to the developer log as `what`, kept as `error`, and changes nothing
 * else.
 */
export function useLoader<T>(fetch: () => Promise<T>, apply: (value: T) => void, what: string): Loader<T> {
  const latest = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // A new `fetch` starts a new load, so `loading` turns true while rendering for it.
  const [loadingFetch, setLoadingFetch] = useState(() => fetch);
  if (loadingFetch !== fetch) {
    setLoadingFetch(() => fetch);
    setLoading(true);
  }

  /** One run; the caller has set `loading`. */
  const run = useCallback(
    async (request: () => Promise<T>, onFailure: (error: unknown) => void) => {
      const current = ++latest.current;
      try {
        const value = await request();
        if (current === latest.current) {
          apply(value);
          setError(null);
        }
      } catch (failure) {
        if (current === latest.current) {
          setError(failure);
          onFailure(failure);
        }
      } finally {
        if (current === latest.current) setLoading(false);
      }
    },
    [apply],
  );

  const logFailure = useCallback((error: unknown) => logLoadFailure(what, error), [what]);

  useEffect(() => {
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run(fetch, logFailure);
    return () => {
      latest.current += 1;
    };
  }, [run, fetch, logFailure]);

  const reload = useCallback(() => {
    setLoading(true);
    return run(fetch, logFailure);
  }, [run, fetch, logFailure]);

  const loadWith = useCallback(
    (other: () => Promise<T>) => {
      setLoading(true);
      return run(other, () => undefined);
    },
    [run],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      setRefreshing(false);
    }
  }, [reload]);

  return { reload, loadWith, refresh, refreshing, loading, error };
}
