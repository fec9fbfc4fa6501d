/*
 * Pins down two account-input checks with tables of samples. normalizePhone must bring each listed
 * spelling to the same 11 digits starting with 09, or answer null, while passwordProblem answers
 * null for an acceptable password and a message otherwise.
 */
import { describe, expect, it } from 'vitest';

import { normalizePhone, passwordProblem } from '../src';

describe('normalizePhone', () => {
  it.each([
    ['09171234567', '09171234567'],
    [' 0917 123 4567 ', '09171234567'],
    ['0917-123-4567', '09171234567'],
    ['+639171234567', '09171234567'],
    ['+63 917 123 4567', '09171234567'],
    ['639171234567', '09171234567'],
    ['9171234567', '09171234567'],
  ])('%j -> %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it.each([
    '',
    '0917123456',
    '091712345678',
    '08171234567',
    '+6309171234567',
    'abcdefghijk',
    '+1 917 123 4567',
  ])('refuses %j', (input) => {
    expect(normalizePhone(input)).toBeNull();
  });
});

describe('passwordProblem', () => {
  it.each(['abcdefg1', 'pässwörd9', 'correct horse 7'])('accepts %j', (password) => {
    expect(passwordProblem(password)).toBeNull();
  });

  // The last sample is 202 characters with letters and digits, so length alone is wrong with it.
  it.each(['abc1', 'abcdefgh', '12345678', '        ', 'a1'.repeat(101)])('refuses %j', (password) => {
    expect(passwordProblem(password)).toMatch(/^Use at/);
  });
});
