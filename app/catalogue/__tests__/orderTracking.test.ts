/*
 * Pins down how an order's status, creation time and addresses become the texts, numbers and links
 * shown while a buyer follows the order. Each function is called directly with plain values, so no
 * screen, server or stored state is involved. One table runs every status through four functions
 * at once, which keeps label, step, progress and activity in agreement. The link tests compare
 * whole URLs, so the order and the encoding of the query parameters count too.
 */
import {
  etaFromOrderCreated,
  deliveryRouteUrl,
  isActiveOrder,
  orderMapProgress,
  orderStatusLabel,
  orderStepIndex,
  orderSteps,
  pickupDirectionsUrl,
} from '../orderTracking';

describe('the status table', () => {
  // The last two rows cover statuses outside the known set: they read as themselves and sit at
  // step 0 with progress 0.15, yet count as active. "toString" is there because a plain object
  // used as a lookup table would find the inherited method under that name instead of nothing.
  it.each([
    // status, pickup label, delivery label, step, map progress, active
    ['pending', 'Preparing', 'Preparing', 0, 0.1, true],
    ['confirmed', 'Confirmed', 'Picked up', 1, 0.35, true],
    ['ready', 'Ready for pickup', 'On the way', 2, 0.7, true],
    ['completed', 'Picked up', 'Delivered', 3, 1, false],
    ['cancelled', 'Cancelled', 'Cancelled', 0, 0.15, false],
    ['on_hold', 'on_hold', 'on_hold', 0, 0.15, true],
    ['toString', 'toString', 'toString', 0, 0.15, true],
  ])('%s reads %s / %s at step %i and progress %d', (status, pickup, delivery, step, progress, active) => {
    expect(orderStatusLabel(status, 'pickup')).toBe(pickup);
    expect(orderStatusLabel(status, 'seller_delivery')).toBe(delivery);
    expect(orderStepIndex(status)).toBe(step);
    expect(orderMapProgress(status)).toBe(progress);
    expect(isActiveOrder(status)).toBe(active);
  });

  it('reads every fulfillment other than pickup as a delivery', () => {
    expect(orderStatusLabel('ready', 'courier')).toBe('On the way');
    expect(orderSteps('courier')).toEqual(['Preparing', 'Picked up', 'On the way', 'Delivered']);
    expect(orderSteps('pickup')).toEqual(['Preparing', 'Confirmed', 'Ready', 'Picked up']);
  });
});

describe('etaFromOrderCreated', () => {
  it.each([
    ['en-US', 15, 22, '4:07 PM'],
    ['en-US', 23, 30, '12:15 AM'],
    ['en-GB', 23, 30, '0:15'],
    ['en-GB', 9, 5, '9:50'],
  ])('in %s, an order placed at %i h %i arrives by %s', (locale, hour, minute, eta) => {
    // Months count from 0, so 11 is December. The date is built in local time, and converting it
    // to UTC text and back gives the same wall clock, so the rows hold in every time zone. 15:22
    // plus 45 minutes is 4:07 PM; 23:30 plus 45 minutes crosses midnight into the new year and
    // gives 0:15.
    const placed = new Date(2026, 11, 31, hour, minute).toISOString();
    expect(etaFromOrderCreated(placed, locale)).toBe(eta);
  });

  it('gives no time for a creation time it cannot read', () => {
    expect(etaFromOrderCreated('yesterday')).toBe('');
  });
});

describe('deliveryRouteUrl', () => {
  const page = 'https://www.google.com/maps/dir/';

  // Form encoding writes a space as "+" and a comma as "%2C". The row with 1e-7 matters because
  // JavaScript prints that number as "1e-7", while the link must carry 0.0000001.
  it.each([
    [
      'from the store point, form-encoded',
      [14.6466, 121.1042, '45 Bayan-Bayanan Avenue', ' 8 Ipil St., Nangka & Co '],
      `${page}?api=1&destination=8+Ipil+St.%2C+Nangka+%26+Co&origin=14.6466%2C121.1042`,
    ],
    [
      'from the store address when it has no point',
      [null, null, ' 45 Bayan-Bayanan Ave ', 'Nangka'],
      `${page}?api=1&destination=Nangka&origin=45+Bayan-Bayanan+Ave`,
    ],
    [
      'with no origin when the store has neither',
      [null, null, '  ', 'Nangka'],
      `${page}?api=1&destination=Nangka`,
    ],
    [
      'with a tiny coordinate in plain decimals',
      [1e-7, -0.5, null, 'X'],
      `${page}?api=1&destination=X&origin=0.0000001%2C-0.5`,
    ],
  ] as const)('links %s', (_case, [lat, lng, storeAddress, address], url) => {
    expect(deliveryRouteUrl(lat, lng, storeAddress, address)).toBe(url);
  });

  // The store has both a point and an address here, so the missing or blank delivery address alone
  // decides the null.
  it.each([[undefined], [null], ['   ']])('has no link without a delivery address (%p)', (address) => {
    expect(deliveryRouteUrl(14.6, 121.1, 'Store St', address)).toBeNull();
  });
});

describe('pickupDirectionsUrl', () => {
  // These links differ from the delivery ones: the comma between coordinates stays bare, and
  // spaces in an address become "%20" rather than "+". Latitude ends at 90, so 91 makes the point
  // unusable and the address takes over.
  it.each([
    ['the store point, written plainly', [14.6466, 121.1042, 'Somewhere'], 'destination=14.6466,121.1042'],
    [
      'the store address, percent-encoded',
      [null, null, '45 Bayan, Marikina'],
      'destination=45%20Bayan%2C%20Marikina',
    ],
    ['the address when the point is out of range', [91, 0, 'Main St'], 'destination=Main%20St'],
  ] as const)('leads to %s', (_case, [lat, lng, address], query) => {
    expect(pickupDirectionsUrl(lat, lng, address)).toBe(`https://www.google.com/maps/dir/?api=1&${query}`);
  });

  it('has no link with neither a usable point nor an address', () => {
    // A longitude without a latitude is no point, and a blank address counts as none.
    expect(pickupDirectionsUrl(null, 121, ' ')).toBeNull();
  });
});
