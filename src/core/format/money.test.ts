/*
 * Runs tables of amounts through the two money helpers, one for display and one for sending back.
 */
import { describe, expect, it } from 'vitest';
import { twoDecimals, wireAmount } from './money';

// Traced for 1.005: digits 1005 with shift -1 give 100 cents and remainder 5 of 10, so a cent is
// added: 1.01. The sign is dropped when the cents come to zero, as for -0.004.
describe('two decimals: a half rounds up on the decimal value', () => {
  it.each([
    [4.225, '4.23'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [1.0049999, '1.00'],
    [2.675, '2.68'],
    [10 * 0.25, '2.50'],
    // 0.1 + 0.2 is 0.30000000000000004: its decimal value rounds to 0.30.
    [0.1 + 0.2, '0.30'],
    [3 * 4.99, '14.97'],
    [15.5, '15.50'],
    [0, '0.00'],
    [25, '25.00'],
    [0.005, '0.01'],
    [0.004, '0.00'],
    [1e-7, '0.00'],
    [123456789.995, '123456790.00'],
    [1e21, '1000000000000000000000.00'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
  ])('%s → %s', (n, out) => {
    expect(twoDecimals(n)).toBe(out);
  });
});

// Empty text must stay empty: `Number('')` is 0, which would turn a missing amount into a real
// one.
describe('an amount sent back on the wire', () => {
  it.each([
    ['7.50', '7.5'],
    ['0.00', '0'],
    [' 12.50 ', '12.5'],
    [7.5, '7.5'],
    [0, '0'],
    ['1e2', '100'],
    ['', ''],
    ['grátis', 'grátis'],
    [null, ''],
    [{}, ''],
  ])('%j → %j', (value, out) => {
    expect(wireAmount(value)).toBe(out);
  });
});
