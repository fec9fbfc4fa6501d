import type { RebateConfig, RebateSettings } from '@lumbraph/common';
import { useCallback, useEffect, useState } from 'react';

import { api } from '../core/api';
import { errorText } from '../core/errors';
import { fieldNumber, INITIAL_REBATE, rebateFromAnswer } from './rebateSettings';

type RebateAnswer = Partial<{ config: Partial<Record<keyof RebateConfig, unknown>> }>;

/** What the number fields show: the held numbers as typed, so "1." can become "1.5". */
interface RebateTexts {
  threshold: string;
  percent: string;
}

const textsOf = (config: RebateConfig): RebateTexts => ({
  threshold: String(config.thresholdPhp),
  percent: String(config.rebatePercent),
});

/** The rebate settings of the admin screen: loaded when it opens, saved with one button. */
export function useRebateSettings() {
  const [config, setConfig] = useState<RebateConfig>(INITIAL_REBATE);
  const [texts, setTexts] = useState<RebateTexts>(() => textsOf(INITIAL_REBATE));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const hold = useCallback((next: RebateConfig) => {
    setConfig(next);
    setTexts(textsOf(next));
  }, []);

  const load = useCallback(async () => {
    setError(null);
    setBusy(true);
    try {
      const answer = await api<RebateAnswer>('/api/admin/rebate');
      if (answer.config) hold(rebateFromAnswer(answer.config));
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

  const setSwitch = (key: 'enabled' | 'spendEnabled', value: boolean) =>
    setConfig((held) => ({ ...held, [key]: value }));

  const setNumber = (key: keyof RebateTexts, text: string) => {
    setTexts((held) => ({ ...held, [key]: text }));
    const field = key === 'threshold' ? 'thresholdPhp' : 'rebatePercent';
    setConfig((held) => ({ ...held, [field]: fieldNumber(text) }));
  };

  const save = async () => {
    setMessage(null);
    setError(null);
    setBusy(true);
    try {
      const answer = await api<Partial<RebateSettings> | undefined>('/api/admin/rebate', {
        method: 'PUT',
        json: { config },
      });
      if (answer?.config) hold(rebateFromAnswer(answer.config));
      setMessage('Volume rebate settings saved');
    } catch (failure) {
      setError(errorText(failure, 'Failed to save rebate settings'));
    } finally {
      setBusy(false);
    }
  };

  return { config, texts, busy, error, message, setSwitch, setNumber, save };
}
