/*
 * Reads the moderation totals, repeat offenders, blocked attempts and chat threads in one request
 * at mount and hands them out flat beside the loading flag and the error. An answer may leave
 * parts out; load fills the gaps, so the lists are always arrays for the screen to map over.
 */
import type { AdminThreadRow, BlockedAttempt, ModerationTotals, RepeatOffender } from '@lumbraph/common';
import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';

type ModerationAnswer = Partial<{
  totals: ModerationTotals;
  repeatOffenders: RepeatOffender[];
  violations: BlockedAttempt[];
  threads: AdminThreadRow[];
}>;

interface Moderation {
  totals: ModerationTotals | null;
  repeatOffenders: RepeatOffender[];
  violations: BlockedAttempt[];
  threads: AdminThreadRow[];
}

/**
 * Null totals tell "no figures yet" apart from totals that are really zero.
 */
const NOTHING: Moderation = { totals: null, repeatOffenders: [], violations: [], threads: [] };

/** The chat overview of the moderation screen, loaded once when it opens. */
export function useModeration() {
  const [data, setData] = useState<Moderation>(NOTHING);
  // Starts true so that the first render, which comes before the effect runs, already counts as
  // loading.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = (await api<ModerationAnswer | null>('/api/admin/messages')) ?? {};
      // All four parts are replaced in one update, so the screen does not mix two answers; after a
      // failure the earlier data stays.
      setData({
        totals: answer.totals ?? null,
        repeatOffenders: answer.repeatOffenders ?? [],
        violations: answer.violations ?? [],
        threads: answer.threads ?? [],
      });
    } catch (failure) {
      setError(errorText(failure, 'Could not load chats'));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  return { ...data, loading, error };
}
