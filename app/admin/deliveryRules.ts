import type { DeliveryArea, DeliveryMode, DeliveryZone } from '@lumbraph/common';

export const DELIVERY_MODES: readonly { mode: DeliveryMode; label: string }[] = [
  { mode: 'flat_distance', label: 'Flat fee + distance add-on' },
  { mode: 'area_map', label: 'Barangay / city mapping' },
  { mode: 'zones', label: 'Tiered zones' },
];

/** "Santo Niño, Cebu City — ₱45", of the parts that are not empty. */
export function areaLine(area: Pick<DeliveryArea, 'barangay' | 'city' | 'feePhp'>): string {
  const place = [area.barangay, area.city].filter((part) => part !== '').join(', ');
  return `${place} — ₱${area.feePhp}`;
}

/** "Near: ₱35 (≤ 3 km)", or "Far: ₱150 (farthest)" for the open-ended zone. */
export function zoneLine(zone: Pick<DeliveryZone, 'name' | 'maxKm' | 'feePhp'>): string {
  return `${zone.name}: ₱${zone.feePhp}${zone.maxKm === null ? ' (farthest)' : ` (≤ ${zone.maxKm} km)`}`;
}

/** A fee as sent: the number of the text, 0 for an empty one, null for one that is no number. */
export function sentNumber(text: string): number | null {
  const number = Number(text);
  return Number.isNaN(number) ? null : number;
}

/** A zone's reach as sent: null (the farthest zone) for a blank text. */
export const sentMaxKm = (text: string): number | null => (text.trim() === '' ? null : sentNumber(text));
