/*
 * Checks the texts built from an order: its amount rows, its contact box and the two lines of its
 * card in a list. It also checks the reading of coordinates that may arrive as text. Every
 * function is pure, so each case passes an object or value and compares the full result, including
 * the order of rows and lines.
 */
import type { OrderSummary } from '@lumbraph/common';

import { coordinateOf, orderAmountLines, orderCardLines, orderContact } from '../orders';

/**
 * Derived from the function's own parameter, so the rows below stop compiling when the accepted
 * shape changes.
 */
type Amounts = Parameters<typeof orderAmountLines>[0];

describe('orderAmountLines', () => {
  // Cash due comes from the order when given, otherwise from total less credits: 150 − 20 = 130.
  // In the last row the fields are decimal texts, so 1250.5 − 0.5 must be worked out as numbers to
  // print ₱1,250.00. The credits carry a true minus sign (−), not a hyphen, and a typed hyphen
  // would fail the comparison.
  it.each<[string, Amounts, [string, string][]]>([
    [
      'a delivery with credits shows every row',
      { subtotal: 130, deliveryFee: 20, total: 150, rebateCreditPhp: 20, cashDuePhp: 130 },
      [
        ['Subtotal', '₱130.00'],
        ['Delivery fee', '₱20.00'],
        ['Customer credits', '−₱20.00'],
        ['Cash due (COD)', '₱130.00'],
      ],
    ],
    [
      'a fee of 0 shows neither subtotal nor fee',
      { subtotal: 150, deliveryFee: 0, total: 150, rebateCreditPhp: 0, cashDuePhp: 150 },
      [['Cash due (COD)', '₱150.00']],
    ],
    [
      'without a cash due, it is the total less the credits',
      { subtotal: 150, deliveryFee: 0, total: 150, rebateCreditPhp: 20 },
      [
        ['Customer credits', '−₱20.00'],
        ['Cash due (COD)', '₱130.00'],
      ],
    ],
    [
      'without credits or a cash due, it is the total',
      { subtotal: 150, deliveryFee: 0, total: 150 },
      [['Cash due (COD)', '₱150.00']],
    ],
    [
      'amounts sent as decimal texts read the same',
      {
        subtotal: '1200.5',
        deliveryFee: '50',
        total: '1250.5',
        rebateCreditPhp: '0.5',
      } as unknown as Amounts,
      [
        ['Subtotal', '₱1,200.50'],
        ['Delivery fee', '₱50.00'],
        ['Customer credits', '−₱0.50'],
        ['Cash due (COD)', '₱1,250.00'],
      ],
    ],
  ])('%s', (_case, order, rows) => {
    const lines = orderAmountLines(order);
    expect(lines.map(({ label, value }) => [label, value])).toEqual(rows);
    // Exactly one row is emphasised, whichever other rows are present.
    expect(lines.filter((line) => line.strong).map((line) => line.label)).toEqual(['Cash due (COD)']);
  });
});

describe('orderContact', () => {
  it('heads a pickup "Contact" with the details that exist', () => {
    // The phone is a single space: it counts as missing and adds no empty line.
    expect(orderContact({ fulfillment: 'pickup', contactName: 'Bea', contactPhone: ' ' })).toEqual({
      title: 'Contact',
      lines: ['Bea'],
    });
  });

  it('heads a delivery "Deliver to"', () => {
    expect(
      orderContact({ fulfillment: 'seller_delivery', contactName: 'Bea', deliveryAddress: '8 Ipil St' }),
    ).toEqual({ title: 'Deliver to', lines: ['Bea', '8 Ipil St'] });
  });

  it('draws no box without any detail', () => {
    expect(orderContact({ fulfillment: 'pickup' })).toBeNull();
  });
});

describe('coordinateOf', () => {
  // An empty text must give null although Number('') is 0, since 0 is a real coordinate and is
  // kept as such.
  it.each([
    [14.5, 14.5],
    ['121.25', 121.25],
    [0, 0],
    ['', null],
    [null, null],
    [undefined, null],
    ['north', null],
  ])('reads %p as %p', (value, expected) => {
    expect(coordinateOf(value)).toBe(expected);
  });
});

describe('orderCardLines', () => {
  const order: OrderSummary = {
    id: 'o1',
    storeName: 'Sari-Sari ni Sam',
    status: 'pending',
    fulfillment: 'seller_delivery',
    subtotal: 100,
    deliveryFee: 50,
    total: 150,
    createdAt: '2026-12-24T01:00:00.000Z',
  };

  it('shows the total with the raw status, and the fee only when there is one', () => {
    // Formatted here rather than written out, because the text depends on the locale and time zone
    // of the machine running the test.
    const made = new Date(order.createdAt).toLocaleString();
    expect(orderCardLines(order)).toEqual({
      amount: '₱150.00 · pending',
      detail: `seller_delivery · delivery ₱50.00 · ${made}`,
    });
    // With a fee of 0 the whole delivery part goes, along with its separator.
    expect(orderCardLines({ ...order, fulfillment: 'pickup', deliveryFee: 0 }).detail).toBe(
      `pickup · ${made}`,
    );
  });
});
