/*
 * Checks that the committed gazetteer equals a fresh build from the data packages, and that its
 * counts, coverage and trimmed names hold.
 */
import { describe, expect, it } from 'vitest';

import { buildGazetteer } from '../src/geo/build/buildGazetteer';
import { readGazetteerFile } from '../src/geo/gazetteer';

describe('the built-in gazetteer', () => {
  it('is what the build makes of the data packages (else run npm run geo:build -w server)', () => {
    // Comparing strings makes key order count too, and expecting a plain `true` keeps a mismatch
    // from printing a huge diff.
    const built = JSON.stringify(buildGazetteer());
    expect(built === JSON.stringify(readGazetteerFile()), 'the committed gazetteer is out of date').toBe(
      true,
    );
  });

  it('has every city, municipality and barangay, and a point for about nine in ten cities', () => {
    const { cities } = readGazetteerFile();
    expect(cities).toHaveLength(1656);
    expect(cities.reduce((sum, city) => sum + city.barangays.length, 0)).toBe(42011);
    // Of 1656 cities, at least 1491 need a latitude to pass 0.9.
    expect(cities.filter((city) => city.lat !== undefined).length / cities.length).toBeGreaterThan(0.9);
    expect(
      cities.flatMap((city) => [city.name, ...city.barangays]).filter((name) => name !== name.trim()),
    ).toEqual([]);
  });
});
