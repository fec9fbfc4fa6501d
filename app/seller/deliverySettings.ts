import type { DeliveryMode } from '@lumbraph/common';

import { sentNumber } from '../admin/deliveryRules';

/** The seller's fee rules, in the order shown. */
export const DELIVERY_RULES: readonly { mode: DeliveryMode; label: string }[] = [
  { mode: 'flat_distance', label: 'Flat + distance' },
  { mode: 'area_map', label: 'Barangay / city map' },
  { mode: 'zones', label: 'Tiered zones' },
];

/** What a number field saves: its number, 0 for an empty text or one that is no number. */
export const numberOrZero = (text: string): number => sentNumber(text) ?? 0;
