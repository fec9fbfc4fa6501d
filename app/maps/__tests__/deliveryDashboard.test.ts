/*
 * Checks how a delivery's status, id, creation time, store and fee become the labels and map
 * inputs of the dashboard. The `entry` helper builds a pending delivery whose fields a case can
 * override. The map cases share a list of two, the first with a store point and the second with
 * null coordinates.
 */
import { etaFromOrderCreated, orderStepIndex } from '../../catalogue/orderTracking';
import type { DeliveryEntry } from '@lumbraph/common';

import {
  dashboardMapInputs,
  deliveryFeesTotal,
  deliveryMapProgress,
  deliveryStatusLabel,
  rulesLine,
  selectedDelivery,
  shortOrderCode,
} from '../deliveryDashboard';

function entry(id: string, fields: Partial<DeliveryEntry> = {}): DeliveryEntry {
  return {
    id,
    status: 'pending',
    role: 'buyer',
    store: { name: 'Sari Sari', lat: 10.3, lng: 123.9 },
    createdAt: '2026-03-01T06:00:00.000Z',
    deliveryFee: 50,
    ...fields,
  };
}

describe('the dashboard rules of a status', () => {
  // The last row uses a name that plain objects inherit: progress is looked up in a Map, so it
  // finds nothing and falls back to 0.55. Completed and cancelled have no entry there either and
  // get the same 0.55.
  it.each<[string, string, number, number]>([
    ['pending', 'Preparing', 0, 0.15],
    ['confirmed', 'Picked Up', 1, 0.4],
    ['ready', 'In Transit', 2, 0.7],
    ['completed', 'Delivered', 3, 0.55],
    ['cancelled', 'cancelled', 0, 0.55],
    ['constructor', 'constructor', 0, 0.55],
  ])('%s reads %j with %i steps done and the rider at %d', (status, label, steps, progress) => {
    expect(deliveryStatusLabel(status)).toBe(label);
    expect(orderStepIndex(status)).toBe(steps);
    expect(deliveryMapProgress(status)).toBe(progress);
  });

  it('puts the rider at 0.55 when no delivery is selected', () => {
    expect(deliveryMapProgress(undefined)).toBe(0.55);
  });
});

describe('shortOrderCode', () => {
  // Hyphens go before the cut: a-b-c9d8e7 becomes abc9d8e7, then ABC9. Cutting first would leave
  // only two letters.
  it.each([
    ['3f2a-9b1c-4d5e', '3F2A'],
    ['a-b-c9d8e7', 'ABC9'],
  ])('%s is #%s', (id, code) => {
    expect(shortOrderCode(id)).toBe(code);
  });
});

describe('arrivalTime', () => {
  it('is 45 minutes after the order, into the next day when it must be', () => {
    // Months count from 0, so 2 is March. The expected text is formatted at run time, since its
    // form depends on the locale of the machine.
    const createdAt = new Date(2026, 2, 1, 23, 30).toISOString();
    expect(etaFromOrderCreated(createdAt)).toBe(
      new Date(2026, 2, 2, 0, 15).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' }),
    );
  });
});

describe('the selected delivery and its map', () => {
  const list = [
    entry('a'),
    entry('b', { status: 'ready', store: { name: 'Pinless', lat: null, lng: null } }),
  ];

  // An id that is not in the list behaves like no selection: the first entry is shown.
  it.each<[string | null, string | undefined]>([
    [null, 'a'],
    ['b', 'b'],
    ['gone', 'a'],
  ])('selected %s shows %s', (id, shown) => {
    expect(selectedDelivery(list, id)?.id).toBe(shown);
  });

  it('is none for an empty list, with the fallback points and no arrival label', () => {
    expect(selectedDelivery([], 'a')).toBeNull();
    expect(dashboardMapInputs(null, null)).toEqual({ pickup: null, dropoff: null, progress: 0.55 });
  });

  it('picks up at a usable store point and drops off at the device position', () => {
    const inputs = dashboardMapInputs(list[0]!, { lat: 10.31, lng: 123.91 });
    expect(inputs).toEqual({
      pickup: { lat: 10.3, lng: 123.9, label: 'Sari Sari (Pickup)' },
      dropoff: { lat: 10.31, lng: 123.91, label: 'Delivery Point' },
      progress: 0.15,
      etaLabel: `Arriving by ${etaFromOrderCreated(list[0]!.createdAt)}`,
    });
    // `toMatchObject` compares only the keys named here, so the arrival label this delivery also
    // gets is left out of the check.
    expect(dashboardMapInputs(list[1]!, null)).toMatchObject({ pickup: null, dropoff: null, progress: 0.7 });
  });
});

describe('deliveryFeesTotal', () => {
  it('sums every fee, decimal texts as numbers', () => {
    // The cast lets a text into a list typed as numbers. Without the conversion in the sum, 50 +
    // '12.5' would join into '5012.5'.
    const fees = [50, '12.5', 30, 7.25] as unknown as number[];
    expect(deliveryFeesTotal(fees.map((deliveryFee) => ({ deliveryFee })))).toBe(99.75);
  });
});

describe('rulesLine', () => {
  it.each([
    ['flat_distance', 'Uses admin delivery rules (flat distance).'],
    ['area_map', 'Uses admin delivery rules (area map).'],
    ['zones', 'Uses admin delivery rules (zones).'],
    [undefined, 'Uses admin delivery rules.'],
  ])('%s', (mode, line) => {
    expect(rulesLine(mode)).toBe(line);
  });
});
