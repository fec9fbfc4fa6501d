import { useCallback, useState } from 'react';

import { useLoader } from '../core/useLoader';
import { NO_DELIVERY, afterQuote, fetchQuote, type QuoteState } from './deliveryQuote';

/**
 * The delivery quote of `path` (null: nothing to quote, so no fee), asked again whenever the path
 * changes. An answer that arrives after a newer request started, or after the screen closed, is dropped.
 */
export function useDeliveryQuote(path: string | null): QuoteState {
  const [quote, setQuote] = useState<QuoteState>(NO_DELIVERY);
  const fetch = useCallback(() => (path === null ? Promise.resolve(NO_DELIVERY) : fetchQuote(path)), [path]);
  const apply = useCallback(
    (outcome: QuoteState | null) => setQuote((previous) => afterQuote(previous, outcome)),
    [],
  );
  useLoader(fetch, apply, 'the delivery quote');
  // Pickup carries no fee from the moment it is chosen.
  return path === null ? NO_DELIVERY : quote;
}
