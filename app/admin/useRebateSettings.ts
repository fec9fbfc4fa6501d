/*
 * Holds the rebate settings twice while they are edited: config carries the values that are sent,
 * texts carries what the number fields show. Edits stay local until save sends the whole config by
 * PUT, and hold then sets both copies from the answer. The caller performs the first load and
 * passes its answer to hold.
 */
import type { RebateConfig, RebateSettings } from '@lumbraph/common';
import { useCallback, useState } from 'react';

import { api } from '../core/api';
import { fieldNumber, INITIAL_REBATE, rebateFromAnswer } from './rebateSettings';
import type { ScreenStatus } from './useScreenStatus';

export type RebateAnswer = Partial<{ config: Partial<Record<keyof RebateConfig, unknown>> }>;

/** What the number fields show: the held numbers as typed, so "1." can become "1.5". */
interface RebateTexts {
  threshold: string;
  percent: string;
}

const textsOf = (config: RebateConfig): RebateTexts => ({
  threshold: String(config.thresholdPhp),
  percent: String(config.rebatePercent),
});

/** The rebate settings of the admin screen, saved with one button; the screen loads them. */
export function useRebateSettings(status: ScreenStatus) {
  const [config, setConfig] = useState<RebateConfig>(INITIAL_REBATE);
  const [texts, setTexts] = useState<RebateTexts>(() => textsOf(INITIAL_REBATE));

  /** Takes the settings of an answer that has them. */
  const hold = useCallback((answer: RebateAnswer) => {
    // An answer without a config changes nothing, so edits in progress survive it.
    if (!answer.config) return;
    const next = rebateFromAnswer(answer.config);
    setConfig(next);
    setTexts(textsOf(next));
  }, []);

  const setSwitch = (key: 'enabled' | 'spendEnabled', value: boolean) =>
    setConfig((held) => ({ ...held, [key]: value }));

  // Sets the text as typed and the number derived from it, so both must be changed here together.
  // For key "percent" and text "1.", the field keeps "1." while rebatePercent takes the result of
  // fieldNumber.
  const setNumber = (key: keyof RebateTexts, text: string) => {
    setTexts((held) => ({ ...held, [key]: text }));
    const field = key === 'threshold' ? 'thresholdPhp' : 'rebatePercent';
    setConfig((held) => ({ ...held, [field]: fieldNumber(text) }));
  };

  const save = () =>
    status.save({ clearError: true, fallback: 'Failed to save rebate settings' }, async () => {
      const answer = await api<Partial<RebateSettings> | undefined>('/api/admin/rebate', {
        method: 'PUT',
        json: { config },
      });
      // Brings the fields in line with the answered settings; with an empty answer they stay as
      // typed.
      if (answer) hold(answer);
      return 'Volume rebate settings saved';
    });

  return { config, texts, hold, setSwitch, setNumber, save };
}

export type RebateEditor = ReturnType<typeof useRebateSettings>;
