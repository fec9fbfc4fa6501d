/*
 * Pins down which values count as coordinates and how distances and positions are written as text,
 * each input beside its exact result. The limits ±90 and ±180 are themselves usable.
 */
import { coordinatesText, decimalText, formatDistance, isUsableCoordinate } from '../coordinates';

describe('isUsableCoordinate', () => {
  it.each([
    [0, 0, true],
    [90, -180, true],
    [-90, 180, true],
    [14.5995, 120.9842, true],
    [91, 0, false],
    [0, -180.5, false],
    ['14.5', 120, false],
    [14.5, '120', false],
    [Infinity, 0, false],
    [0, -Infinity, false],
    [Number.NaN, 0, false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('(%j, %j) is %s', (lat, lng, usable) => {
    expect(isUsableCoordinate(lat, lng)).toBe(usable);
  });
});

describe('formatDistance', () => {
  // The unit is chosen before rounding: 0.9996 is below 1, so it reads 1000 m, and 9.96 is below
  // 10, so it keeps a decimal as 10.0 km.
  it.each([
    [0.004, '10 m'],
    [0, '10 m'],
    [0.0125, '13 m'],
    [0.25, '250 m'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
    [1.15, '1.2 km'],
    [9.96, '10.0 km'],
    [10, '10 km'],
    [12.5, '13 km'],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%s km reads %j', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('coordinate texts', () => {
  it.each([
    [14.5995, '14.5995'],
    [-120.98, '-120.98'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%s is sent as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Writing out the exponent must lose no digit, so the text has to read back as the identical
    // number.
    expect(Number(text)).toBe(value);
  });

  it('shows 5 decimals of each', () => {
    expect(coordinatesText({ lat: 14.5995, lng: 120.984216 })).toBe('14.59950, 120.98422');
  });
});
