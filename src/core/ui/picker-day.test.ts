/*
 * Checks that formatPickerDay follows the given dateFormat: for Date month 2, MMMM gives the
 * default name Mar and MM gives 03.
 */
import { describe, expect, it } from 'vitest';
import { DATE_PICKER_DEFAULTS, formatPickerDay } from './date-picker-options';

describe('the date picker’s heading', () => {
  const day = new Date(1988, 2, 4);
  it.each([
    ['dd MMMM yyyy', '04 Mar 1988'],
    ['dd MM yyyy', '04 03 1988'],
    ['yyyy-MM-dd', '1988-03-04'],
  ])('%s → %s', (dateFormat, shown) => {
    expect(formatPickerDay(day, { ...DATE_PICKER_DEFAULTS, dateFormat })).toBe(shown);
  });
});
