/*
 * Checks how a delivery is priced from a distance, a barangay and a city under three modes: flat
 * distance, zones and an area map. The flat rule, the zone lookup and the area lookup are first
 * tested alone, then through deliveryFee, which picks one by mode and falls back to the flat rule
 * when the mode cannot decide. estimateDeliveryFee is tested last; it takes only a distance and
 * may be called before the rules are there. The suites share the fixtures below, so changing one
 * amount changes expectations in several tables.
 */
import { describe, expect, it } from 'vitest';

import {
  areaFor,
  deliveryFee,
  estimateDeliveryFee,
  flatDistanceFee,
  zoneFor,
  type DeliveryRules,
  type DropOff,
  type FeeArea,
  type FeeZone,
} from '../src';

/**
 * With these numbers 8 km costs 50 + (8 − 3) × 10 = 100, the figure that marks the flat rule in
 * the tables below.
 */
const FLAT = { baseFeePhp: 50, includedKm: 3, perKmPhp: 10 };

/**
 * Ordered from near to far, with null for a zone without an upper bound. Each fee differs from the
 * flat results used here, so a table row shows which rule set the price.
 */
const ZONES: FeeZone[] = [
  { name: 'Near', maxKm: 2, feePhp: 30 },
  { name: 'Town', maxKm: 5, feePhp: 55.5 },
  { name: 'Far', maxKm: null, feePhp: 120 },
];

/**
 * An empty barangay covers the whole city and an empty city covers any city. The row for all of
 * Cebu City comes before Lahug on purpose: Lahug must still cost 40, so the closer match has to
 * win over list order.
 */
const AREAS: FeeArea[] = [
  { barangay: '', city: 'Cebu City', feePhp: 70 },
  { barangay: 'Lahug', city: 'Cebu City', feePhp: 40 },
  { barangay: 'Santo Niño', city: 'Marikina', feePhp: 45 },
  { barangay: 'Poblacion', city: '', feePhp: 25 },
];

/**
 * The overrides are spread last, so a test can replace one part, such as an empty zone list, and
 * keep the other fixtures.
 */
const rules = (mode: DeliveryRules['mode'], more: Partial<DeliveryRules> = {}): DeliveryRules => ({
  mode,
  flatDistance: FLAT,
  zones: ZONES,
  areas: AREAS,
  ...more,
});

describe('flatDistanceFee', () => {
  // The included distance is inclusive and a part of a kilometre is charged as a part: 4.335 km
  // costs 50 + 1.335 × 10 = 63.35. An unknown distance costs the base fee.
  it.each<[number | undefined, number, string]>([
    [undefined, 50, 'Within 3 km base fee'],
    [0, 50, 'Within 3 km base fee'],
    [3, 50, 'Within 3 km base fee'],
    [3.01, 50.1, '₱50 + ₱10/km after 3 km'],
    [8, 100, '₱50 + ₱10/km after 3 km'],
    [4.335, 63.35, '₱50 + ₱10/km after 3 km'],
  ])('%s km costs %s (%s)', (km, feePhp, breakdown) => {
    expect(flatDistanceFee(FLAT, km)).toEqual({ feePhp, breakdown });
  });

  it('writes numbers in their shortest form and rounds halves up', () => {
    // The excess is 0.02 km, so the fee is 12.5 + 0.02 × 0.25 = 12.505, exactly half a centavo,
    // which has to become 12.51.
    expect(flatDistanceFee({ baseFeePhp: 12.5, includedKm: 2.5, perKmPhp: 0.25 }, 2.52)).toEqual({
      feePhp: 12.51,
      breakdown: '₱12.5 + ₱0.25/km after 2.5 km',
    });
  });
});

describe('zoneFor', () => {
  it.each<[number, string]>([
    [0, 'Near'],
    [2, 'Near'],
    [2.01, 'Town'],
    [5, 'Town'],
    [500, 'Far'],
  ])('%s km falls in %s', (km, name) => {
    expect(zoneFor(ZONES, km)?.name).toBe(name);
  });

  it('takes the first qualifying zone in the order given, and the last zone beyond every bound', () => {
    const unsorted: FeeZone[] = [
      { name: 'Wide', maxKm: 10, feePhp: 80 },
      { name: 'Close', maxKm: 1, feePhp: 20 },
    ];
    // Both zones reach 0.5 km, and Wide wins because it is listed first. At 11 km neither does, so
    // the last one listed is taken although its bound is the smaller.
    expect(zoneFor(unsorted, 0.5)?.name).toBe('Wide');
    expect(zoneFor(unsorted, 11)?.name).toBe('Close');
    expect(zoneFor([], 1)).toBeUndefined();
  });
});

describe('areaFor', () => {
  // Letter case, extra spaces and accents make no difference to a match. A blank barangay still
  // finds the fee for the whole city, but a blank pair finds nothing, even though some areas have
  // blank fields.
  it.each<[string, string, number | undefined]>([
    ['Lahug', 'Cebu City', 40],
    ['  LAHUG ', 'cebu  city', 40],
    ['Mabolo', 'Cebu City', 70],
    ['', 'CEBU CITY', 70],
    ['Santo Nino', 'marikina', 45],
    ['SANTO NIÑO', 'Marikína', 45],
    ['Poblacion', 'Makati', 25],
    ['Santo Niño', 'Manila', undefined],
    ['', '', undefined],
  ])('%s, %s matches the area of ₱%s', (barangay, city, fee) => {
    expect(areaFor(AREAS, barangay, city)?.feePhp).toBe(fee);
  });
});

describe('deliveryFee', () => {
  // An area breakdown uses the spelling of the stored area, not the one typed. An address without
  // a matching area falls back to the flat rule: 4 km in Davao costs 50 + 10 = 60.
  it.each<[DeliveryRules, DropOff, number, string]>([
    [
      rules('flat_distance'),
      { distanceKm: 8, barangay: 'Lahug', city: 'Cebu City' },
      100,
      '₱50 + ₱10/km after 3 km',
    ],
    [rules('flat_distance'), {}, 50, 'Within 3 km base fee'],
    [rules('zones'), { distanceKm: 4 }, 55.5, 'Town'],
    [rules('zones'), { distanceKm: 8 }, 120, 'Far'],
    // Without a distance, or without zones, the flat rule prices the delivery.
    [rules('zones'), {}, 50, 'Within 3 km base fee'],
    [rules('zones', { zones: [] }), { distanceKm: 8 }, 100, '₱50 + ₱10/km after 3 km'],
    [
      rules('area_map'),
      { distanceKm: 8, barangay: 'lahug', city: 'Cebu city' },
      40,
      'Area fee for Lahug, Cebu City',
    ],
    [rules('area_map'), { barangay: 'Mabolo', city: 'Cebu City' }, 70, 'Area fee for Cebu City'],
    [rules('area_map'), { distanceKm: 4, barangay: 'Lahug', city: 'Davao' }, 60, '₱50 + ₱10/km after 3 km'],
    [rules('area_map', { areas: [] }), { barangay: 'Lahug', city: 'Cebu City' }, 50, 'Within 3 km base fee'],
  ])('%#: %j costs %s', (deliveryRules, dropOff, feePhp, breakdown) => {
    expect(deliveryFee(deliveryRules, dropOff)).toEqual({ feePhp, breakdown });
  });
});

describe('estimateDeliveryFee', () => {
  // Without the open-ended zone, Town becomes the last one, so 15 km is priced at 55.5 instead of
  // failing.
  const BOUNDED = ZONES.filter((zone) => zone.maxKm !== null);
  // Null rules give a provisional fee of 50 even at 8 km. Area mode uses the flat rule here
  // because the estimate receives no address to look up.
  it.each<[string, Parameters<typeof estimateDeliveryFee>[0], number, number, string]>([
    ['rules not loaded yet', null, 8, 50, 'Loading rules...'],
    ['a zone reaching the distance', rules('zones'), 3, 55.5, 'Town'],
    ['a distance equal to a zone bound', rules('zones'), 5, 55.5, 'Town'],
    ['the open-ended zone', rules('zones'), 15, 120, 'Far'],
    ['beyond every bounded zone', rules('zones', { zones: BOUNDED }), 15, 55.5, 'Town'],
    ['zones mode without zones', rules('zones', { zones: [] }), 8, 100, '₱50 + ₱10/km after 3 km'],
    ['area mode', rules('area_map'), 8, 100, '₱50 + ₱10/km after 3 km'],
    ['the flat rule past the included distance', rules('flat_distance'), 8, 100, '₱50 + ₱10/km after 3 km'],
    ['the flat rule at the included distance', rules('flat_distance'), 3, 50, 'Within 3 km base fee'],
  ])('%s', (_, given, km, feePhp, breakdown) => {
    expect(estimateDeliveryFee(given, km)).toEqual({ feePhp, breakdown });
  });
});
