/*
 * Loads the delivery config, areas and zones at mount and sends edits back by PATCH to the same
 * path. Config edits stay local until saveConfig sends the whole config, while adding or removing
 * an area or zone goes out at once through changeList. The flat-fee numbers are held twice, as
 * numbers in config and as text in texts, and hold sets both from an answer. Loading, saving and
 * list changes share one busy flag and one error line.
 */
import type { AdminDeliveryPatchAnswer, DeliveryArea, DeliveryConfig, DeliveryZone } from '@lumbraph/common';
import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';
import { sentMaxKm, sentNumber } from './deliveryRules';
import { fieldNumber } from './rebateSettings';

type FlatKey = keyof DeliveryConfig['flatDistance'];
type RulesAnswer = Partial<{ config: DeliveryConfig; areas: DeliveryArea[]; zones: DeliveryZone[] }>;

/**
 * The fee is text because the form holds what is typed; addArea converts it when sending.
 */
export const NEW_AREA = { barangay: '', city: '', fee: '50' };
export const NEW_ZONE = { name: '', maxKm: '', fee: '50' };

/** What the flat-fee fields show: the held numbers as typed, so "12." can become "12.5". */
const flatTexts = (config: DeliveryConfig): Record<FlatKey, string> => ({
  baseFeePhp: String(config.flatDistance.baseFeePhp),
  includedKm: String(config.flatDistance.includedKm),
  perKmPhp: String(config.flatDistance.perKmPhp),
});

const PATH = '/api/admin/delivery';

/** The platform's delivery rules on the admin screen: the settings saved with one button, list entries one at a time. */
export function useDeliveryRules() {
  // Null until a load brings a config; until then change and setFlat have no effect and saveConfig
  // returns without a request.
  const [config, setConfig] = useState<DeliveryConfig | null>(null);
  const [texts, setTexts] = useState<Record<FlatKey, string> | null>(null);
  const [areas, setAreas] = useState<DeliveryArea[]>([]);
  const [zones, setZones] = useState<DeliveryZone[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [areaForm, setAreaForm] = useState(NEW_AREA);
  const [zoneForm, setZoneForm] = useState(NEW_ZONE);

  const hold = useCallback((next: DeliveryConfig) => {
    setConfig(next);
    setTexts(flatTexts(next));
  }, []);

  const load = useCallback(async () => {
    setBusy(true);
    setError(null);
    try {
      const answer = (await api<RulesAnswer | null>(PATH)) ?? {};
      if (answer.config) hold(answer.config);
      // A list missing from the answer empties the held one, whereas a missing config keeps the
      // held config.
      setAreas(answer.areas ?? []);
      setZones(answer.zones ?? []);
    } catch (failure) {
      setError(errorText(failure, 'Admin access required'));
    } finally {
      setBusy(false);
    }
  }, [hold]);

  useEffect(() => {
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // Edits to flatDistance belong in setFlat: made through this function they would leave texts,
  // and so the fields, on the old numbers.
  const change = (edit: (held: DeliveryConfig) => DeliveryConfig) =>
    setConfig((held) => (held ? edit(held) : held));

  const setFlat = (key: FlatKey, text: string) => {
    // Text and number change together: typing "12." keeps the dot on screen while config takes
    // what fieldNumber makes of it.
    setTexts((held) => (held ? { ...held, [key]: text } : held));
    change((held) => ({ ...held, flatDistance: { ...held.flatDistance, [key]: fieldNumber(text) } }));
  };

  const saveConfig = async () => {
    if (!config) return;
    setBusy(true);
    setError(null);
    setMessage(null);
    try {
      const answer = await api<AdminDeliveryPatchAnswer | null>(PATH, { method: 'PATCH', json: { config } });
      // Also rewrites the field texts from the answered numbers; without a config in the answer
      // the edits stay as typed.
      if (answer?.config) hold(answer.config);
      setMessage('Delivery settings saved.');
    } catch (failure) {
      setError(errorText(failure, 'Save failed'));
    } finally {
      setBusy(false);
    }
  };

  /** One list change; list changes leave the message line as it was until they succeed. */
  const changeList = async (list: 'areas' | 'zones', entry: object) => {
    setBusy(true);
    setError(null);
    try {
      const answer = await api<AdminDeliveryPatchAnswer | null>(PATH, {
        method: 'PATCH',
        json: { [list]: [entry] },
      });
      // The answered list replaces the held one whole; the entry just sent is not merged in
      // locally.
      if (list === 'areas') setAreas(answer?.areas ?? []);
      else setZones(answer?.zones ?? []);
      setMessage(list === 'areas' ? 'Area fees updated.' : 'Zones updated.');
    } catch (failure) {
      setError(errorText(failure, 'Save failed'));
    } finally {
      setBusy(false);
    }
  };

  const addArea = () => {
    const { barangay, city, fee } = areaForm;
    // The values were taken out above, so resetting the form here does not change what is sent.
    setAreaForm(NEW_AREA);
    return changeList('areas', { barangay, city, feePhp: sentNumber(fee) });
  };

  const addZone = () => {
    const { name, maxKm, fee } = zoneForm;
    setZoneForm(NEW_ZONE);
    // The current count becomes the new zone's sortOrder: with three zones held, it is sent as 3.
    return changeList('zones', {
      name,
      maxKm: sentMaxKm(maxKm),
      feePhp: sentNumber(fee),
      sortOrder: zones.length,
    });
  };

  // Removal is a PATCH like adding, with an entry that carries only the id and a delete mark.
  const remove = (list: 'areas' | 'zones', id: string) => changeList(list, { id, delete: true });

  return {
    config,
    texts,
    areas,
    zones,
    busy,
    error,
    message,
    areaForm,
    zoneForm,
    setAreaForm,
    setZoneForm,
    change,
    setFlat,
    saveConfig,
    addArea,
    addZone,
    remove,
  };
}
