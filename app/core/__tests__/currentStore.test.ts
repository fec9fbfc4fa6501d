/*
 * Pins which store counts as current: the selected one if it is still in the list, else the first,
 * else null.
 */
import type { OwnedStore } from '@lumbraph/common';

import { currentStore } from '../session/currentStore';
import { ownedStore } from './fixtures';

const first = ownedStore('s1');
const second = ownedStore('s2');

describe('currentStore', () => {
  it.each<[string, OwnedStore[], string | null, OwnedStore | null]>([
    ['the selected store', [first, second], 's2', second],
    ['the first store when the selection is gone', [first, second], 'gone', first],
    ['the first store when nothing is selected', [first, second], null, first],
    ['none without stores', [], 's1', null],
  ])('gives %s', (_name, stores, selected, expected) => {
    // toBe checks identity, so the result must be the very object from the list.
    expect(currentStore(stores, selected)).toBe(expected);
  });
});
