/*
 * Fetches the sellers waiting for a KYC decision and sends each decision back. The list is never
 * edited locally: decide sends a PATCH and then calls load, so the sellers shown come from the
 * server's latest answer. Both steps write to the same error line, and busy covers the decision
 * together with its reload but not the first load.
 */
import type { KycDecisionStatus, KycSubmission } from '@lumbraph/common';
import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';

/**
 * Each text starts with a space because decide appends it directly to the seller's name, giving
 * "Ana is fully verified." for a seller named Ana.
 */
const DECIDED: Readonly<Record<KycDecisionStatus, string>> = {
  verified: ' is fully verified.',
  unverified: ' was not approved.',
};

/** The queue of the KYC screen: loaded when it opens and after every decision. */
export function useKycReview() {
  const [sellers, setSellers] = useState<KycSubmission[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const load = useCallback(async (fallback: string) => {
    try {
      const answer = await api<{ sellers?: KycSubmission[] }>('/api/admin/kyc');
      setSellers(answer.sellers ?? []);
    } catch (failure) {
      setError(errorText(failure, fallback));
    }
  }, []);

  useEffect(() => {
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load('Could not load KYC');
  }, [load]);

  const decide = async (seller: KycSubmission, kycStatus: KycDecisionStatus) => {
    setBusy(true);
    setError(null);
    setMessage(null);
    try {
      await api('/api/admin/kyc', { method: 'PATCH', json: { userId: seller.id, kycStatus } });
      setMessage(seller.name + DECIDED[kycStatus]);
      // load catches its own failure, so if only the reload fails, the message set above stays,
      // the old list remains and the error line shows as well.
      await load('Update failed');
    } catch (failure) {
      setError(errorText(failure, 'Update failed'));
    } finally {
      setBusy(false);
    }
  };

  return { sellers, busy, error, message, decide };
}
