/*
 * Checks in two ways whether SlipMatcher finds a key within a given number of typing slips of the
 * typed text: on hand-picked names, and on generated ones against slips, a slow but plain table.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { SlipMatcher } from '../src/geo/placeName';

/** The textbook table: insertions, deletions, substitutions, and swaps of neighbours, one slip each. */
function slips(a: string, b: string): number {
  // Row 0 and column 0 compare with the empty string: j letters cost j insertions.
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const row = d[i]!;
      row[j] = Math.min(
        d[i - 1]![j]! + 1,
        row[j - 1]! + 1,
        d[i - 1]![j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // A swapped pair cannot be edited again, so no letter fits between its two: 'lagh' to
      // 'lahug' costs 3 here, not a swap plus an insertion = 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        row[j] = Math.min(row[j]!, d[i - 2]![j - 2]! + 1);
      }
    }
  }
  return d[a.length]![b.length]!;
}

describe('typing slips', () => {
  it.each([
    ['lahug', 'lahug', 0, true],
    ['lahugg', 'lahug', 1, true],
    ['lhaug', 'lahug', 1, true],
    ['lahog', 'lahug', 1, true],
    ['lahg', 'lahug', 1, true],
    ['lagh', 'lahug', 1, false],
    ['san atnonio', 'san antonio', 1, true],
    ['sann antono', 'san antonio', 2, true],
    ['sann antono', 'san antonio', 1, false],
  ])('%s is within %s slips of %s: %s', (typed, key, max, within) => {
    expect(new SlipMatcher(typed, max).matches(key)).toBe(within);
  });

  it('agrees with the textbook table on generated names', () => {
    // Few symbols make repeated letters and near matches likely.
    const name = fc.string({ unit: fc.constantFrom('a', 'b', 'n', ' ', '1'), minLength: 1, maxLength: 31 });
    fc.assert(
      fc.property(name, name, fc.integer({ min: 0, max: 2 }), (typed, key, max) => {
        expect(new SlipMatcher(typed, max).matches(key)).toBe(slips(typed, key) <= max);
      }),
      { seed: 11, numRuns: 3000 },
    );
  });
});
