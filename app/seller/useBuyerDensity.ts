import type { BuyerDensity } from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { errorText } from '../core/errors';
import { useLoader } from '../core/useLoader';
import { loadBuyerDensity } from './deliveryRequests';

/** Radii in km a seller may search within. */
export const DENSITY_RADII = [1, 2, 3, 4, 5] as const;

/**
 * The buyer density around the store for the chosen radius, asked for again on each change of the radius
 * and on "Try again"; an older answer that arrives after a newer request started is dropped.
 */
export function useBuyerDensity(storeId: string) {
  const [radius, setRadius] = useState<number>(DENSITY_RADII[0]);
  const [retries, setRetries] = useState(0);
  const [answer, setAnswer] = useState<BuyerDensity | null>(null);
  const fetch = useCallback(
    () => loadBuyerDensity(storeId, radius),
    // A new attempt is a new request, even for the same radius.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [storeId, radius, retries],
  );
  const loader = useLoader(fetch, setAnswer, 'nearby buyers');
  const error = loader.error ? errorText(loader.error, 'Could not load nearby buyers') : '';
  return {
    radius,
    setRadius,
    retry: () => setRetries((count) => count + 1),
    loading: loader.loading,
    error,
    /** The answer for the chosen radius, if it has arrived. */
    shown: !loader.loading && !error && answer && Number(answer.radiusKm) === radius ? answer : null,
  };
}
