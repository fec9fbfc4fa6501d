// Delivery fees under a set of rules: the checkout quote and the cost estimator both price here.

export type DeliveryMode = 'flat_distance' | 'area_map' | 'zones';

/** A base fee covering the first kilometres, then a fee per kilometre. */
export interface FlatDistanceRule {
  baseFeePhp: number;
  includedKm: number;
  perKmPhp: number;
}

export interface FeeZone {
  name: string;
  /** Null for the open-ended farthest zone. */
  maxKm: number | null;
  feePhp: number;
}

export interface FeeArea {
  /** Empty matches every barangay of the city. */
  barangay: string;
  /** Empty matches the barangay in any city. */
  city: string;
  feePhp: number;
}

export interface DeliveryRules {
  mode: DeliveryMode;
  flatDistance: FlatDistanceRule;
  /** In tier order. */
  zones: readonly FeeZone[];
  areas: readonly FeeArea[];
}

export interface DropOff {
  /** Absent when the distance is not known. */
  distanceKm?: number;
  barangay?: string;
  city?: string;
}

export interface DeliveryFee {
  feePhp: number;
  breakdown: string;
}

/** Pesos to two decimals, halves up. */
function centavos(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The base fee, plus the per-kilometre fee beyond the included distance; the base fee alone without a distance. */
export function flatDistanceFee(rule: FlatDistanceRule, distanceKm?: number): DeliveryFee {
  const extraKm = distanceKm === undefined ? 0 : Math.max(0, distanceKm - rule.includedKm);
  return {
    feePhp: centavos(rule.baseFeePhp + extraKm * rule.perKmPhp),
    breakdown:
      extraKm > 0
        ? `₱${rule.baseFeePhp} + ₱${rule.perKmPhp}/km after ${rule.includedKm} km`
        : `Within ${rule.includedKm} km base fee`,
  };
}

/** The first zone reaching the distance (a distance equal to `maxKm` is inside), else the last zone. */
export function zoneFor<Zone extends FeeZone>(zones: readonly Zone[], distanceKm: number): Zone | undefined {
  return zones.find((zone) => zone.maxKm === null || zone.maxKm >= distanceKm) ?? zones[zones.length - 1];
}

/** A place name in lower case without accents and with single spaces, for comparing names as people type them. */
export function placeNameKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The area naming both the barangay and the city, else one naming only the city, else one naming only the barangay. */
export function areaFor<Area extends FeeArea>(
  areas: readonly Area[],
  barangay: string,
  city: string,
): Area | undefined {
  const wanted = { barangay: placeNameKey(barangay), city: placeNameKey(city) };
  const keyed = areas.map((area) => ({
    area,
    barangay: placeNameKey(area.barangay),
    city: placeNameKey(area.city),
  }));
  const find = (fits: (entry: (typeof keyed)[number]) => boolean) => keyed.find(fits)?.area;
  return (
    (wanted.barangay && wanted.city
      ? find((entry) => entry.barangay === wanted.barangay && entry.city === wanted.city)
      : undefined) ??
    (wanted.city ? find((entry) => entry.barangay === '' && entry.city === wanted.city) : undefined) ??
    (wanted.barangay ? find((entry) => entry.city === '' && entry.barangay === wanted.barangay) : undefined)
  );
}

/** The fee of one delivery: by zone or by area where the rules say so and that rule reaches it, else the flat rule. */
export function deliveryFee(rules: DeliveryRules, dropOff: DropOff): DeliveryFee {
  if (rules.mode === 'zones' && dropOff.distanceKm !== undefined) {
    const zone = zoneFor(rules.zones, dropOff.distanceKm);
    if (zone) return { feePhp: zone.feePhp, breakdown: zone.name };
  }
  if (rules.mode === 'area_map') {
    const area = areaFor(rules.areas, dropOff.barangay ?? '', dropOff.city ?? '');
    if (area) {
      const place = [area.barangay, area.city].filter((part) => part.trim() !== '').join(', ');
      return { feePhp: area.feePhp, breakdown: `Area fee for ${place}` };
    }
  }
  return flatDistanceFee(rules.flatDistance, dropOff.distanceKm);
}

/** The estimate shown before the rules have arrived. */
export const ESTIMATE_WHILE_LOADING: DeliveryFee = { feePhp: 50, breakdown: 'Loading rules...' };

/**
 * A preview of the fee at a distance under the platform's rules, as a quote at that distance prices it:
 * zones where they apply, else the flat rule (area fees need a place, which a distance alone lacks).
 */
export function estimateDeliveryFee(
  rules: Pick<DeliveryRules, 'mode' | 'flatDistance' | 'zones'> | null,
  distanceKm: number,
): DeliveryFee {
  if (!rules) return ESTIMATE_WHILE_LOADING;
  return deliveryFee({ ...rules, areas: [] }, { distanceKm });
}
