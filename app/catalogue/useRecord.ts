import { useState } from 'react';

import { useLoader, type Loader } from '../core/useLoader';

export interface RecordLoad<T> extends Loader<T> {
  /** The latest answer, or null until one arrived. */
  record: T | null;
}

/** A record a screen shows whole, loaded as `useLoader` loads, null until its first answer. */
export function useRecord<T>(fetch: () => Promise<T>, what: string): RecordLoad<T> {
  const [record, setRecord] = useState<T | null>(null);
  return { ...useLoader(fetch, setRecord, what), record };
}
