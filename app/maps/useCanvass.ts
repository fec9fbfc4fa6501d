import type { CanvassAnswer, CanvassGroup } from '@lumbraph/common';
import { useEffect, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';
import { positionQuery } from './coordinates';
import { askLocationPermission, currentPosition, type Position } from './devicePosition';

/** The pause after the last change before the canvass asks again. */
export const CANVASS_DEBOUNCE_MS = 250;

export const CANVASS_NOTICES = {
  finding: 'Finding nearby stores for the lowest prices...',
  nearby: 'Nearby stores only. Lowest price in each group is marked Best.',
  denied: 'Location was not shared. Comparing all matching products.',
  unavailable: 'Location unavailable. Comparing all matching products.',
} as const;

/** The canvass of the text as typed (spaces and all), near the position when known. */
export async function fetchCanvass(text: string, position: Position | null): Promise<CanvassGroup[]> {
  // `q` goes also when empty, which `withQuery` would leave out.
  const query = new URLSearchParams({ q: text, ...positionQuery(position) });
  const answer = await api<Partial<CanvassAnswer> | null>(`/api/canvass?${query}`);
  return answer?.groups ?? [];
}

/**
 * The canvass sheet's state: the position read once, and a search 250 ms after the last change of
 * the text or the position; an answer overtaken by a later change is dropped.
 */
export function useCanvass(text: string) {
  const [position, setPosition] = useState<Position | null>(null);
  const [notice, setNotice] = useState<string>(CANVASS_NOTICES.finding);
  const [groups, setGroups] = useState<CanvassGroup[]>([]);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let gone = false;
    void (async () => {
      if (!(await askLocationPermission().catch(() => false))) {
        if (!gone) setNotice(CANVASS_NOTICES.denied);
        return;
      }
      try {
        const found = await currentPosition();
        if (gone) return;
        setPosition(found);
        setNotice(CANVASS_NOTICES.nearby);
      } catch {
        if (!gone) setNotice(CANVASS_NOTICES.unavailable);
      }
    })();
    return () => {
      gone = true;
    };
  }, []);

  useEffect(() => {
    let stale = false;
    const timer = setTimeout(() => {
      setLoading(true);
      setError('');
      fetchCanvass(text, position)
        .then((found) => {
          if (!stale) setGroups(found);
        })
        .catch((failure: unknown) => {
          if (!stale) setError(errorText(failure, 'Could not load products'));
        })
        .finally(() => {
          if (!stale) setLoading(false);
        });
    }, CANVASS_DEBOUNCE_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [text, position]);

  return { notice, groups, error, loading };
}
