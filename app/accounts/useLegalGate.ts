import type { LegalAcceptanceStatus, PendingLegalDocument } from '@lumbraph/common';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../core/api';
import { errorText, logLoadFailure } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';

const PATH = '/api/legal/acceptance';

/**
 * The legal texts in force that the person signed in when the app started has not accepted in their
 * current version; asked once per start, and accepted here with the versions shown.
 */
export function useLegalGate() {
  const { user, loading, logout } = useAuth();
  const [pending, setPending] = useState<PendingLegalDocument[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const asked = useRef(false);

  const ask = useCallback(async () => {
    try {
      const answer = await api<Partial<LegalAcceptanceStatus> | null>(PATH);
      setPending(answer?.pending ?? []);
    } catch (failure) {
      // Without an answer the app stays usable; the next start asks again.
      logLoadFailure('the legal texts to accept', failure);
    }
  }, []);

  const startUserId = loading ? undefined : (user?.id ?? null);
  useEffect(() => {
    if (startUserId === undefined || asked.current) return;
    asked.current = true;
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (startUserId) void ask();
  }, [startUserId, ask]);

  const accept = async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = await api<Partial<LegalAcceptanceStatus> | null>(PATH, {
        method: 'POST',
        json: { accepted: pending.map(({ kind, version }) => ({ kind, version })) },
      });
      setPending(answer?.pending ?? []);
    } catch (failure) {
      setError(errorText(failure, 'Could not record your acceptance. Please try again.'));
      // A text that changed meanwhile is shown in its new version.
      await ask();
    } finally {
      setBusy(false);
    }
  };

  const signOut = async () => {
    await logout();
    setPending([]);
    setError(null);
  };

  return { pending: user ? pending : [], busy, error, accept, signOut };
}
