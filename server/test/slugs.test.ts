/*
 * Checks how names become URL slugs: first the folding of a single name, then the numbering that
 * keeps slugs unique.
 */
import { describe, expect, it } from 'vitest';

import { slugAllocator, slugify } from '../src/domain/slugs';

describe('slugs', () => {
  it.each([
    ["Aling Nena's Sari-Sari Store", 'aling-nenas-sari-sari-store'],
    ['Santo Niño', 'santo-nino'],
    ['  Bread & Pastries  ', 'bread-pastries'],
    ['Prepaid Load ₱50', 'prepaid-load-50'],
    ['Cola 1.5L', 'cola-1-5l'],
    ['₱₱₱', ''],
  ])('%s → "%s"', (name, slug) => {
    expect(slugify(name)).toBe(slug);
  });

  it('numbers names that fold to a slug already taken, and fills in an empty one', () => {
    // Both `tindahan` and `tindahan-2` are taken, so the first name gets 3. The allocator
    // remembers what it hands out, so the next gets 4.
    const next = slugAllocator(['tindahan', 'tindahan-2'], 'store');
    expect(['Tindahan', 'TINDAHAN!', 'Sari-Sari', '₱', '₱'].map(next)).toEqual([
      'tindahan-3',
      'tindahan-4',
      'sari-sari',
      'store',
      'store-2',
    ]);
  });
});
