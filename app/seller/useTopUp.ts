/*
 * Runs the credit top-up form for the current store. Packages and payment details load separately,
 * so either can appear without the other. Submitting needs a store, a package and a proof; it
 * turns the proof into one string, files the request, clears the proof and refreshes the session.
 */
import type { CreditPackage, PaymentInfo } from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { errorText } from '../core/errors';
import { useAuth } from '../core/session/AuthProvider';
import type { UploadAsset } from '../core/uploads';
import { useLoader } from '../core/useLoader';
import { pickFromLibrary, PICK_FAILED } from './pickers';
import {
  chosenPackage,
  fileTopUp,
  loadPackages,
  loadPaymentInfo,
  PROOF_MISSING,
  proofOf,
  REQUEST_FAILED,
  SUBMITTED,
} from './topUp';

const SCREENSHOT_QUALITY = 0.85;

/** The top-up form: packages and payment details loaded once, the chosen proof, and the submit sequence. */
export function useTopUp() {
  const { stores, currentStore: store, selectStore, refresh } = useAuth();
  const [packages, setPackages] = useState<CreditPackage[]>([]);
  const [payment, setPayment] = useState<PaymentInfo | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [screenshot, setScreenshot] = useState<UploadAsset | null>(null);
  const [reference, setReference] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const applyPackages = useCallback((offers: CreditPackage[]) => {
    setPackages(offers);
    // Preselects the first package but keeps a choice already made if the packages are applied
    // again.
    setSelectedId((current) => current ?? offers[0]?.id ?? null);
  }, []);
  useLoader(loadPackages, applyPackages, 'the credit packages');
  useLoader(loadPaymentInfo, setPayment, 'the payment details');

  // If the selected id is not in the list, this falls back to the first package, and that one is
  // submitted.
  const chosen = chosenPackage(packages, selectedId);

  const pickScreenshot = () => {
    pickFromLibrary(false, SCREENSHOT_QUALITY).then(
      ([picked]) => {
        if (!picked) return;
        setScreenshot(picked);
        setError(null);
      },
      (failure: unknown) => setError(errorText(failure, PICK_FAILED)),
    );
  };

  const submit = async () => {
    if (!store || !chosen) return;
    // A reference of spaces alone counts as missing, in line with the trim in `proofOf`. When both
    // proofs are given, the screenshot is used.
    if (!screenshot && !reference.trim()) {
      setError(PROOF_MISSING);
      return;
    }
    setBusy(true);
    setNotice(null);
    setError(null);
    try {
      // The proof is awaited before `fileTopUp` is called, so a failed upload files no request and
      // leaves the chosen screenshot in place for another try.
      await fileTopUp(store.id, chosen.id, await proofOf(screenshot, reference));
      // Cleared only after the request succeeded; the next submit then needs a new proof, while
      // the selected package stays.
      setScreenshot(null);
      setReference('');
      setNotice(SUBMITTED);
      await refresh();
    } catch (failure) {
      setError(errorText(failure, REQUEST_FAILED));
    } finally {
      setBusy(false);
    }
  };

  return {
    stores,
    store,
    selectStore,
    packages,
    chosen,
    setSelectedId,
    payment,
    screenshot,
    pickScreenshot,
    reference,
    setReference,
    notice,
    error,
    busy,
    submit,
  };
}
