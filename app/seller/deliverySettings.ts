import type { DeliveryMode, StoreDeliveryArea } from '@lumbraph/common';

/** The seller's fee rules, in the order shown. */
export const DELIVERY_RULES: readonly { mode: DeliveryMode; label: string }[] = [
  { mode: 'flat_distance', label: 'Flat + distance' },
  { mode: 'area_map', label: 'Barangay / city map' },
  { mode: 'zones', label: 'Tiered zones' },
];

/** The number a field's text holds, or null when it holds none. */
function numberIn(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** What a number field saves: its number, 0 for an empty text or one that is no number. */
export const numberOrZero = (text: string): number => numberIn(text) ?? 0;

/** What an area fee is sent as: its number (0 when empty), null when the text is no number. */
export const feeOrNull = (text: string): number | null => (text.trim() === '' ? 0 : numberIn(text));

/** "Apas, Cebu City — ₱40": the non-empty place names, then the fee. */
export function areaLine(area: StoreDeliveryArea): string {
  const place = [area.barangay, area.city].filter((part) => part.trim() !== '').join(', ');
  return `${place} — ₱${area.feePhp}`;
}
