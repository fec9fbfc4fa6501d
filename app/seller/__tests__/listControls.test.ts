/*
 * Checks the seller dashboard's small helpers: paging and filtering of its lists, the effect of an
 * action item, scroll offsets, the header texts and the store pin. The cases are mostly table rows
 * fed to one function and compared with the exact value or string it returns, so rewording a text
 * in the code breaks its row here. Nothing is mocked and the tests share no changing state; the
 * one object that remembers anything, JumpTargets, is created inside its own test.
 */
import type { ActionNav } from '@lumbraph/common';

import { navEffect } from '../actionNav';
import { JumpTargets } from '../jumpTargets';
import { filterOrders, filterProducts, paginate, resultLine } from '../listControls';
import { addStoreBlockedText, headerLine } from '../sellerHeader';
import { storePin } from '../storePin';

/**
 * Counts from 1, so a row's value is also its position and an expected slice of [9] reads as "the
 * ninth row".
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('paginate', () => {
  // With 8 rows to a page, 9 rows make ceil(9 / 8) = 2 pages, and page 2 starts at index 8, which
  // leaves [9]. Requests out of range are clamped: page 3 of 2 becomes 2, and page 0 becomes 1. An
  // empty list still has one page, so the line below the list never says "page 1 of 0".
  it.each([
    { length: 0, requested: 1, page: 1, pages: 1, slice: [] },
    { length: 8, requested: 1, page: 1, pages: 1, slice: numbers(8) },
    { length: 9, requested: 2, page: 2, pages: 2, slice: [9] },
    { length: 10, requested: 3, page: 2, pages: 2, slice: [9, 10] },
    { length: 10, requested: 0, page: 1, pages: 2, slice: numbers(8) },
  ])(
    '$length rows, page $requested asked: page $page of $pages',
    ({ length, requested, page, pages, slice }) => {
      expect(paginate(numbers(length), requested)).toEqual({ page, pages, count: length, slice });
    },
  );

  it.each([
    [{ count: 0, page: 1, pages: 1 }, '0 results · page 1 of 1'],
    [{ count: 1, page: 1, pages: 1 }, '1 result · page 1 of 1'],
    [{ count: 9, page: 2, pages: 2 }, '9 results · page 2 of 2'],
  ])('writes %j as "%s"', (figures, line) => {
    expect(resultLine(figures)).toBe(line);
  });
});

describe('filters', () => {
  // "abc" occurs in the first order's id and in the second one's contact name, so one search
  // proves both fields. The third order has no contact name, which must count as an empty text
  // instead of throwing.
  const orders = [
    { id: 'abc-123', status: 'pending' as const, contactName: 'Nena' },
    { id: 'def-456', status: 'completed' as const, contactName: 'Abcede Santos' },
    { id: 'ghi-789', status: 'pending' as const },
  ];
  // Status and search must both match: "abc" alone finds two orders, but with "pending" the
  // completed one drops out. The padded, upper-case "  ABC " shows that the query is trimmed and
  // lower-cased first.
  it.each([
    ['all', '', ['abc-123', 'def-456', 'ghi-789']],
    ['pending', '', ['abc-123', 'ghi-789']],
    ['all', '  ABC ', ['abc-123', 'def-456']],
    ['pending', 'abc', ['abc-123']],
    ['cancelled', '', []],
  ])('orders of %s matching "%s"', (status, query, ids) => {
    expect(filterOrders(orders, status, query).map((order) => order.id)).toEqual(ids);
  });

  const products = [
    { name: 'Ube Pandesal', status: 'draft' as const },
    { name: 'Calamansi', status: 'active' as const },
    { name: 'Old Pandesal', status: 'archived' as const },
  ];
  it.each([
    ['draft', '', ['Ube Pandesal']],
    ['archived', '', ['Old Pandesal']],
    ['all', 'pandesal', ['Ube Pandesal', 'Old Pandesal']],
    ['active', 'pandesal', []],
  ])('products of %s matching "%s"', (status, query, names) => {
    expect(filterProducts(products, status, query).map((product) => product.name)).toEqual(names);
  });
});

describe('action item targets', () => {
  // The last row casts a type outside the union to reach the default branch, where an unknown
  // action item gives null.
  it.each<[ActionNav, ReturnType<typeof navEffect>]>([
    [
      { type: 'orders', status: 'pending' },
      { filter: 'orders', status: 'pending', scrollTo: 'orders' },
    ],
    [
      { type: 'products', status: 'draft' },
      { filter: 'products', status: 'draft', scrollTo: 'products' },
    ],
    [{ type: 'location' }, { scrollTo: 'location' }],
    [{ type: 'store-status' }, { scrollTo: 'status' }],
    [{ type: 'messages' }, { open: '/messages' }],
    [{ type: 'credits' }, { open: '/seller/credits' }],
    [{ type: 'delivery' }, { open: '/delivery' }],
    [{ type: 'somewhere' } as unknown as ActionNav, null],
  ])('%j', (nav, effect) => {
    expect(navEffect(nav)).toEqual(effect);
  });

  it('scrolls a target to 16 points below the top, never above the start', () => {
    // 900 - 16 gives 884, while 10 - 16 would be -6 and is raised to 0.
    const targets = new JumpTargets();
    targets.record('orders', 900);
    targets.record('location', 10);
    expect([targets.scrollOffset('orders'), targets.scrollOffset('location')]).toEqual([884, 0]);
  });
});

describe('dashboard header', () => {
  const store = {
    id: 's',
    name: 'Tindahan',
    slug: 't',
    status: 'active',
    balance: 0,
    lat: null,
    lng: null,
    coverImageUrl: null,
  };
  // The store count appears only from two stores up, and any status other than "active" adds the
  // hidden notice.
  it.each([
    [store, 1, 'Seller dashboard · nena@example.com'],
    [store, 3, 'Seller dashboard · nena@example.com · 3 stores'],
    [
      { ...store, status: 'suspended' },
      1,
      'Seller dashboard · nena@example.com · Inactive — hidden from shoppers',
    ],
  ])('%j with %d stores', (shown, count, line) => {
    expect(headerLine('nena@example.com', shown, count)).toBe(line);
  });

  // Only canAddStore being false yields a text; the status then merely picks which one. That is
  // why an unverified seller who may still add a store gets null, as does a missing summary.
  it.each([
    [null, null],
    [{ status: 'unverified', canAddStore: true }, null],
    [{ status: 'verified', canAddStore: false }, 'Maximum of 4 stores reached.'],
    [{ status: 'pending', canAddStore: false }, 'KYC in review — extra stores unlock after admin approval.'],
    [{ status: 'unverified', canAddStore: false }, 'KYC verification is required to add more than 1 store.'],
  ] as const)('KYC %j', (kyc, text) => {
    expect(addStoreBlockedText(kyc)).toBe(text);
  });

  // A pin needs both coordinates, and a latitude of 0 counts as not set: 0 with 121 is expected to
  // give null.
  it.each([
    [
      { lat: 14.6, lng: 121 },
      { lat: 14.6, lng: 121 },
    ],
    [{ lat: 14.6, lng: null }, null],
    [{ lat: 0, lng: 121 }, null],
    [{ lat: null, lng: null }, null],
  ])('pin of %j', (coordinates, pin) => {
    expect(storePin(coordinates)).toEqual(pin);
  });
});
