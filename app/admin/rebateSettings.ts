import type { RebateConfig } from '@lumbraph/common';

export const INITIAL_REBATE: RebateConfig = {
  enabled: true,
  thresholdPhp: 150,
  rebatePercent: 1.5,
  spendEnabled: true,
};

/** A stored number as the screen holds it: `fallback` for 0 or what is no number. */
function numberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return number === 0 || Number.isNaN(number) ? fallback : number;
}

/** The settings of an answer, as the screen holds them: switches on unless exactly false. */
export function rebateFromAnswer(config: Partial<Record<keyof RebateConfig, unknown>>): RebateConfig {
  return {
    enabled: config.enabled !== false,
    thresholdPhp: numberOr(config.thresholdPhp, INITIAL_REBATE.thresholdPhp),
    rebatePercent: numberOr(config.rebatePercent, INITIAL_REBATE.rebatePercent),
    spendEnabled: config.spendEnabled !== false,
  };
}

/** The number a rebate field holds for its text: 0 for an empty text or one that is no number. */
export function fieldNumber(text: string): number {
  const number = Number(text.trim());
  return text.trim() === '' || Number.isNaN(number) ? 0 : number;
}
