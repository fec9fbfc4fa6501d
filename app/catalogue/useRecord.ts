import { useCallback, useState } from 'react';

import { useLoader, type Loader } from '../core/useLoader';

export interface RecordLoad<T> extends Loader<T> {
  /** The latest answer, or null until one arrived. */
  record: T | null;
  /** Why the latest load failed, or null once one succeeded. */
  failure: unknown;
}

/** A record a screen shows whole, loaded as `useLoader` loads, with the latest failure kept for the screen. */
export function useRecord<T>(fetch: () => Promise<T>, what: string): RecordLoad<T> {
  const [record, setRecord] = useState<T | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const tracked = useCallback(async () => {
    try {
      const answer = await fetch();
      setFailure(null);
      return answer;
    } catch (error) {
      setFailure(error);
      throw error;
    }
  }, [fetch]);
  const loader = useLoader(tracked, setRecord, what);
  return { ...loader, record, failure };
}
