/*
 * Loads the seller's delivery settings and saves changes to them one patch at a time. Loading and
 * saving write to the same settings state, and a save stores the server's full answer, not the
 * patch. The new-area form is kept apart as plain text until it is added.
 */
import type { SellerDelivery, SellerDeliveryPatch } from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { sentNumber } from '../admin/deliveryRules';
import { errorText } from '../core/errors';
import { useLoader } from '../core/useLoader';
import { loadSellerDelivery, saveSellerDelivery } from './deliveryRequests';

export const SAVED = 'Delivery settings saved.';
/**
 * The fee is text because it backs an input; `addArea` converts it with `sentNumber` when sending.
 */
const EMPTY_AREA = { barangay: '', city: '', fee: '50' };

export type AreaForm = typeof EMPTY_AREA;

/** The seller's delivery settings: loaded once, each change saved at once and replaced by the answer. */
export function useSellerDeliverySettings() {
  const [settings, setSettings] = useState<SellerDelivery | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [area, setArea] = useState<AreaForm>(EMPTY_AREA);
  const loader = useLoader(loadSellerDelivery, setSettings, 'delivery settings');

  /** Saves one change; resolves to the new settings, or null when the save failed. */
  const save = useCallback(async (change: SellerDeliveryPatch): Promise<SellerDelivery | null> => {
    setBusy(true);
    setSaveError(null);
    setNotice(null);
    try {
      const answer = await saveSellerDelivery(change);
      setSettings(answer);
      setNotice(SAVED);
      return answer;
    } catch (failure) {
      setSaveError(errorText(failure, 'Save failed'));
      return null;
    } finally {
      setBusy(false);
    }
  }, []);

  const addArea = () => {
    // Clearing first is harmless to the request: `area` in this closure still holds the typed
    // values, since a state setter only affects the next render.
    setArea(EMPTY_AREA);
    void save({ areas: [{ barangay: area.barangay, city: area.city, feePhp: sentNumber(area.fee) }] });
  };

  // A load error shows only while there are no settings, so a successful save also hides it.
  const loadError = settings || !loader.error ? null : errorText(loader.error, 'Could not load');
  return { settings, loadError, saveError, notice, busy, save, area, setArea, addArea };
}
