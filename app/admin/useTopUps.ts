/*
 * Joins the pending top-up requests, the payments import and the two settings editors under one
 * status, so they share a busy flag, an error line and a message line. At mount load fetches
 * credits and rebate together and hands the answers to the editors. Approving, rejecting and
 * importing go through changePending, which loads everything again after success, so unsaved edits
 * in the editors are replaced by the server's values.
 */
import type { PaymentImportResult, TopUpRequest, TopUpReview } from '@lumbraph/common';
import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';
import { importSummary } from './topUpEdits';
import { useCreditSettings, type CreditsAnswer } from './useCreditSettings';
import { useRebateSettings, type RebateAnswer } from './useRebateSettings';
import { useScreenStatus } from './useScreenStatus';

export const PASTE_PAYMENTS_FIRST = 'Paste the payments file first.';

const REVIEWED: Readonly<Record<TopUpReview['action'], string>> = {
  approve: 'approved request',
  reject: 'rejected request',
};

/** The top-ups screen: pending requests, the payments import and every setting it edits. */
export function useTopUps() {
  const status = useScreenStatus();
  // The setters are taken out because status is a new object on each render; with status itself as
  // a dependency, load would change every time and its effect would run again and again.
  const { setBusy, setError, setMessage } = status;
  const rebate = useRebateSettings(status);
  const credits = useCreditSettings(status);
  const [pending, setPending] = useState<TopUpRequest[]>([]);
  const [paymentsCsv, setPaymentsCsv] = useState('');
  const holdCredits = credits.hold;
  const holdRebate = rebate.hold;

  /** Both answers or neither: a failure of one keeps nothing of the other. */
  const load = useCallback(async () => {
    setError(null);
    setBusy(true);
    try {
      const [creditsAnswer, rebateAnswer] = await Promise.all([
        api<CreditsAnswer>('/api/admin/credits'),
        api<RebateAnswer>('/api/admin/rebate'),
      ]);
      // The field arrives as unknown; anything but an array counts as no pending requests.
      setPending(Array.isArray(creditsAnswer.pending) ? (creditsAnswer.pending as TopUpRequest[]) : []);
      holdCredits(creditsAnswer);
      holdRebate(rebateAnswer);
    } catch (failure) {
      setError(errorText(failure, 'Admin access required'));
    } finally {
      setBusy(false);
    }
  }, [holdCredits, holdRebate, setBusy, setError]);

  useEffect(() => {
    // The state changes after the requests answer, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  /** Runs an action that changes the pending list, then loads again (which ends busy). */
  const changePending = async (work: () => Promise<string>, fallback: string) => {
    setBusy(true);
    try {
      // The message survives the reload below because load clears only the error.
      setMessage(await work());
    } catch (failure) {
      setError(errorText(failure, fallback));
      // A failed action skips the reload, so busy has to end here.
      setBusy(false);
      return;
    }
    await load();
  };

  const review = (request: TopUpRequest, action: TopUpReview['action']) => {
    setMessage(null);
    return changePending(async () => {
      await api('/api/admin/credits', { method: 'PATCH', json: { requestId: request.id, action } });
      return REVIEWED[action];
    }, 'Failed');
  };

  const importPayments = () => {
    setMessage(null);
    setError(null);
    if (paymentsCsv.trim() === '') {
      setError(PASTE_PAYMENTS_FIRST);
      return Promise.resolve();
    }
    return changePending(async () => {
      const result = await api<PaymentImportResult>('/api/admin/credits/import', {
        method: 'POST',
        json: { csv: paymentsCsv },
      });
      // Cleared only after the import succeeds; after a failure the pasted text is still there to
      // try again.
      setPaymentsCsv('');
      return importSummary(result);
    }, 'Could not import the payments');
  };

  return { ...status, pending, review, rebate, credits, paymentsCsv, setPaymentsCsv, importPayments };
}
