/*
 * Pins down how amounts become text: formatPhp takes a value of any type and adds the peso sign
 * and thousands separators, while formatListingCredits gives two decimals alone.
 */
import { formatListingCredits, formatPhp } from '../format';

describe('formatPhp', () => {
  // 1.005 is held in binary as slightly less, so plain rounding to two decimals would give 1.00.
  // -0.001 rounds to zero and must lose its minus sign.
  it.each<[unknown, string]>([
    [1234.5, '₱1,234.50'],
    ['12', '₱12.00'],
    [' 7.25 ', '₱7.25'],
    [undefined, '₱0.00'],
    [null, '₱0.00'],
    [-5, '-₱5.00'],
    [1_000_000, '₱1,000,000.00'],
    [0.5, '₱0.50'],
    [999.999, '₱1,000.00'],
    [1.005, '₱1.01'],
    [-2.345, '-₱2.35'],
    [-0.001, '₱0.00'],
    ['12abc', '₱0.00'],
    ['', '₱0.00'],
    [Number.NaN, '₱0.00'],
    [Number.POSITIVE_INFINITY, '₱0.00'],
    [{ amount: 5 }, '₱0.00'],
  ])('%j gives %s', (amount, expected) => {
    expect(formatPhp(amount)).toBe(expected);
  });
});

describe('formatListingCredits', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [2, '2.00'],
    [3, '3.00'],
    [1234.5, '1234.50'],
    [0.125, '0.13'],
    [1234567, '1234567.00'],
  ])('%d gives %s', (value, expected) => {
    expect(formatListingCredits(value)).toBe(expected);
  });
});
